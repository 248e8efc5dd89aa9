// Which guide channel a playlist channel is, as other players decide it. Per channel, the
// first rule that finds one wins:
//   1. the guide channel id equals the channel's guide id (`epg_channel_id`, `tvg-id`),
//      ignoring case;
//   2. a display-name equals the channel's `tvg-name`, spaces and underscores alike;
//   3. a display-name equals the channel's name once both are normalised (case, accents,
//      punctuation, a leading country tag, trailing quality tags).
// A hand mapping, kept per playlist, comes before all three.

export interface GuideChannelNames {
  id: string
  names: readonly string[]
}

/** What a playlist channel offers to be matched by. */
export interface ChannelToMatch {
  /** The channel's key in the playlist (stream id, or the M3U channel key). */
  key: string
  /** `epg_channel_id` of a provider stream, `tvg-id` of an M3U entry. */
  guideId?: string | null
  tvgName?: string | null
  name: string
}

export interface GuideIndex {
  readonly ids: ReadonlySet<string>
  readonly byId: ReadonlyMap<string, string>
  readonly byTvgName: ReadonlyMap<string, string>
  readonly byName: ReadonlyMap<string, string>
}

const COMBINING = /[\u0300-\u036f]/g
// "UK:", "UK |", "|UK|", "[UK]", "(UK)" before the name; two or three letters.
const COUNTRY = /^\s*(?:[|[(]\s*[a-z]{2,3}\s*[|\])]|[a-z]{2,3}\s*[:|])\s*(?=\S)/i
const QUALITY = /[\s\-_|]*[([]?\s*(?:hd|fhd|uhd|4k)\s*[)\]]?\s*$/i
const NOT_WORD = /[^\p{L}\p{N}]+/gu

/** The name as rule 3 compares it. */
export function normaliseName(name: string): string {
  let text = name.normalize('NFD').replace(COMBINING, '').trim()
  text = text.replace(COUNTRY, '')
  // "Sky Cinema HD 4K": every trailing tag goes, but a name is never taken away whole.
  for (let i = 0; i < 3; i += 1) {
    const shorter = text.replace(QUALITY, '')
    if (shorter === text || shorter.trim() === '') break
    text = shorter
  }
  return text.toLowerCase().replace(NOT_WORD, '')
}

/** The tvg-name as rule 2 compares it. */
export function tvgNameKey(name: string): string {
  return name.replace(/_/g, ' ').replace(/\s+/g, ' ').trim().toLowerCase()
}

export function buildGuideIndex(channels: readonly GuideChannelNames[]): GuideIndex {
  const ids = new Set<string>()
  const byId = new Map<string, string>()
  const byTvgName = new Map<string, string>()
  const byName = new Map<string, string>()
  // The first channel of the document keeps a shared name.
  const keep = (map: Map<string, string>, key: string, id: string): void => {
    if (key !== '' && !map.has(key)) map.set(key, id)
  }
  for (const channel of channels) {
    if (channel.id === '') continue
    ids.add(channel.id)
    keep(byId, channel.id.trim().toLowerCase(), channel.id)
    for (const name of channel.names) {
      keep(byTvgName, tvgNameKey(name), channel.id)
      keep(byName, normaliseName(name), channel.id)
    }
  }
  return { ids, byId, byTvgName, byName }
}

/** The guide channel id of a playlist channel by the three rules, or null. */
export function matchChannel(index: GuideIndex, channel: ChannelToMatch): string | null {
  const guideId = (channel.guideId ?? '').trim().toLowerCase()
  if (guideId !== '') {
    const hit = index.byId.get(guideId)
    if (hit !== undefined) return hit
  }
  const tvgName = tvgNameKey(channel.tvgName ?? '')
  if (tvgName !== '') {
    const hit = index.byTvgName.get(tvgName)
    if (hit !== undefined) return hit
  }
  const name = normaliseName(channel.name)
  if (name === '') return null
  return index.byName.get(name) ?? null
}

/** A viewer's own choice of guide channel for one playlist channel. */
export interface HandMapping {
  /** The store key of the guide source. */
  source: string
  channel: string
}

export interface SourceIndex {
  source: string
  index: GuideIndex
}

export interface GuideHit {
  source: string
  channel: string
  /** True when the viewer chose it by hand. */
  byHand: boolean
}

/**
 * The guide channel of a playlist channel across several sources in the viewer's order: a
 * hand mapping to a source that still has that channel first, then the first source whose
 * channels match.
 */
export function resolveChannel(
  sources: readonly SourceIndex[],
  channel: ChannelToMatch,
  mapping?: HandMapping | null
): GuideHit | null {
  if (mapping) {
    const mapped = sources.find((s) => s.source === mapping.source)
    if (mapped !== undefined && mapped.index.ids.has(mapping.channel))
      return { source: mapping.source, channel: mapping.channel, byHand: true }
  }
  for (const { source, index } of sources) {
    const hit = matchChannel(index, channel)
    if (hit !== null) return { source, channel: hit, byHand: false }
  }
  return null
}
