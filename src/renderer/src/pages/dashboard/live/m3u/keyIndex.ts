// Lookups over the live list. The first live item of each channel key: hashing every URL of a
// 200,000-entry playlist takes about a second, so that index is built in slices that leave the
// window responsive, once per live list.
import { concatUrl } from '../../../../helpers/concatUrl'
import { keyLookupOf, type KeyLookup } from '../../../../lib/m3u/channelKeys'
import {
  channelsOfCategory,
  firstItemByUrl,
  firstWithAddress,
  liveNumbers,
  untitledOf
} from '../../../../lib/m3u/model'
import type { M3uItem } from '../../../../lib/records'
import { m3uNumber, numbered, type Numbered } from '../../../../lib/zap/zapping'

export type KeyIndex = KeyLookup

const SLICE = 3000
const built = new WeakMap<readonly M3uItem[], Promise<KeyIndex>>()

const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export function buildKeyIndex(
  live: readonly M3uItem[],
  yieldNow: () => Promise<void> = pause
): Promise<KeyIndex> {
  const known = built.get(live)
  if (known !== undefined) return known
  const making = (async () => {
    // A loaded playlist's keys were hashed by its parse worker; the answer still comes in a
    // task of its own, not in the one that draws the screen.
    const table = await keyLookupOf(live, concatUrl)
    if (table !== null) return yieldNow().then(() => table)
    const index = new Map<string, M3uItem>()
    for (let i = 0; i < live.length; i++) {
      const item = live[i] as M3uItem
      const key = concatUrl(item.url)
      if (!index.has(key)) index.set(key, item)
      if (i % SLICE === SLICE - 1) await yieldNow()
    }
    return index
  })()
  built.set(live, making)
  return making
}

/** The items of the stored keys that name a live channel, in the store's order. */
export function itemsOfKeys(keys: readonly string[], index: KeyIndex): M3uItem[] {
  const items: M3uItem[] = []
  for (const key of keys) {
    const item = index.get(key)
    if (item !== undefined) items.push(item)
  }
  return items
}

const byUrl = new WeakMap<readonly M3uItem[], Map<string, M3uItem>>()
const byCategory = new WeakMap<readonly M3uItem[], Map<string | typeof UNTITLED, M3uItem[]>>()

/** The first live item of each exact URL, once per live list. */
export function firstByUrl(live: readonly M3uItem[]): ReadonlyMap<string, M3uItem> {
  let index = byUrl.get(live)
  if (index === undefined) {
    index = firstItemByUrl(live)
    byUrl.set(live, index)
  }
  return index
}

/** The first live item with an item's address: from the live list's columns when it has
 *  them, else by its address. */
export function firstSame(live: readonly M3uItem[], item: M3uItem): M3uItem | undefined {
  return firstWithAddress(live, item) ?? firstByUrl(live).get(item.url)
}

/** Names the channels without a group title among the lists kept below (no title is it). */
export const UNTITLED = Symbol('untitled')

/** The channels of one category, kept while the live list stays the same. */
export function channelsOf(
  live: readonly M3uItem[],
  category: string | typeof UNTITLED
): M3uItem[] {
  let lists = byCategory.get(live)
  if (lists === undefined) {
    lists = new Map()
    byCategory.set(live, lists)
  }
  let channels = lists.get(category)
  if (channels === undefined) {
    channels = category === UNTITLED ? untitledOf(live) : channelsOfCategory(live, category)
    lists.set(category, channels)
  }
  return channels
}

/** The channel numbers of the live list: from its columns when it has them, else item by item. */
export function numbersOf(live: readonly M3uItem[]): Numbered<M3uItem> {
  return liveNumbers(live) ?? numbered(live, m3uNumber)
}
