// The programmes the search covers: those of the playlist's channels that are on now or start
// within the next hours. The page lists the channels (it alone holds their addresses); the
// worker reads their programmes from the guide store and makes entries of them.
import type { GuideChannelRef } from '../guide/lookup'
import type { UpcomingProgramme } from '../guide/upcoming'
import type { Category, LiveStream, M3uItem } from '../records'
import { isAdultName } from '../vod/adult'
import { shiftMs } from '../xmltv/times'
import { liveCategoryOf } from './entries'
import type { SearchEntry } from './searchIndex'

/** On now, and starting within the next six hours. */
export const PROGRAMME_HOURS = 6
const HOUR = 3_600_000

export function programmeWindow(now: number): { from: number; to: number } {
  return { from: now, to: now + PROGRAMME_HOURS * HOUR }
}

/** A playlist channel whose programmes are searched; `ref` is its live entry's. */
export interface ProgrammeChannel extends GuideChannelRef {
  ref: string
  adult: boolean
}

export function providerProgrammeChannels(
  live: readonly LiveStream[],
  categories: readonly Category[]
): ProgrammeChannel[] {
  const adult = new Set<string>()
  for (const category of categories)
    if (category.category_id !== undefined && isAdultName(category.category_name))
      adult.add(String(category.category_id))
  const out: ProgrammeChannel[] = []
  const seen = new Set<string>()
  for (const stream of live) {
    if (typeof stream.name !== 'string') continue
    const ref = String(stream.stream_id)
    if (seen.has(ref)) continue
    seen.add(ref)
    out.push({
      key: ref,
      ref,
      guideId: stream.epg_channel_id ?? null,
      name: stream.name,
      adult: adult.has(liveCategoryOf(stream))
    })
  }
  return out
}

/**
 * The M3U channels of positions [start, end) of the live list, one per address as the live
 * entries are. `keyOf` makes the channel key the guide's hand mappings are kept by; it hashes
 * the address, so a long list is taken a slice at a time.
 */
export function m3uProgrammeChannels(
  live: readonly M3uItem[],
  keyOf: (url: string) => string,
  seen: Set<string>,
  start = 0,
  end = live.length
): ProgrammeChannel[] {
  const out: ProgrammeChannel[] = []
  for (let index = start; index < end && index < live.length; index += 1) {
    const item = live[index]
    if (item === undefined || seen.has(item.url)) continue
    seen.add(item.url)
    const { tvg } = item
    // Without any guide attribute only the name can match, and a nameless one cannot.
    if (item.name.trim() === '' && !tvg.id && !tvg.name) continue
    const channel: ProgrammeChannel = {
      key: keyOf(item.url),
      ref: String(index),
      guideId: tvg.id ?? null,
      tvgName: tvg.name ?? null,
      name: item.name,
      adult: isAdultName(item.group.title)
    }
    const shift = shiftMs(tvg.shift)
    if (shift !== 0) channel.shiftMs = shift
    out.push(channel)
  }
  return out
}

/**
 * The channels as the worker is sent them: a column of each field, texts joined by line
 * breaks. Tens of thousands of small objects take the page a long moment to send; a few long
 * texts take next to none.
 */
export interface ChannelColumns {
  keys: string
  refs: string
  guideIds: string
  tvgNames: string
  names: string
  adult: Uint8Array
  shifts: Float64Array
}

const oneLine = (text: string | null | undefined): string =>
  text === null || text === undefined ? '' : text.replace(/[\r\n]+/g, ' ')

export function packChannels(channels: readonly ProgrammeChannel[]): ChannelColumns {
  const column = (field: (c: ProgrammeChannel) => string | null | undefined): string =>
    channels.map((c) => oneLine(field(c))).join('\n')
  return {
    keys: column((c) => c.key),
    refs: column((c) => c.ref),
    guideIds: column((c) => c.guideId),
    tvgNames: column((c) => c.tvgName),
    names: column((c) => c.name),
    adult: Uint8Array.from(channels, (c) => (c.adult ? 1 : 0)),
    shifts: Float64Array.from(channels, (c) => c.shiftMs ?? 0)
  }
}

export function unpackChannels(columns: ChannelColumns): ProgrammeChannel[] {
  const count = columns.adult.length
  if (count === 0) return []
  const keys = columns.keys.split('\n')
  const refs = columns.refs.split('\n')
  const guideIds = columns.guideIds.split('\n')
  const tvgNames = columns.tvgNames.split('\n')
  const names = columns.names.split('\n')
  const out: ProgrammeChannel[] = []
  for (let i = 0; i < count; i += 1) {
    const channel: ProgrammeChannel = {
      key: keys[i] ?? '',
      ref: refs[i] ?? '',
      guideId: guideIds[i] || null,
      tvgName: tvgNames[i] || null,
      name: names[i] ?? '',
      adult: columns.adult[i] === 1
    }
    const shift = columns.shifts[i] ?? 0
    if (shift !== 0) channel.shiftMs = shift
    out.push(channel)
  }
  return out
}

/**
 * One entry per programme, soonest first, so that among equal matches the one on earlier
 * comes first. The channel's name is the second line; the start is shown beside it.
 */
export function programmeEntries(
  channels: readonly ProgrammeChannel[],
  read: ReadonlyMap<string, readonly UpcomingProgramme[]>
): SearchEntry[] {
  const out: SearchEntry[] = []
  for (const channel of channels) {
    const programmes = read.get(channel.key)
    if (programmes === undefined) continue
    for (const p of programmes) {
      if (p.title.trim() === '') continue
      out.push({
        kind: 'programme',
        ref: channel.ref,
        name: p.title,
        adult: channel.adult,
        detail: channel.name,
        start: p.start,
        ...(Number.isFinite(p.stop) ? { stop: p.stop } : {})
      })
    }
  }
  // Sorting keeps channel order among programmes that start together.
  return out.sort((a, b) => (a.start ?? 0) - (b.start ?? 0))
}
