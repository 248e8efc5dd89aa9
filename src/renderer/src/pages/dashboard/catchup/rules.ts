// Catch-up rules: archive channels and categories, the channel panel, and the archive guide's
// dates, shown times and progress. Pure: zones and `now` are passed in.
import { DateTime } from 'luxon'
import { idText, sameId, type Id } from '../../../lib/ids'
import type { ArchiveListing, Category, LiveStream, LoginType } from '../../../lib/records'
import {
  ALL_CHANNELS,
  CHANNEL_HISTORY,
  FAVOURITES,
  UNCATEGORISED,
  virtualKind
} from '../../../lib/channels/channels'
import { isAdultName } from '../../../lib/channels/gate'
import { DISPLAY, WALL_CLOCK, knownZone, readListingTime } from '../../../lib/channels/clock'
import type { ArchiveSource } from '../../../lib/catchup/archiveSource'
import type { TimelineProgramme } from '../../../lib/catchup/timeline'
import { decodeTitle } from '../../../lib/titles'

/** A provider category of exactly this name lists the whole catalogue. */
export const ALL = 'All'

/** `tv_archive` 1, given as a number or as a text. */
export function isArchiveStream(stream: Pick<LiveStream, 'tv_archive'>): boolean {
  return idText(stream.tv_archive).trim() === '1'
}

/** `category_id` when set, else the first of `categories`; `category_ids` plays no part. */
export function catchupCategoryId(
  stream: Pick<LiveStream, 'category_id' | 'categories'>
): Id | undefined {
  const id = stream.category_id
  if (id !== undefined && id !== null && id !== '' && id !== 0) return id
  const first = Array.isArray(stream.categories) ? stream.categories[0] : undefined
  return first === undefined || first === null || first === '' ? undefined : first
}

/** The archive channels whose category is none of the provider's, for "Uncategorised". */
export function uncategorisedArchive(
  streams: readonly LiveStream[],
  categories: readonly Category[] | undefined
): LiveStream[] {
  const known = new Set((categories ?? []).map((c) => idText(c.category_id)))
  return streams.filter((s) => isArchiveStream(s) && !known.has(idText(catchupCategoryId(s))))
}

/** The categories of the archive streams, in the order of each category's first archive stream. */
export function archiveCategories(
  streams: readonly LiveStream[],
  liveCategories: readonly Category[]
): Category[] {
  const seen = new Set<string>()
  const result: Category[] = []
  for (const stream of streams) {
    if (!isArchiveStream(stream)) continue
    const id = catchupCategoryId(stream)
    if (id === undefined || seen.has(idText(id))) continue
    seen.add(idText(id))
    const record = liveCategories.find((c) => sameId(c.category_id, id))
    if (record !== undefined) result.push(record)
  }
  return result
}

export function firstArchiveStream(streams: readonly LiveStream[]): LiveStream | undefined {
  return streams.find(isArchiveStream)
}

export interface ChannelLists {
  streams: readonly LiveStream[]
  favouriteChannels: readonly LiveStream[]
  channelHistory: readonly LiveStream[]
}

/** The list the player steps through for a selection. */
export function currentStreamsFor(selected: Category, lists: ChannelLists): LiveStream[] {
  const virtual = virtualKind(selected)
  switch (virtual) {
    case FAVOURITES:
      return [...lists.favouriteChannels]
    case CHANNEL_HISTORY:
      return [...lists.channelHistory]
    case null:
      return selected.category_name === ALL
        ? [...lists.streams]
        : lists.streams.filter(isArchiveStream)
    default:
      return assertNever(virtual)
  }
}

/** The rows of the channel panel. */
export function channelRows(
  selected: Category | null,
  currentLiveStreams: readonly LiveStream[],
  lists: Pick<ChannelLists, 'favouriteChannels' | 'channelHistory'>,
  /** The ids of the provider's categories: a channel of none of them is uncategorised. */
  knownIds: ReadonlySet<string> = new Set()
): LiveStream[] {
  if (selected === null) return []
  const virtual = virtualKind(selected)
  switch (virtual) {
    case FAVOURITES:
      return lists.favouriteChannels.filter(isArchiveStream)
    case CHANNEL_HISTORY:
      return lists.channelHistory.filter(isArchiveStream)
    case null:
      if (selected.category_name === ALL || selected.category_name === ALL_CHANNELS)
        return currentLiveStreams.filter(isArchiveStream)
      if (selected.category_name === UNCATEGORISED)
        return currentLiveStreams.filter(
          (s) => isArchiveStream(s) && !knownIds.has(idText(catchupCategoryId(s)))
        )
      return currentLiveStreams.filter(
        (s) => isArchiveStream(s) && sameId(catchupCategoryId(s), selected.category_id)
      )
    default:
      return assertNever(virtual)
  }
}

