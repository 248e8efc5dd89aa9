/*
 * Runs programmes through the tidying step, then through whole imports into an in-memory IndexedDB
 * that are read back by source and generation. `write` performs a complete import and returns the
 * generation that the schedule reads have to name. Every case starts on an empty store, so
 * generations and mappings of one case cannot reach another. Times are mostly given as hours from
 * T0, midnight UTC.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { GuideProgramme } from '../xmltv/scan'
import { dayOf } from '../xmltv/times'
import { SPAN_DAYS, spanOf, tidyProgrammes, type Programme } from './day'
import { GUIDE_DB, generationRange, openGuideDb } from './db'
import {
  forgetSource,
  readHandMappings,
  readSchedule,
  readSourceMetas,
  saveHandMapping
} from './read'
import { freshGuideStore } from './testStore'
import { GuideWriter } from './writer'

const H = 3_600_000
const T0 = Date.parse('2026-07-05T00:00:00Z')
/**
 * The writer leaves out a programme that ends at or before `from`, or starts at or after `to`.
 */
const WINDOW = { from: T0 - 7 * 24 * H, to: T0 + 14 * 24 * H }

const entry = (start: number, stop: number, title: string): Programme => ({
  start,
  stop,
  title,
  subTitle: '',
  desc: '',
  episode: '',
  category: ''
})
const titles = (list: Programme[]): string[] => list.map((p) => p.title)

/**
 * A null `stopH` becomes NaN, which the writer takes as a missing stop.
 */
function programme(
  channel: string,
  startH: number,
  stopH: number | null,
  title: string
): GuideProgramme {
  return {
    channel,
    start: T0 + startH * H,
    stop: stopH === null ? NaN : T0 + stopH * H,
    title,
    subTitle: '',
    desc: '',
    episode: '',
    category: ''
  }
}

beforeEach(async () => {
  await freshGuideStore()
})

describe('tidying the programmes of a channel', () => {
  it.each([
    [
      'sorts by start',
      [entry(2, 3, 'b'), entry(1, 2, 'a')],
      ['a', 'b'],
      [
        [1, 2],
        [2, 3]
      ]
    ],
    [
      'keeps the first of two programmes at one time',
      [entry(1, 2, 'a'), entry(1, 3, 'dup')],
      ['a'],
      [[1, 2]]
    ],
    [
      'drops a programme that ends before it starts',
      [entry(5, 4, 'bad'), entry(1, 2, 'a')],
      ['a'],
      [[1, 2]]
    ],
    ['drops a programme of no length', [entry(4, 4, 'none')], [], []],
    [
      'ends a missing stop at the next start',
      [entry(1, NaN, 'a'), entry(3, 4, 'b')],
      ['a', 'b'],
      [
        [1, 3],
        [3, 4]
      ]
    ],
    [
      'trims an overlap',
      [entry(1, 5, 'long'), entry(2, 3, 'b')],
      ['long', 'b'],
      [
        [1, 2],
        [2, 3]
      ]
    ],
    ['leaves the last missing stop open', [entry(1, NaN, 'a')], ['a'], [[1, NaN]]]
  ])('%s', (_label, input, names, times) => {
    const out = tidyProgrammes(input)
    expect(titles(out)).toEqual(names)
    // `toEqual` counts NaN as equal to NaN, so a stop left open can be listed like any other time.
    expect(out.map((e) => [e.start, e.stop])).toEqual(times)
  })
})

/**
 * With the default batch of 2 an import writes several times, so a channel that comes back later
 * has to be merged into its stored record. `settle` is awaited after each programme because it is
 * the step that starts a batch and limits how many are in flight.
 */
async function write(programmes: GuideProgramme[], batch = 2, src = 's'): Promise<number> {
  const db = await openGuideDb()
  const writer = await GuideWriter.begin(db, src, WINDOW, T0, { batchEntries: batch })
  // Only these two are declared; a programme of another channel makes the writer add that channel
  // without names.
  for (const id of ['a', 'b']) writer.channel({ id, names: [id.toUpperCase()], icon: '' })
  for (const p of programmes) {
    writer.programme(p)
    await writer.settle()
  }
  // Writes what is still held and makes this generation the source's current one; until then it is
  // only pending.
  const meta = await writer.finish(T0)
  return meta.gen ?? -1
}

