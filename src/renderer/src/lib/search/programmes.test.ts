/*
 * Checks the programme search at two levels: the time window alone, on one encoded day, and the
 * whole path from a written guide through packed channels and the engine to an answer. All times
 * are offsets from one fixed instant, which is also passed to the engine as the current time, so
 * results do not depend on the clock. The engine tests read what the setup before each of them has
 * stored, so an engine must be started inside a test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeDay, type Programme } from '../guide/day'
import { openGuideDb } from '../guide/db'
import { freshGuideStore } from '../guide/testStore'
import { titlesBetween } from '../guide/upcoming'
import { GuideWriter } from '../guide/writer'
import type { M3uItem } from '../records'
import { createSearchEngine } from './engine'
import type { FromSearchWorker } from './protocol'
import {
  m3uProgrammeChannels,
  packChannels,
  providerProgrammeChannels,
  unpackChannels,
  type ProgrammeChannel
} from './programmes'
import type { SearchAnswer } from './searchIndex'

/**
 * Times are in milliseconds, the unit the programme window is computed in.
 */
const M = 60_000
const H = 60 * M
const T = Date.parse('2026-07-05T12:00:00Z')

const programme = (title: string, start: number, stop: number): Programme => ({
  start,
  stop,
  title,
  subTitle: 'sub',
  desc: 'A long description that the search never reads.',
  episode: '',
  category: 'News'
})

describe('programmes of the next hours', () => {
  // Each row gives the test's name, the stored programmes, the channel's shift in milliseconds and
  // the titles expected between T and T + 6 h.
  it.each<[string, Programme[], number, string[]]>([
    [
      'keeps the one on now and those starting before the end, not one ended at now',
      [
        programme('ended at now', T - H, T),
        programme('running', T, T + 30 * M),
        programme('last minute', T + 30 * M, T + 6 * H),
        programme('at the end', T + 6 * H, T + 7 * H)
      ],
      0,
      ['running', 'last minute']
    ],
    [
      'ends a missing stop at the next start and keeps a last one without stop inside',
      [
        programme('open', T - 2 * H, Number.NaN),
        programme('next', T + H, Number.NaN),
        programme('open before now', T - 3 * H, Number.NaN)
      ],
      0,
      ['open', 'next']
    ],
    [
      'moves the times by a tvg-shift',
      [
        programme('shifted in', T - 90 * M, T - 30 * M),
        programme('shifted out', T + 5 * H, T + 7 * H)
      ],
      H,
      ['shifted in']
    ]
  ])('%s', (_, programmes, shift, titles) => {
    // In the second row the programmes are out of order: 'open before now' ends when 'open'
    // starts, at T - 2 h, and drops out, while 'open' runs until T + 1 h. In the third, one hour
    // of shift moves 'shifted in' to T - 30 min until T + 30 min, and 'shifted out' to a start at
    // T + 6 h, just past the window.
    const read = titlesBetween([encodeDay(programmes)], T, T + 6 * H, shift)
    expect(read.map((p) => p.title)).toEqual(titles)
  })
})

/**
 * Writes a guide under the given source key, declaring all channels before their programmes. Each
 * channel's id is also its only name, so a playlist channel can match it by either.
 */
async function storeGuide(src: string, programmes: Record<string, Programme[]>) {
  const db = await openGuideDb()
  const writer = await GuideWriter.begin(db, src, { from: T - 24 * H, to: T + 24 * H }, T)
  for (const id of Object.keys(programmes)) writer.channel({ id, names: [id], icon: '' })
  for (const [channel, list] of Object.entries(programmes))
    for (const p of list) writer.programme({ ...p, channel })
  await writer.finish(T)
}

/** The engine as the worker runs it, with the programmes of `channels` read at T. */
async function engineWith(channels: ProgrammeChannel[]) {
  // Collects everything the engine posts, in order; the polling and the queries below both read
  // from it.
  const messages: FromSearchWorker[] = []
  const handle = createSearchEngine((m) => messages.push(m))
  // The engine answers a query only when it holds the catalogue build the query names. An empty
  // build meets that condition and leaves programmes as the only possible matches.
  handle({ type: 'build', build: 1, entries: [] })
  handle({
    type: 'programmes',
    guide: 7,
    request: {
      keys: ['src'],
      playlist: 'users/p',
      version: 0,
      channels: packChannels(channels),
      now: T
    }
  })
  // The store is read asynchronously, and a query sent before the programmes are built would be
  // answered without them.
  await expect
    .poll(() => messages.some((m) => m.type === 'programmesBuilt' && m.guide === 7))
    .toBe(true)
  // A query is answered synchronously, so its answer is the last message as soon as `handle`
  // returns. The default guide number is the one requested above; another number or null leaves
  // the programmes out.
  return (text: string, includeAdult: boolean, guide: number | null = 7): SearchAnswer => {
    handle({ type: 'query', build: 1, guide, seq: 1, text, includeAdult, limit: 10 })
    const answer = messages.at(-1)
    if (answer?.type !== 'answer') throw new Error('no answer')
    return answer.answer
  }
}