/** The one message under the rows; it tests the lists, not the rows shown. */
export function channelMessage(
  selected: Category | null,
  currentLiveStreams: readonly LiveStream[],
  lists: Pick<ChannelLists, 'favouriteChannels' | 'channelHistory'>
): string | null {
  const virtual = virtualKind(selected)
  if (virtual === FAVOURITES) {
    return lists.favouriteChannels.length === 0 ? 'No Favourite Streams found !' : null
  }
  if (virtual === CHANNEL_HISTORY) {
    return lists.channelHistory.length === 0 ? 'No Channel History found !' : null
  }
  return currentLiveStreams.length === 0 ? 'No Live streams found !' : null
}

/** Streams whose `category_id` is the record's own, same type and value; archive or not. */
export function categoryCount(streams: readonly LiveStream[], category: Category): number {
  if (category.category_id === undefined) return 0
  let count = 0
  for (const s of streams) if (s.category_id === category.category_id) count += 1
  return count
}

// The type is part of the key: the count compares ids strictly, so 2 and "2" stay apart.
const strictKey = (id: unknown): string => `${typeof id}:${String(id)}`

/**
 * The counts of every category in one walk over the catalogue, for large catalogues; look a
 * record up with `countOf`. Same rule as `categoryCount`.
 */
export function categoryCounts(streams: readonly LiveStream[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>()
  for (const s of streams) {
    if (s.category_id === undefined || s.category_id === null) continue
    const key = strictKey(s.category_id)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

export function countOf(counts: ReadonlyMap<string, number>, category: Category): number {
  if (category.category_id === undefined) return 0
  return counts.get(strictKey(category.category_id)) ?? 0
}

/**
 * Whether a streams answer has catch-up channels. The text "1" counts as well as the number:
 * every other step accepts both, so a text-only catalogue must not read as empty.
 */
export function hasArchiveStreams(streams: readonly LiveStream[]): boolean {
  return streams.some(isArchiveStream)
}

/** The category name of a channel by this screen's rule, for the adult test; none when unknown. */
export function channelCategoryName(
  streamId: Id,
  streams: readonly LiveStream[],
  categories: readonly Category[]
): string | undefined {
  const stream = streams.find((s) => sameId(s.stream_id, streamId))
  if (stream === undefined) return undefined
  const id = catchupCategoryId(stream)
  if (id === undefined) return undefined
  return categories.find((c) => sameId(c.category_id, id))?.category_name
}

/** Adult by the keyword test of its category; a stream without a category record is not. */
export function isAdultStream(stream: LiveStream, categories: readonly Category[]): boolean {
  const id = catchupCategoryId(stream)
  if (id === undefined) return false
  return isAdultName(categories.find((c) => sameId(c.category_id, id))?.category_name)
}

const WENT_WRONG = 'Something went wrong!'

/**
 * The record list of a catalogue answer: the body for "player-api", its `content` for the
 * panel. "Something went wrong!" reads as an empty list; anything else without a list is null.
 */
export function catalogueList<T>(data: unknown, loginType: LoginType): T[] | null {
  const list =
    loginType === 'one-stream-panel' && typeof data === 'object' && data !== null
      ? (data as { content?: unknown }).content
      : data
  if (list === WENT_WRONG) return []
  if (!Array.isArray(list)) return null
  return list.filter((item): item is T => typeof item === 'object' && item !== null)
}

/** The listings of an archive answer's `message`, or null when it holds no list. */
export function archiveAnswer(data: unknown): ArchiveListing[] | null {
  if (typeof data !== 'object' || data === null) return null
  const message = (data as { message?: unknown }).message
  if (!Array.isArray(message)) return null
  return message.filter((item): item is ArchiveListing => typeof item === 'object' && item !== null)
}

// ---- the archive guide ----

/** The date label of a listing start: year-month-day with no leading zeros, or null. */
export function dateLabel(start: unknown, viewerZone: string): string | null {
  const at = readListingTime(start, knownZone(viewerZone) ?? 'UTC')
  return at === null ? null : `${at.year}-${at.month}-${at.day}`
}

/** Each label once, at its first appearance; not sorted. */
export function dateLabels(listings: readonly ArchiveListing[], viewerZone: string): string[] {
  const labels: string[] = []
  for (const listing of listings) {
    const label = dateLabel(listing.start, viewerZone)
    if (label !== null && !labels.includes(label)) labels.push(label)
  }
  return labels
}

export function listingsOfDate(
  listings: readonly ArchiveListing[],
  label: string,
  viewerZone: string
): ArchiveListing[] {
  return listings.filter((l) => dateLabel(l.start, viewerZone) === label)
}

/** Provider wall clock shown as the viewer's "hh:mm a"; without a known provider zone, unchanged. */
export function shownTime(
  value: unknown,
  providerZone: string | null | undefined,
  viewerZone: string
): string | null {
  const viewer = knownZone(viewerZone) ?? 'UTC'
  const at = readListingTime(value, viewer)
  if (at === null) return null
  const provider = knownZone(providerZone) ?? viewer
  const wall = DateTime.fromFormat(at.toFormat(WALL_CLOCK), WALL_CLOCK, { zone: provider })
  if (!wall.isValid) return null
  return wall.setZone(viewer).setLocale('en-US').toFormat(DISPLAY)
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export interface ProgrammeRow {
  listing: ArchiveListing
  start: string
  end: string
  /** Still Base64; the view decodes it. */
  title: string
}

/** The programme list; a listing whose start or end cannot be read is left out. */
export function programmeRows(
  listings: readonly ArchiveListing[],
  providerZone: string | null | undefined,
  viewerZone: string
): ProgrammeRow[] {
  const rows: ProgrammeRow[] = []
  for (const listing of listings) {
    const start = shownTime(
      present(listing.start) ? listing.start : listing.start_timestamp,
      providerZone,
      viewerZone
    )
    const end = shownTime(
      present(listing.end) ? listing.end : listing.end_timestamp,
      providerZone,
      viewerZone
    )
    if (start === null || end === null) continue
    rows.push({
      listing,
      start,
      end,
      title: typeof listing.title === 'string' ? listing.title : ''
    })
  }
  return rows
}

function providerInstant(value: unknown, zone: string): DateTime | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const wall = DateTime.fromSeconds(value, { zone }).toFormat(WALL_CLOCK)
    const at = DateTime.fromFormat(wall, WALL_CLOCK, { zone })
    return at.isValid ? at : null
  }
  return readListingTime(value, zone)
}

/** Percent of the first listing that lies behind `now`, two decimals; past programmes exceed 100. */
export function currentProgress(
  first: Pick<ArchiveListing, 'start' | 'end'> | undefined,
  providerZone: string | null | undefined,
  viewerZone: string,
  now: number
): number {
  if (first === undefined) return 0
  const zone = knownZone(providerZone) ?? knownZone(viewerZone) ?? 'UTC'
  const start = providerInstant(first.start, zone)
  const end = providerInstant(first.end, zone)
  if (start === null || end === null) return 0
  const length = end.toMillis() - start.toMillis()
  if (length <= 0) return 0
  const value = (100 * (now - start.toMillis())) / length
  return Number.isFinite(value) ? Math.round(value * 100) / 100 : 0
}

export function assertNever(value: never): never {
  throw new Error(`unexpected value ${String(value)}`)
}

/**
 * The channel's archive as a timeline, ms since the epoch. The listings' wall clocks are the
 * provider's; without a known zone they are read as UTC, as the timeshift address writes them.
 */
export function archiveTimeline(
  listings: readonly ArchiveListing[],
  providerZone: string | null | undefined
): TimelineProgramme[] {
  const zone = knownZone(providerZone) ?? 'UTC'
  const timeline: TimelineProgramme[] = []
  for (const listing of listings) {
    const start = readListingTime(listing.start, zone)
    const end = readListingTime(listing.end, zone)
    if (start === null || end === null || end.toMillis() <= start.toMillis()) continue
    timeline.push({
      start: start.toMillis(),
      end: end.toMillis(),
      title: typeof listing.title === 'string' ? decodeTitle(listing.title) : ''
    })
  }
  return timeline
}

/**
 * The archive with the provider's own addresses: a programme played from its start plays the
 * address its listing carries, unchanged; only the moments inside a programme are built.
 */
export function withListedAddresses(
  source: ArchiveSource,
  listings: readonly ArchiveListing[],
  providerZone: string | null | undefined
): ArchiveSource {
  const listed = new Map<number, string>()
  for (const listing of listings) {
    const start = archiveTimeline([listing], providerZone)[0]?.start
    const url = typeof listing.stream_url === 'string' ? listing.stream_url.trim() : ''
    if (start !== undefined && url !== '' && !listed.has(start)) listed.set(start, url)
  }
  return {
    ...source,
    addressAt(at, programme, now) {
      const url = listed.get(at)
      return url === undefined ? source.addressAt(at, programme, now) : { url, seek: 0 }
    }
  }
}
