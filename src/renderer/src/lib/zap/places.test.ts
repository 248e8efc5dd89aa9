/*
 * Checks that a channel's place in a list is that of the first entry with the same address,
 * whichever way the list was made. One playlist text is loaded through the streaming reader into
 * columns, or parsed into a plain array, and the answers are compared with a simple search by
 * address. The column loads run with and without the table of repeats, because the lookup takes a
 * different path when that table is absent.
 */
import { describe, expect, it } from 'vitest'
import { concatUrl } from '../channels/channelKey'
import { LiveAddresses } from '../m3u/channelKeys'
import { channelsOfCategory, listsOf } from '../m3u/model'
import { parseM3u } from '../m3u/parser'
import { ColumnPlaylist, columnsOf, renamed } from '../m3u/playlist'
import { readPlaylistBytes } from '../m3u/stream'
import type { M3uItem } from '../records'
import { channelPlace } from './places'

const x = (group: string, name: string, url: string): string =>
  `#EXTINF:-1 group-title="${group}",${name}\n${url}\n`

// Addresses repeat within a group and across groups; D's address is in no other group.
const TEXT =
  '#EXTM3U\n' +
  x('A', 'A1', 'http://h/1') +
  x('B', 'B1', 'http://h/2') +
  x('A', 'A2', 'http://h/1') +
  x('A', 'A3', 'http://h/3') +
  x('B', 'B2', 'http://h/1') +
  x('B', 'B3', 'http://h/3') +
  x('D', 'D1', 'http://h/4') +
  x('B', 'B4', 'http://h/2')

/** The live list as a load hands it over: read from columns, with or without its repeats. */
async function loadedLive(withRepeats: boolean): Promise<M3uItem[]> {
  const bytes = new TextEncoder().encode(TEXT)
  const playlist = new ColumnPlaylist()
  const groups = ['']
  const addresses = new LiveAddresses()
  let sent = 1
  async function* chunks(): AsyncGenerator<Uint8Array> {
    // Pieces of 17 bytes are shorter than an #EXTINF line, so entries are cut across pieces and
    // the reader has to join them.
    for (let at = 0; at < bytes.length; at += 17) yield bytes.slice(at, at + 17)
  }
  const reader = await readPlaylistBytes(
    chunks(),
    bytes.length,
    {
      piece(columns, pieceBytes, r) {
        addresses.add(columns, pieceBytes)
        // The first group name is already in the array, so sent starts at 1, and only names past
        // those taken before are appended.
        groups.push(...r.groups.slice(sent))
        sent = r.groups.length
        if (columns.count > 0) playlist.add(columns)
      },
      progress: () => undefined
    },
    () => 0,
    64
  )
  playlist.finish(groups, reader.categories, reader.guideUrls)
  // Repeats can be found only after all pieces have been added. With null, no entry past place 0
  // can be taken as the first of its address, so the lookup searches the earlier places instead.
  playlist.takeRepeats(withRepeats ? addresses.findRepeats() : null)
  const { live } = listsOf(playlist)
  // Without columns behind the list, the lookup would fall back to the plain array search and
  // these cases would test nothing new.
  expect(columnsOf(live)).toBeDefined()
  return live
}

/** The place the channel key names: the first channel whose address hashes the same. */
const byKey = (list: readonly M3uItem[], item: M3uItem): number =>
  list.findIndex((other) => concatUrl(other.url) === concatUrl(item.url))

describe('the place of the current channel in a list', () => {
  it.each([
    ['read from columns, repeats known', () => loadedLive(true)],
    ['read from columns, repeats never came', () => loadedLive(false)],
    ['a plain array', () => Promise.resolve(parseM3u(TEXT))]
  ])('is the first with its address, as its key names it: %s', async (_case, load) => {
    const live = await load()
    const lists = [live, channelsOfCategory(live, 'A'), channelsOfCategory(live, 'B')]
    for (const list of lists)
      for (const item of live) {
        // Items of other groups are looked up too, so D1 must give -1 in both group lists.
        expect(channelPlace(list, item)).toBe(byKey(list, item))
        // A new name leaves the address as it was, so the place must not change.
        expect(channelPlace(list, renamed(item, 'Renamed'))).toBe(byKey(list, item))
      }
  })

  it('finds a repeat at the first of its group, not the first of the playlist', async () => {
    const live = await loadedLive(true)
    const groupB = channelsOfCategory(live, 'B')
    const b2 = live.find((item) => item.name === 'B2') as M3uItem
    const b4 = live.find((item) => item.name === 'B4') as M3uItem
    // B2 repeats A1's address: in the whole list it is A1's place, in B its own.
    expect(channelPlace(live, b2)).toBe(0)
    // B1, the one channel before it in the group, has another address.
    expect(channelPlace(groupB, b2)).toBe(1)
    // B4 is last in its group, but B1 at place 0 has the same address.
    expect(channelPlace(groupB, b4)).toBe(0)
    const d1 = live.find((item) => item.name === 'D1') as M3uItem
    // D1 is not an entry of this group and its address is not there either, so both searches fail.
    expect(channelPlace(groupB, d1)).toBe(-1)
    expect(channelPlace(groupB, null)).toBe(-1)
  })
})
