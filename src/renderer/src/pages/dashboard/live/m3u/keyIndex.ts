// The first live item of each channel key. Hashing every URL of a 200,000-entry playlist
// takes about a second, so the index is built in slices that leave the window responsive,
// once per live list.
import { concatUrl } from '../../../../helpers/concatUrl'
import type { M3uItem } from '../../../../lib/records'

export type KeyIndex = ReadonlyMap<string, M3uItem>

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
