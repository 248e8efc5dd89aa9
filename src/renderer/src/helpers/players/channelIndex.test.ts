/*
 * Checks how the current channel, given as a record, a text or null, is found in a list, keyed and
 * named. One fixture list holds records with ids, the other M3U items with addresses, because
 * lookup compares ids for the first and `concatUrl` keys for the second. Naming builds on that
 * lookup and falls back to the playing item.
 */
import { describe, expect, it } from 'vitest'
import type { LiveStream, M3uItem } from '../../lib/records'
import { concatUrl } from '../concatUrl'
import { channelIndex, channelKey, channelName } from './channelIndex'

/**
 * Ids mix numbers and text on purpose, so a match must not depend on the type.
 */
const live: LiveStream[] = [
  { stream_id: 10, name: 'Ten' },
  { stream_id: '20', name: 'Twenty' },
  { stream_id: 30, name: 'Thirty' }
]
/**
 * Having a `url` and no `stream_id` is what marks an item as M3U in the lookup.
 */
const item = (url: string, name: string): M3uItem => ({
  name,
  url,
  group: { title: 'News' },
  tvg: { logo: '' }
})
const m3u = [item('http://a/1.m3u8', 'One'), item('http://a/2.m3u8', 'Two')]

describe('channelIndex', () => {
  it.each([
    ['a record with a number id among text ids', live, { stream_id: '10', name: 'x' }, 0],
    ['a record with a text id among number ids', live, { stream_id: 20, name: 'x' }, 1],
    ['a catch-up id as text', live, '30', 2],
    ['an M3U channel key', m3u, concatUrl('http://a/2.m3u8'), 1],
    ['an M3U address that is not a key', m3u, 'http://a/2.m3u8', -1],
    ['an id missing from the list', live, '99', -1],
    ['no current channel', live, null, -1],
    ['an empty text', live, '', -1]
  ] as Array<[string, Array<LiveStream | M3uItem>, LiveStream | string | null, number]>)(
    'finds %s',
    (_case, streams, current, index) => {
      expect(channelIndex(streams, current)).toBe(index)
    }
  )
})

describe('channelKey and channelName', () => {
  it('keys a record by its id text and keeps a text as it is', () => {
    expect(channelKey({ stream_id: 42, name: 'x' })).toBe('42')
    expect(channelKey('u-key')).toBe('u-key')
    expect(channelKey(null)).toBe('')
  })

  it('names the channel from the record, the list or the playing item', () => {
    expect(channelName(live, live[1] ?? null)).toBe('Twenty')
    expect(channelName(m3u, concatUrl('http://a/1.m3u8'))).toBe('One')
    expect(channelName(live, '77')).toBe('')
  })

  it('names the channel the M3U key points at, not a stale playing item', () => {
    // After a move to the next channel the screen's playing item is still the row last clicked.
    expect(channelName(m3u, concatUrl('http://a/1.m3u8'), m3u[1])).toBe('One')
    // No row has this key, so the place is -1, no list name is found and the playing item's name
    // is used.
    expect(channelName(m3u, concatUrl('http://a/9.m3u8'), m3u[1])).toBe('Two')
  })
})
