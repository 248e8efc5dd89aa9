/*
 * Checks how edits find their channels in an M3U playlist, where items carry no stable number.
 * Lists of items are given keys by `m3uKeys`, edits are stored under those keys or under group
 * titles, and the curated results are compared by name or by item. The last test also counts key
 * reads, because keys are made only when an edit needs them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { M3uItem } from '../records'
import { NO_EDITS, rename, setAdult, setHidden } from './edits'
import { curatedItems, curatedList, m3uKeys, namedItems, titleLocked, visibleItems } from './m3u'

const item = (name: string, url: string, group: string, id?: string): M3uItem => ({
  name,
  url,
  group: { title: group },
  tvg: { logo: '', ...(id === undefined ? {} : { id }) }
})
const keyOf = (url: string) => url.replace(/\W/g, '')

describe('the viewer’s edits of an M3U playlist', () => {
  it('knows a channel by its tvg-id, else by name and channel key, apart when repeated', () => {
    const live = [
      item('One', 'http://a/1', 'News', 'one.uk'),
      item('Two', 'http://a/2', 'News'),
      item('Two', 'http://a/2', 'Kids'),
      item('One HD', 'http://b/9', 'News', 'one.uk')
    ]
    // The group is no part of the identity, so Two in Kids repeats Two in News and gets '#2'. One
    // HD shares a tvg-id with One and is numbered too, despite its other name and address.
    expect([...m3uKeys(live, keyOf).values()]).toEqual([
      'id:one.uk',
      'Two|httpa2',
      'Two|httpa2#2',
      'id:one.uk#2'
    ])
  })

  it('keeps a rename and a hide on the same channel after the playlist reorders its lines', () => {
    const before = [item('A', 'http://a/1', 'News'), item('B', 'http://a/2', 'News', 'b.id')]
    const keys = m3uKeys(before, keyOf)
    const channels = rename(
      setHidden(NO_EDITS, [keys.get(before[0] as M3uItem) ?? ''], true),
      'id:b.id',
      'Mine'
    )
    const edits = { categories: setHidden(NO_EDITS, ['Kids'], true), channels }
    const after = [
      item('C', 'http://a/3', 'Kids'),
      item('B', 'http://new/2', 'News', 'b.id'),
      item('A', 'http://a/1', 'News')
    ]
    // B keeps its new name although its address changed, because the tvg-id decides. A is found
    // again as 'A|httpa1', and C leaves with its group.
    expect(
      namedItems(curatedItems(after, m3uKeys(after, keyOf), edits)).map((i) => i.name)
    ).toEqual(['Mine'])
  })

  it('locks a group by the viewer’s verdict, else by the keyword test', () => {
    expect(titleLocked('Movies 2018', NO_EDITS)).toBe(true)
    // A verdict of false still counts as one: only a missing verdict falls through to the keyword
    // test.
    expect(titleLocked('Movies 2018', setAdult(NO_EDITS, ['Movies 2018'], false))).toBe(false)
    expect(titleLocked('Cartoons', setAdult(NO_EDITS, ['Cartoons'], true))).toBe(true)
  })

  it('leaves hidden channels and groups out of a stored list, keeping its order and new names', () => {
    const live = [
      item('A', 'http://a/1', 'News'),
      item('B', 'http://a/2', 'News', 'b.id'),
      item('C', 'http://a/3', 'Kids'),
      item('D', 'http://a/4', 'News')
    ]
    const [a, b, c, d] = live as [M3uItem, M3uItem, M3uItem, M3uItem]
    const channels = rename(setHidden(NO_EDITS, ['A|httpa1'], true), 'id:b.id', 'Mine')
    const edits = { categories: setHidden(NO_EDITS, ['Kids'], true), channels }
    // Favourites keep the store's order, not the viewer's channel order.
    const shown = visibleItems([d, c, b, a], m3uKeys(live, keyOf), edits)
    expect(shown.map((i) => i.name)).toEqual(['D', 'Mine'])
  })

  it('reads no channel key while no channel edit needs one, and the same lists come out', () => {
    const live = [
      item('A', 'http://a/1', 'News'),
      item('B', 'http://a/2', 'Kids'),
      item('C', 'http://a/3', 'News')
    ]
    const [a, b, c] = live as [M3uItem, M3uItem, M3uItem]
    const hideKids = { categories: setHidden(NO_EDITS, ['Kids'], true), channels: NO_EDITS }
    const none = { categories: NO_EDITS, channels: NO_EDITS }
    const spy = vi.fn(keyOf)
    const keys = m3uKeys(live, spy)
    // `toBe` demands the very same array, not an equal copy.
    expect(curatedList(live, keys, none)).toBe(live)
    expect(curatedList(live, keys, hideKids)).toEqual([a, c])
    expect(visibleItems([c, b, a], keys, hideKids)).toEqual([c, a])
    // Hiding a group needs only titles, so neither function asked for a key.
    expect(spy).not.toHaveBeenCalled()
    // An edit of a channel reads them all, once.
    const renamedC = { ...hideKids, channels: rename(NO_EDITS, 'C|httpa3', 'Mine') }
    expect(curatedList(live, keys, renamedC).map((i) => i.name)).toEqual(['A', 'Mine'])
    expect(visibleItems([c], keys, renamedC).map((i) => i.name)).toEqual(['Mine'])
    // The first lookup keys the whole list, B included although its group is hidden: three calls.
    // The later lookup in `visibleItems` reads the stored keys and adds none.
    expect(spy).toHaveBeenCalledTimes(live.length)
  })
})
