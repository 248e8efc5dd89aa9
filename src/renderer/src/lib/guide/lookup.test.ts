/*
 * Checks how playlist channels find their programmes in the guide store, through source order,
 * hand mappings and time shifts. Before each case two small sources are imported through the
 * writer, and the cases read them back through a lookup made from source keys. The lookup cache
 * and the mapping counter belong to the module, so they carry on from one case to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { GuideChannel, GuideProgramme } from '../xmltv/scan'
import { openGuideDb } from './db'
import { chooseGuideChannel, guideLookup, handMappingVersion, type GuideChannelRef } from './lookup'
import { freshGuideStore } from './testStore'
import { GuideWriter } from './writer'

const H = 3_600_000
const T = Date.parse('2026-07-05T12:00:00Z')

async function stored(src: string, channels: GuideChannel[], titles: Record<string, string>) {
  const db = await openGuideDb()
  const writer = await GuideWriter.begin(db, src, { from: T - 24 * H, to: T + 24 * H }, T)
  for (const c of channels) writer.channel(c)
  for (const [channel, title] of Object.entries(titles)) {
    const p: GuideProgramme = {
      channel,
      start: T,
      stop: T + H,
      title,
      subTitle: '',
      desc: '',
      episode: '',
      category: ''
    }
    writer.programme(p)
  }
  await writer.finish(T)
}

const news: GuideChannelRef = { key: '1', guideId: 'news.uk', name: 'UK: News HD' }
/**
 * Without a guide id this channel can only be matched by its name.
 */
const sport: GuideChannelRef = { key: '2', guideId: null, name: 'Sport' }

beforeEach(async () => {
  await freshGuideStore()
  // Only this source has the exact id news.uk, so a hit for channel 1 in the second source cannot
  // rest on equal ids.
  await stored('first', [{ id: 'news.uk', names: ['News'], icon: '' }], { 'news.uk': 'First news' })
  await stored(
    'second',
    [
      { id: 'news', names: ['News'], icon: '' },
      { id: 'sport', names: ['Sport'], icon: '' }
    ],
    { news: 'Second news', sport: 'Second sport' }
  )
})

const titlesAt = async (
  keys: string[],
  channels: GuideChannelRef[] = [news, sport],
  playlist = 'users/p'
) => {
  const lookup = await guideLookup(keys, playlist, 0)
  // The end is exclusive, so this one-millisecond stretch picks just what is on air at T.
  const read = await lookup.schedule(channels, T, T + 1)
  return Object.fromEntries([...read].map(([k, list]) => [k, list.map((p) => p.title)]))
}

describe('the guide lookup', () => {
  it('reads each channel from the first source in the viewer order that has it', async () => {
    expect(await titlesAt(['first', 'second'])).toEqual({
      '1': ['First news'],
      '2': ['Second sport']
    })
    expect(await titlesAt(['second', 'first'])).toEqual({
      '1': ['Second news'],
      '2': ['Second sport']
    })
  })

  it('reads nothing for sources that have no stored guide, and for a channel no source has', async () => {
    expect(await titlesAt(['never-imported'])).toEqual({})
    // A channel without a hit gets no entry at all, not an empty list.
    expect(await titlesAt(['first'], [{ key: '9', name: 'Unknown' }])).toEqual({})
  })

  it('moves the programmes of a shifted channel', async () => {
    const lookup = await guideLookup(['first'], '', 0)
    // The stored programme runs from T to T + 1 h. Shifted by 2 h it starts at T + 2 h, so the
    // stretch asked for moves along with it.
    const read = await lookup.schedule([{ ...news, shiftMs: 2 * H }], T + 2 * H, T + 2 * H + 1)
    expect(read.get('1')?.[0]?.start).toBe(T + 2 * H)
  })

  it('puts a hand mapping of the playlist first, and only for that playlist', async () => {
    // Compared with an earlier reading because the counter is never set back.
    const before = handMappingVersion()
    await chooseGuideChannel('users/p', '1', { source: 'second', channel: 'sport' })
    expect(handMappingVersion()).toBe(before + 1)
    expect((await titlesAt(['first', 'second']))['1']).toEqual(['Second sport'])
    expect((await titlesAt(['first', 'second'], [news], 'users/other'))['1']).toEqual([
      'First news'
    ])
    // Null deletes the mapping and bumps the counter, which is part of the cache id, so the next
    // lookup loads afresh though its version argument stays 0.
    await chooseGuideChannel('users/p', '1', null)
    expect((await titlesAt(['first', 'second']))['1']).toEqual(['First news'])
  })

  it('offers the channels of every source for choosing by hand', async () => {
    const lookup = await guideLookup(['second', 'first'], 'users/p', 0)
    expect(lookup.sources.map((s) => [s.source, s.channels.map((c) => c.id)])).toEqual([
      ['second', ['news', 'sport']],
      ['first', ['news.uk']]
    ])
  })
})