describe('the programme search', () => {
  beforeEach(async () => {
    await freshGuideStore()
    await storeGuide('src', {
      'news.uk': [
        programme('Harbour Ended', T - H, T),
        programme('Harbour Live', T - 30 * M, T + 30 * M),
        programme('Harbour Late', T + 5 * H, T + 6 * H),
        programme('Harbour Tomorrow', T + 6 * H, T + 7 * H)
      ],
      'hot.ch': [programme('Harbour Nights', T, T + H)],
      'Other Name': [programme('Harbour Guest', T, T + H)]
    })
  })

  // The first guide id differs from the stored one only in case and must still match; the third
  // matches no stored channel and adds nothing.
  const provider = providerProgrammeChannels(
    [
      { stream_id: 1, name: 'News One', epg_channel_id: 'NEWS.UK', category_id: '1' },
      { stream_id: 2, name: 'Hot TV', epg_channel_id: 'hot.ch', category_id: '5' },
      { stream_id: 3, name: 'No Guide', epg_channel_id: 'none', category_id: '1' }
    ],
    [
      { category_id: '1', category_name: 'News' },
      { category_id: '5', category_name: 'XXX Adults' }
    ]
  )

  it('finds programmes on now and within six hours by title, hiding adult channels while locked', async () => {
    const search = await engineWith(provider)
    const shown = (answer: SearchAnswer) =>
      answer.groups.map((g) => [g.kind, g.total, g.entries.map((e) => [e.name, e.detail, e.ref])])
    // 'Harbour Ended' stops exactly at T and 'Harbour Tomorrow' starts exactly at T + 6 h, so both
    // fall outside the window. 'Harbour Nights' is inside it but on an adult channel, so it is
    // missing here and counted as hidden below.
    expect(shown(search('harbour', false))).toEqual([
      [
        'programme',
        2,
        [
          ['Harbour Live', 'News One', '1'],
          ['Harbour Late', 'News One', '1']
        ]
      ]
    ])
    expect(search('harbour', false).hiddenAdult).toBe(1)
    // Accents and case are ignored and each typed word may be the beginning of a title's word;
    // 'arbour', found only in the middle of one, matches nothing.
    expect(shown(search('HÁRB nigh', true))).toEqual([
      ['programme', 1, [['Harbour Nights', 'Hot TV', '2']]]
    ])
    expect(search('arbour', true).groups).toEqual([])
    expect(search('harbour', true).groups[0]?.entries[0]?.start).toBe(T - 30 * M)
    // A query that names no programmes, or others than those held, gets none.
    expect(search('harbour', true, null).groups).toEqual([])
    expect(search('harbour', true, 6).groups).toEqual([])
  })

  it('matches M3U channels by tvg-id, tvg-name or name, once per address, with their shift', async () => {
    const item = (name: string, url: string, tvg: M3uItem['tvg'], group = 'News'): M3uItem => ({
      name,
      url,
      group: { title: group },
      tvg
    })
    const live = [
      item('News', 'http://h/u/secret/1', { logo: '', id: 'news.uk', shift: '+6' }),
      item('Again', 'http://h/u/secret/1', { logo: '', id: 'news.uk' }),
      item('Guest', 'http://h/u/secret/2', { logo: '', name: 'Other_Name' }),
      item('hot.ch', 'http://h/u/secret/3', { logo: '' }, 'Adult')
    ]
    const channels = m3uProgrammeChannels(live, (url) => `key-${url.slice(-1)}`, new Set())
    expect(channels.map((c) => [c.ref, c.shiftMs ?? 0, c.adult])).toEqual([
      ['0', 6 * H, false],
      ['2', 0, false],
      ['3', 0, true]
    ])
    expect(JSON.stringify(channels)).not.toContain('secret')
    // A missing guide id or name travels as empty text and comes back as null, and a zero shift
    // comes back as no shift at all, so the round trip gives equal channels.
    expect(unpackChannels(packChannels(channels))).toEqual(channels)
    // Six hours on, News shows what the guide has from six hours before.
    const search = await engineWith(channels)
    // With six hours added, 'Harbour Live' starts at T + 5.5 h and 'Harbour Ended' at T + 5 h,
    // both inside the window, while 'Harbour Late' moves to T + 11 h and drops out. The order is
    // not by start alone: 'Harbour Live' precedes 'Harbour Guest', which starts at T.
    expect(
      search('harbour', true).groups[0]?.entries.map((e) => [e.name, e.detail, e.start])
    ).toEqual([
      ['Harbour Live', 'News', T + 5.5 * H],
      ['Harbour Guest', 'Guest', T],
      ['Harbour Ended', 'News', T + 5 * H],
      ['Harbour Nights', 'hot.ch', T]
    ])
  })
})
