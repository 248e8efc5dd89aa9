// The guide as the screens ask for it: which guide channel a playlist channel is (across the
// chosen sources in the viewer's order, hand mappings first) and its programmes over a
// stretch of time. One lookup per set of sources and playlist is kept, and made again when
// a guide was imported or a hand mapping changed.
import {
  buildGuideIndex,
  resolveChannel,
  type ChannelToMatch,
  type GuideHit,
  type SourceIndex
} from '../xmltv/match'
import type { Programme } from './day'
import type { StoredChannel } from './db'
import {
  readGuideChannels,
  readHandMappings,
  readSchedule,
  readSourceMetas,
  saveHandMapping
} from './read'

/** A playlist channel as the guide knows it. */
export interface GuideChannelRef extends ChannelToMatch {
  /** An M3U channel's tvg-shift, in milliseconds. */
  shiftMs?: number
}

export interface SourceChannels {
  source: string
  channels: StoredChannel[]
}

export interface GuideLookup {
  readonly empty: boolean
  resolve: (channel: GuideChannelRef) => GuideHit | null
  /** Programmes of each channel (by its key) that overlap [from, to); none for a channel without a guide. */
  schedule: (
    channels: readonly GuideChannelRef[],
    from: number,
    to: number
  ) => Promise<Map<string, Programme[]>>
  /** The channels of each source, for choosing one by hand. */
  sources: readonly SourceChannels[]
}

interface Loaded {
  gens: Map<string, number>
  indexes: SourceIndex[]
  sources: SourceChannels[]
  mappings: Map<string, { source: string; channel: string }>
}

function lookupOf(loaded: Loaded): GuideLookup {
  const hits = new Map<string, GuideHit | null>()
  const resolve = (channel: GuideChannelRef): GuideHit | null => {
    const known = hits.get(channel.key)
    if (known !== undefined) return known
    const hit = resolveChannel(loaded.indexes, channel, loaded.mappings.get(channel.key))
    hits.set(channel.key, hit)
    return hit
  }
  return {
    empty: loaded.indexes.length === 0,
    resolve,
    sources: loaded.sources,
    async schedule(channels, from, to) {
      const out = new Map<string, Programme[]>()
      const bySource = new Map<string, Array<{ key: string; id: string; shiftMs: number }>>()
      for (const channel of channels) {
        const hit = resolve(channel)
        if (hit === null) continue
        const list = bySource.get(hit.source) ?? []
        list.push({ key: channel.key, id: hit.channel, shiftMs: channel.shiftMs ?? 0 })
        bySource.set(hit.source, list)
      }
      await Promise.all(
        [...bySource].map(async ([source, list]) => {
          const gen = loaded.gens.get(source)
          if (gen === undefined) return
          // Two playlist channels can share one guide channel with different shifts.
          const shifts = [...new Set(list.map((c) => c.shiftMs))]
          for (const shift of shifts) {
            const wanted = list.filter((c) => c.shiftMs === shift)
            const read = await readSchedule(
              source,
              gen,
              [...new Set(wanted.map((c) => c.id))].map((id) => ({ id, shiftMs: shift })),
              from,
              to
            )
            for (const c of wanted) out.set(c.key, read.get(c.id) ?? [])
          }
        })
      )
      return out
    }
  }
}

async function load(keys: readonly string[], playlist: string): Promise<Loaded> {
  const metas = await readSourceMetas(keys)
  const gens = new Map<string, number>()
  const indexes: SourceIndex[] = []
  const sources: SourceChannels[] = []
  for (const key of keys) {
    const gen = metas.get(key)?.gen
    if (gen === null || gen === undefined || gens.has(key)) continue
    gens.set(key, gen)
    const channels = await readGuideChannels(key, gen)
    indexes.push({ source: key, index: buildGuideIndex(channels) })
    sources.push({ source: key, channels })
  }
  const mappings = playlist === '' ? new Map() : await readHandMappings(playlist)
  return { gens, indexes, sources, mappings }
}

const NONE: GuideLookup = {
  empty: true,
  resolve: () => null,
  schedule: () => Promise.resolve(new Map()),
  sources: []
}

let cached: { id: string; lookup: Promise<GuideLookup> } | null = null
let mappingVersion = 0
const listeners = new Set<() => void>()

/** The lookup of these sources (store keys, in the viewer's order) for the playlist. */
export function guideLookup(
  keys: readonly string[],
  playlist: string,
  version: number
): Promise<GuideLookup> {
  if (keys.length === 0) return Promise.resolve(NONE)
  const id = `${keys.join(' ')}|${playlist}|${version}|${mappingVersion}`
  if (cached?.id !== id) {
    const lookup = load(keys, playlist)
      .then(lookupOf)
      // A store that cannot be read leaves the screens with the provider's own guide.
      .catch(() => NONE)
    cached = { id, lookup }
  }
  return cached.lookup
}

/** Bumped when a hand mapping changes, so screens read their guide again. */
export function handMappingVersion(): number {
  return mappingVersion
}

export function subscribeHandMappings(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Keeps (or, given null, forgets) the viewer's guide channel for a playlist channel. */
export async function chooseGuideChannel(
  playlist: string,
  channelKey: string,
  choice: { source: string; channel: string } | null
): Promise<void> {
  await saveHandMapping(playlist, channelKey, choice)
  mappingVersion += 1
  for (const listener of [...listeners]) listener()
}
