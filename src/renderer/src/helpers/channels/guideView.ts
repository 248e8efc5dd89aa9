// What the live screens draw of the stored guide (see guide.ts), in the computer's zone.
import type { Programme } from '../../lib/guide/day'
import { listingOf, progressOf, storedGuideLines } from '../../lib/guide/show'
import type { GuideListing } from '../../lib/records'
import { guideClock } from '../../lib/xmltv/times'
import type { GuideLineView } from './GuideArea'
import type { RowGuideView } from './NowNextLine'
import { storedProgrammes, type ScreenGuide } from '../../lib/channels/guide'

export interface StoredView {
  /** The guide area's lines, or null when the store has nothing for the current channel. */
  lines: GuideLineView[] | null
  /** The programme on now, as the players take it; null when none. */
  current: GuideListing | null
  currentTitle: string | null
}

export function storedView(guide: ScreenGuide, zone: string): StoredView {
  const programmes = storedProgrammes(guide)
  if (programmes === null) return { lines: null, current: null, currentTitle: null }
  const now = guide.now
  const on: Programme | undefined = programmes.find((p) => p.start <= now && now < p.stop)
  const lines = storedGuideLines(programmes, now, zone)
  return {
    lines: lines.length === 0 ? null : lines,
    current: on === undefined ? null : listingOf(on, zone),
    currentTitle: on?.title ?? null
  }
}

/** A row's now and next, or null when the guide has nothing on for it. */
export function rowGuide(guide: ScreenGuide, key: string, zone: string): RowGuideView | null {
  const row = guide.rows.get(key)
  if (row === null || row === undefined) return null
  return {
    title: row.title,
    progress: progressOf(row, guide.now),
    next: row.next === null ? null : guideClock(row.next.start, zone)
  }
}