describe('the guide store', () => {
  it('merges a channel whose programmes come in several stretches, and drops what it cannot use', async () => {
    // The writer holds back the channel being read: a1 is stored when b1 arrives, b1 when a3
    // arrives, and a3 is then merged into the record that has a1. The last two lie 30 days back
    // and 20 days ahead, outside the window of 7 and 14 days.
    const gen = await write([
      programme('a', 10, 11, 'a1'),
      programme('b', 10, 12, 'b1'),
      programme('a', 12, 13, 'a3'),
      programme('c', 10, 11, 'undeclared'),
      programme('b', 11, 12, 'b overlap'),
      programme('a', 11, 12, 'a2'),
      programme('a', 10, 11, 'a1 again'),
      programme('a', -24 * 30, -24 * 30 + 1, 'a month ago'),
      programme('a', 24 * 20, 24 * 20 + 1, 'in three weeks')
    ])
    const schedule = await readSchedule(
      's',
      gen,
      [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      T0,
      T0 + 24 * H
    )
    expect(schedule.get('a')?.map((p) => p.title)).toEqual(['a1', 'a2', 'a3'])
    expect(schedule.get('c')?.map((p) => p.title)).toEqual(['undeclared'])
    // b1 was given as 10 to 12, and is cut to 11, where the next programme starts.
    expect(schedule.get('b')?.map((p) => [p.title, (p.stop - T0) / H])).toEqual([
      ['b1', 11],
      ['b overlap', 12]
    ])
    // The six are a1, a2, a3, b1, 'b overlap' and 'undeclared'; the repeated a1 and the two
    // outside the window do not count. Channel c counts though it was never declared.
    expect((await readSourceMetas(['s'])).get('s')).toMatchObject({ programmes: 6, channels: 3 })
  })

  it('ends a programme left without a stop at the first one of the next day, and shifts times', async () => {
    const gen = await write([
      programme('a', 23, null, 'late show'),
      programme('a', 25, 26, 'early')
    ])
    const read = await readSchedule('s', gen, [{ id: 'a' }], T0 + 22 * H, T0 + 27 * H)
    expect(read.get('a')?.map((p) => [p.title, (p.start - T0) / H, (p.stop - T0) / H])).toEqual([
      ['late show', 23, 25],
      ['early', 25, 26]
    ])
    // Shifted by 2 h, 'early' runs from 27 to 28 and 'late show' from 25 to 27. The latter ends
    // just as the stretch begins, so it is not part of it.
    const shifted = await readSchedule(
      's',
      gen,
      [{ id: 'a', shiftMs: 2 * H }],
      T0 + 27 * H,
      T0 + 27.5 * H
    )
    expect(shifted.get('a')?.map((p) => [p.title, (p.start - T0) / H])).toEqual([['early', 27]])
  })

  describe('reading across the records of a channel', () => {
    // Hours from T0 to the first day of the next stored span.
    const W = ((spanOf(dayOf(T0)) + 1) * SPAN_DAYS * 86_400_000 - T0) / H
    // Turns hours counted from the span border, negative before it, into the from and to of a
    // read.
    const stretch = (fromH: number, toH: number) => [T0 + (W + fromH) * H, T0 + (W + toH) * H]

    // Each row gives the stretch in hours from the border, the shift in milliseconds, and the
    // programmes expected with their times after the shift.
    it.each([
      ['in the middle of a span', -50, -49.5, 0, [['middle', -50, -49]]],
      [
        'where a programme left without a stop runs into the next span',
        1,
        1.5,
        0,
        [['last', -1, 2]]
      ],
      ['in the next span', 2.5, 2.6, 0, [['first', 2, 3]]],
      [
        'shifted, over both spans',
        1.5,
        4.5,
        2 * H,
        [
          ['last', 1, 4],
          ['first', 4, 5]
        ]
      ]
    ])('%s', async (_label, fromH, toH, shiftMs, shown) => {
      // A batch of 100 is never filled by five programmes, so all wait for `finish` and each span
      // is written once, without a merge. 'last' starts before the border, but the start that ends
      // it, at W + 2, belongs to the next record.
      const gen = await write(
        [
          programme('a', W - 50, W - 49, 'middle'),
          programme('a', W - 49, W - 1, 'day'),
          programme('a', W - 1, null, 'last'),
          programme('a', W + 2, W + 3, 'first'),
          programme('a', W + 3, W + 30, 'next')
        ],
        100
      )
      const [from, to] = stretch(fromH, toH) as [number, number]
      const read = await readSchedule('s', gen, [{ id: 'a', shiftMs }], from, to)
      expect(
        read.get('a')?.map((p) => [p.title, (p.start - T0) / H - W, (p.stop - T0) / H - W])
      ).toEqual(shown)
    })
  })

  it('removes a generation left pending by an import that never ended', async () => {
    const db = await openGuideDb()
    // With a batch of 1 the single programme is written even though its channel is still being
    // read: twice the one entry held is more than the batch.
    const lost = await GuideWriter.begin(db, 's', WINDOW, T0, { batchEntries: 1 })
    lost.channel({ id: 'a', names: [], icon: '' })
    lost.programme(programme('a', 1, 2, 'lost'))
    await lost.settle()
    // No finish: the window closed. The next import cleans up.
    await new Promise((r) => setTimeout(r, 10))
    // `settle` starts the write without waiting for its commit, hence the pause before counting.
    expect(await db.count('days', generationRange('s', lost.gen))).toBe(1)
    // Both imports begin at T0. The second finds generation T0 pending, deletes its records and
    // takes T0 + 1 for itself.
    const gen = await write([programme('a', 1, 2, 'kept')])
    expect(await db.count('days', generationRange('s', lost.gen))).toBe(0)
    expect((await readSchedule('s', gen, [{ id: 'a' }], T0, T0 + 3 * H)).get('a')?.[0]?.title).toBe(
      'kept'
    )
  })

  it('forgets a source whole, and keeps other sources', async () => {
    // Both sources get generation T0 and use the same channel id, so only the source in the key
    // keeps their records apart.
    await write([programme('a', 1, 2, 'one')], 2, 'x')
    const other = await write([programme('a', 1, 2, 'two')], 2, 'y')
    await forgetSource('x')
    const metas = await readSourceMetas(['x', 'y'])
    expect([...metas.keys()]).toEqual(['y'])
    expect((await readSchedule('y', other, [{ id: 'a' }], T0, T0 + 3 * H)).get('a')?.length).toBe(1)
  })

  it('keeps hand mappings per playlist', async () => {
    await saveHandMapping('users/1', 'u1', { source: 's', channel: 'a' })
    await saveHandMapping('users/1', '42', { source: 's', channel: 'b' })
    await saveHandMapping('users/2', 'u1', { source: 's', channel: 'b' })
    // Saving null removes the mapping of this one channel.
    await saveHandMapping('users/1', '42', null)
    expect([...(await readHandMappings('users/1'))]).toEqual([
      ['u1', { source: 's', channel: 'a' }]
    ])
    expect((await readHandMappings('users/2')).get('u1')?.channel).toBe('b')
  })

  it('drops guides stored a day a record, keeping hand mappings, so they are fetched again', async () => {
    await new Promise<void>((done, fail) => {
      const request = indexedDB.open(GUIDE_DB, 1)
      // Runs because the fresh factory has no database yet; the older layout is built and filled
      // within this upgrade.
      request.onupgradeneeded = () => {
        const db = request.result
        db.createObjectStore('days').put({ old: true }, ['s', 1, 'a', 20640])
        db.createObjectStore('channels').put({ channels: [] }, ['s', 1])
        db.createObjectStore('sources', { keyPath: 'src' }).put({ src: 's', gen: 1 })
        db.createObjectStore('mappings').put({ source: 's', channel: 'a' }, ['users/1', 'u1'])
      }
      request.onsuccess = () => {
        // A connection left open at version 1 would block the upgrade that `openGuideDb` needs.
        request.result.close()
        done()
      }
      request.onerror = () => fail(request.error)
    })
    const db = await openGuideDb()
    expect(await db.count('days')).toBe(0)
    expect(await db.count('channels')).toBe(0)
    // The source's record has to go as well, or it would still name a generation whose programmes
    // are gone.
    expect([...(await readSourceMetas(['s']))]).toEqual([])
    expect((await readHandMappings('users/1')).get('u1')).toEqual({ source: 's', channel: 'a' })
  })
})
