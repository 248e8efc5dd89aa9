// What a tile keeps to find its stream again. A player-API channel is its stream id (the
// address is built from the sealed account when it plays); anything else is its address
// sealed, as `?view=` links carry it, so no stored set ever holds a password in clear.
import { CAPACITY, type LayoutName, type TileSource } from './layout'

export type TileLink = { by: 'stream'; id: string } | { by: 'sealed'; sealed: string }

export function linkKey(link: TileLink): string {
  return link.by === 'stream' ? `stream:${link.id}` : `sealed:${link.sealed}`
}

export function readLinkKey(key: string): TileLink | null {
  const colon = key.indexOf(':')
  const value = key.slice(colon + 1)
  if (colon < 0 || value === '') return null
  switch (key.slice(0, colon)) {
    case 'stream':
      return { by: 'stream', id: value }
    case 'sealed':
      return { by: 'sealed', sealed: value }
    default:
      return null
  }
}

/** The last multi-view of a playlist, as stored. */
export interface StoredSet {
  /** The playlist's database address: stream ids mean nothing in another one. */
  playlist: string
  layout: LayoutName
  sources: (TileSource | null)[]
  /** The run of the app that stored it. */
  run?: string
}

const KINDS: readonly string[] = ['live', 'catchup', 'movie'] satisfies TileSource['kind'][]

function isLayout(value: unknown): value is LayoutName {
  return typeof value === 'string' && Object.hasOwn(CAPACITY, value)
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null

function sourceOf(value: unknown): TileSource | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  const kind = record.kind
  const key = text(record.key)
  if (typeof kind !== 'string' || !KINDS.includes(kind) || key === null) return null
  if (readLinkKey(key) === null) return null
  const source: TileSource = {
    kind: kind as TileSource['kind'],
    key,
    title: text(record.title) ?? 'Channel'
  }
  if (typeof record.number === 'number' && Number.isInteger(record.number) && record.number > 0)
    source.number = record.number
  if (record.archive === true) source.archive = true
  const guide = record.guide
  if (typeof guide === 'object' && guide !== null) {
    const g = guide as Record<string, unknown>
    const gKey = text(g.key)
    const name = typeof g.name === 'string' ? g.name : ''
    if (gKey !== null) {
      source.guide = { key: gKey, name }
      if (typeof g.guideId === 'string') source.guide.guideId = g.guideId
      if (typeof g.tvgName === 'string') source.guide.tvgName = g.tvgName
    }
  }
  return source
}

/** A stored set read back; null for anything damaged or empty. Never throws. */
export function parseStoredSet(value: unknown): StoredSet | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  const playlist = text(record.playlist)
  if (playlist === null || !isLayout(record.layout) || !Array.isArray(record.sources)) return null
  const sources = (record.sources as unknown[]).slice(0, CAPACITY[record.layout]).map(sourceOf)
  if (sources.every((s) => s === null)) return null
  const run = text(record.run)
  return { playlist, layout: record.layout, sources, ...(run !== null ? { run } : {}) }
}
