/*
 * Checks the text form of tile links in both directions, and the reading of stored sets from plain
 * values. Keys that parse must turn back into the same text. A stored set may lose single tiles,
 * but becomes null once its frame is damaged or no tile is left.
 */
import { describe, expect, it } from 'vitest'
import { linkKey, parseStoredSet, readLinkKey } from './links'

describe('tile links', () => {
  it.each([
    ['stream:42', { by: 'stream', id: '42' }],
    ['sealed:U2FsdGVkX1+abc/=', { by: 'sealed', sealed: 'U2FsdGVkX1+abc/=' }],
    ['stream:', null],
    ['http://host/live/u/p/1.m3u8', null],
    ['42', null]
  ])('reads %s', (key, want) => {
    expect(readLinkKey(key)).toEqual(want)
    // A key that reads as null has no link to write back, so only the readable ones make the round
    // trip.
    if (want !== null) expect(linkKey(want as Parameters<typeof linkKey>[0])).toBe(key)
  })
})

describe('stored multi-view sets', () => {
  // Each case below spreads this set and spoils one part of it. The null in the middle stands for
  // an empty slot.
  const good = {
    playlist: 'users/abc',
    layout: '2x2',
    run: 'r1',
    sources: [
      {
        kind: 'live',
        key: 'stream:101',
        title: 'News One',
        guide: { key: '101', name: 'News One' },
        number: 12,
        archive: true
      },
      null,
      { kind: 'movie', key: 'sealed:U2Fs', title: 'A Film' }
    ]
  }

  it('reads a set back, tiles past the layout and damaged tiles left out', () => {
    // '1+1' holds two tiles, so four sources are cut to the first two: the live tile and the null.
    const set = parseStoredSet({
      ...good,
      layout: '1+1',
      sources: [...good.sources, { kind: 'live', key: 'stream:4', title: 'Past the layout' }]
    })
    expect(set?.sources.map((s) => s?.key ?? null)).toEqual(['stream:101', null])
    expect(set?.sources[0]?.guide).toEqual({ key: '101', name: 'News One' })
    expect(set?.sources[0]).toMatchObject({ number: 12, archive: true })
    // A number that is no channel's is not shown.
    const odd = parseStoredSet({ ...good, sources: [{ ...good.sources[0], number: -3 }] })
    expect(odd?.sources[0]?.number).toBeUndefined()
  })

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'multi'],
    ['an unknown layout', { ...good, layout: '3x3' }],
    ['no playlist', { ...good, playlist: '' }],
    [
      'no tile that opens',
      { ...good, sources: [{ kind: 'live', key: 'http://a/b.m3u8', title: 'x' }] }
    ],
    ['a tile of an unknown kind only', { ...good, sources: [{ kind: 'radio', key: 'stream:1' }] }],
    ['sources that are no list', { ...good, sources: { 0: null } }]
  ])('gives nothing for %s', (_label, value) => {
    // An http address splits at its first colon into the unknown prefix 'http', so its tile reads
    // as null, and a set with only null tiles is null.
    expect(parseStoredSet(value)).toBeNull()
  })
})
