// The doorway to multi-view from the other screens: what a channel, programme or movie becomes
// as a tile, the tiles asked for until the screen takes them, and the stored last set.
import { useCallback } from 'react'
import { useNavigate } from 'react-router'
import { config } from '../../config'
import { routes } from '../../config/paths'
import { idText } from '../../lib/ids'
import type { TileSource } from '../../lib/multiview/layout'
import { linkKey, parseStoredSet, readLinkKey, type StoredSet } from '../../lib/multiview/links'
import { convertURL } from '../../lib/m3u/model'
import { playableAddress, playbackOf } from '../../lib/m3u/options'
import { liveStreamAddress } from '../../lib/provider/requests'
import type { LiveStream, M3uItem, UserRecord } from '../../lib/records'
import { sealText, unsealText } from '../../lib/sealing'
import { vodAddress } from '../../lib/vod/address'
import { keepsArchive } from '../../lib/zap/banner'
import { channelNumber } from '../../lib/zap/numbers'
import type { CatalogueItem } from '../../lib/vod/read'
import { credentialsOf } from '../vod/provider'
import type { StreamHeaders } from '../../../../shared/bridge'
import { concatUrl } from '../concatUrl'
import { STORAGE_KEYS, getFromLocalStorage, readText, writeText } from '../storage'

/** The channel's own number and archive mark; a number that is only a place is left out. */
function marks(
  num: unknown,
  chno: unknown,
  archive: boolean
): Pick<TileSource, 'number' | 'archive'> {
  const number = channelNumber(num, chno, -1)
  return { ...(number > 0 ? { number } : {}), ...(archive ? { archive } : {}) }
}

const sealed = (address: string): string =>
  linkKey({ by: 'sealed', sealed: sealText(address, config.liveUrlPassphrase) })

/** A provider channel as a tile; null when it has no address to play (a panel stream without links). */
export function liveChannelTile(
  user: Pick<UserRecord, 'loginType'> | null,
  stream: Pick<LiveStream, 'stream_id' | 'name'> & Partial<LiveStream>,
  adult = false
): TileSource | null {
  const id = idText(stream.stream_id)
  const guide = { key: id, guideId: stream.epg_channel_id ?? null, name: stream.name }
  const base = {
    kind: 'live' as const,
    title: stream.name,
    guide,
    ...marks(stream.num, undefined, keepsArchive(stream)),
    ...(adult ? { adult } : {})
  }
  if (user?.loginType === 'player-api') return { ...base, key: linkKey({ by: 'stream', id }) }
  const address = stream.links?.m3u8
  return address === undefined || address === '' ? null : { ...base, key: sealed(address) }
}

/** An M3U channel as a tile: its address sealed, found again in the playlist when it plays. */
export function m3uChannelTile(item: M3uItem, adult = false): TileSource {
  return {
    kind: 'live',
    key: sealed(item.url),
    title: item.name,
    guide: {
      key: concatUrl(item.url),
      guideId: item.tvg.id ?? null,
      tvgName: item.tvg.name ?? null,
      name: item.name
    },
    ...marks(undefined, item.tvg.chno, item.catchup !== undefined),
    ...(adult ? { adult } : {})
  }
}

/** An archived programme or a movie as a tile, by its address (sealed at once). */
export function addressTile(kind: 'catchup' | 'movie', address: string, title: string): TileSource {
  return { kind, key: sealed(address), title }
}

/** A movie of the catalogue as a tile: its own address, or the one built from the account. */
export function movieTile(user: UserRecord | null, movie: CatalogueItem): TileSource | null {
  const credentials = credentialsOf(user)
  const address =
    movie.directUrl ??
    (credentials === null ? null : vodAddress(credentials, 'movie', movie.id, movie.extension))
  return address === null ? null : addressTile('movie', address, movie.name)
}

/** An M3U movie as a tile. */
export function m3uMovieTile(item: M3uItem): TileSource {
  return addressTile('movie', playableAddress(item), item.name)
}

// Asked for by other screens; kept until the screen has stored a set that holds them, so
// opening the screen twice (React's development checks do) adds them once.
const pending: TileSource[] = []

export function pendingTiles(): TileSource[] {
  return [...pending]
}

/** Marks this run's sets: one of an earlier run is offered again, one of this run comes back. */
export const RUN = Math.random().toString(36).slice(2)

/** Goes to multi-view, with `tile` added to it when given. */
export function useOpenMultiView(): (tile?: TileSource | null) => void {
  const navigate = useNavigate()
  return useCallback(
    (tile?: TileSource | null) => {
      if (tile !== undefined && tile !== null) pending.push(tile)
      void navigate(routes.multiview())
    },
    [navigate]
  )
}

export function readStoredSet(): StoredSet | null {
  return parseStoredSet(getFromLocalStorage(STORAGE_KEYS.multiView))
}

export function writeStoredSet(set: StoredSet): void {
  writeText(STORAGE_KEYS.multiView, JSON.stringify({ ...set, run: RUN }))
  pending.length = 0
}

export const M3U_DEFAULT_LIMIT = 4

/** Streams an M3U playlist may play at once: 1 to 4, 4 unless the viewer chose less. */
export function readM3uLimit(): number {
  const n = Number(readText(STORAGE_KEYS.m3uStreamLimit) ?? '')
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : M3U_DEFAULT_LIMIT
}

export function writeM3uLimit(limit: number): void {
  writeText(STORAGE_KEYS.m3uStreamLimit, String(limit))
}

/**
 * What a tile plays: the address and, for an M3U channel, the headers its playlist names (found
 * again by its entry). Null when the tile's link does not open (another playlist, a damaged seal).
 */
export function tileStream(
  source: TileSource,
  user: UserRecord | null,
  catalogue: readonly LiveStream[] | undefined,
  m3uLive: readonly M3uItem[] | undefined
): { src: string; headers: StreamHeaders | null } | null {
  const link = readLinkKey(source.key)
  if (link === null) return null
  if (link.by === 'stream') {
    const src = liveStreamAddress(user, { stream_id: link.id }, catalogue)
    return src === null ? null : { src, headers: null }
  }
  let address: string
  try {
    address = unsealText(link.sealed, config.liveUrlPassphrase)
  } catch {
    return null
  }
  if (address === '') return null
  if (source.kind !== 'live' || user?.loginType !== 'm3u') return { src: address, headers: null }
  // As the M3U live screen plays it: the part before any player options, in its live form.
  const item = m3uLive?.find((i) => i.url === address)
  const src = convertURL(item === undefined ? address : playableAddress(item), 'm3u8')
  return { src, headers: item === undefined ? null : playbackOf(item, src).headers }
}
