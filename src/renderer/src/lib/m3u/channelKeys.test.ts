/*
 * Checks how a stored channel key is found again through a sorted table of hash prefixes, and how
 * repeated addresses and channel identities are reported. The lookup tests write their table by
 * hand, while the repeats test sends a long playlist text through the parser into LiveAddresses.
 */
import { describe, expect, it } from 'vitest'
import { concatUrl } from '../../helpers/concatUrl'
import type { M3uItem } from '../records'
import { keyPrefix, LiveAddresses, tableLookup } from './channelKeys'
import { PlaylistReader } from './parser'

const item = (url: string): M3uItem => ({
  name: url,
  url,
  group: { title: 'G' },
  tvg: { logo: '' }
})
/**
 * Must equal the constant of the same name in channelKeys.ts, or the hand-made entries decode to
 * other places.
 */
const PLACES = 2 ** 21

describe('looking a stored key up in a key table', () => {
  it.each([
    ['a stored key', concatUrl('http://h/1'), false],
    ['a key of another address', concatUrl('http://h/other'), false],
    ['a text too short for a key', 'u123', true],
    ['a key with a character outside the alphabet', `u${'*'.repeat(43)}`, true],
    ['a text of the right length not starting with u', `x${concatUrl('http://h/1').slice(1)}`, true]
  ])('reads the hash prefix of %s', (_name, key, none) => {
    expect(keyPrefix(key) === -1).toBe(none)
  })

  it('confirms each candidate of a shared prefix and gives the first that matches', () => {
    const live = [item('http://h/a'), item('http://h/b'), item('http://h/b')]
    const key = concatUrl('http://h/b')
    const prefix = keyPrefix(key)
    // Entry 0 is put under the same prefix as a clash: it must be passed over.
    const table = new Float64Array([prefix * PLACES, prefix * PLACES + 1, prefix * PLACES + 2])
    // Place 0 is hashed and passed over, place 1 matches, and place 2, the same address again, is
    // not reached.
    const lookup = tableLookup(table, live, concatUrl)
    expect(lookup.get(key)).toBe(live[1])
    expect(lookup.get(concatUrl('http://h/a'))).toBeUndefined()
  })
})

describe('the repeats found after the hand-over', () => {
  it('finds every repeated address and channel identity of a long list', () => {
    // Every third channel repeats an address, every fifth a tvg-id, of a channel before it.
    let text = '#EXTM3U\n'
    for (let i = 0; i < 45000; i++) {
      // Channel 4 takes id2 and channel 2 takes address 1; the channel pointed back to is never a
      // repeat itself.
      const id = i % 5 === 4 ? `id${i - 2}` : `id${i}`
      const url = i % 3 === 2 ? `http://h/${i - 1}` : `http://h/${i}`
      text += `#EXTINF:-1 tvg-id="${id}" group-title="G",Channel ${i}\n${url}\n`
    }
    const addresses = new LiveAddresses()
    addresses.add(new PlaylistReader().piece(text), new Uint8Array(0))
    const { repeats, identityRepeats } = addresses.findRepeats()
    expect(repeats.length / 2).toBe(15000)
    // Pairs of a place and the first place with that address: 2 repeats 1, 5 repeats 4.
    expect([...repeats.subarray(0, 4)]).toEqual([2, 1, 5, 4])
    expect([...repeats.subarray(-2)]).toEqual([44999, 44998])
    expect(identityRepeats.length / 2).toBe(9000)
    // Here the second number is a running count: place 4 holds its identity for the 2nd time.
    expect([...identityRepeats.subarray(0, 2)]).toEqual([4, 2])
  })
})
