import type { OriginPurpose } from '../shared/bridge'
import { headerText, isBlank, webAddress } from './pageInput'

// What the content of each window has asked the shell to do for its requests: the origins it
// named as providers, streams, guides and the like (answers from those get CORS headers), and the
// player options of each stream that plays, one per player of the page (several can play at
// once: a channel beside a recording, the tiles of a multi-view). Everything arrives from the
// page, so every value is checked here before it counts.

const PURPOSES: Readonly<Record<OriginPurpose, true>> = {
  provider: true,
  stream: true,
  guide: true,
  playlist: true,
  tmdb: true,
  backend: true
}

/** Past this many origins a window's new names are refused (the page cannot grow it forever). */
export const MAX_ORIGINS_PER_WINDOW = 4096
/** Past this many players a page's new ones get no headers (the page cannot grow it forever). */
export const MAX_PLAYERS_PER_WINDOW = 64
const MAX_REFERRER_LENGTH = 8192
const MAX_USER_AGENT_LENGTH = 1024

export function isPurpose(value: unknown): value is OriginPurpose {
  return typeof value === 'string' && Object.hasOwn(PURPOSES, value)
}

/** The two request headers a stream may ask for; nothing else can be set. */
export interface StreamGrant {
  host: string
  /** The stream's own address (its playlist or file), without a fragment. */
  address: string
  headers: { 'User-Agent'?: string; Referer?: string }
}

/** A player's name for itself: a short word the content makes up, nothing the shell acts on. */
export function isPlayerId(value: unknown): value is string {
  return typeof value === 'string' && /^[\w-]{1,64}$/.test(value)
}

function withoutFragment(url: URL): string {
  return url.href.replace(/#.*$/, '')
}

function pathOf(address: string): string {
  const query = address.indexOf('?')
  return query === -1 ? address : address.slice(0, query)
}

/**
 * How closely a request belongs to a grant's stream: 4 the stream itself, 3 below its own name
 * ("…/7.m3u8" has its segments in "…/7/"), 2 beside it, 1 the same host, 0 none. Two players on
 * one host go to the closer one.
 */
function closeness(grant: StreamGrant, request: URL): number {
  if (grant.host !== request.host) return 0
  const address = withoutFragment(request)
  if (address === grant.address) return 4
  const path = pathOf(grant.address)
  const folder = path.slice(0, path.lastIndexOf('/') + 1)
  const name = path.slice(folder.length).replace(/\.[^.]*$/, '')
  if (name !== '' && address.startsWith(`${folder}${name}/`)) return 3
  return address.startsWith(folder) ? 2 : 1
}

/**
 * The grant for one stream's player options, 'none' when the stream has none (or stops), null
 * when the request is malformed. Only `url`, `userAgent` and `referrer` are read.
 */
export function readStreamHeaders(raw: unknown): StreamGrant | 'none' | null {
  if (raw === null) return 'none'
  if (typeof raw !== 'object' || Array.isArray(raw)) return null
  const { url, userAgent, referrer } = raw as Record<string, unknown>
  const stream = webAddress(url)
  if (stream === null) return null
  const headers: StreamGrant['headers'] = {}
  if (!isBlank(userAgent)) {
    const text = headerText(userAgent, MAX_USER_AGENT_LENGTH)
    if (text === null) return null
    headers['User-Agent'] = text
  }
  if (!isBlank(referrer)) {
    const address = webAddress(referrer)
    const text = address === null ? null : headerText(address.href, MAX_REFERRER_LENGTH)
    if (text === null) return null
    headers.Referer = text
  }
  if (headers['User-Agent'] === undefined && headers.Referer === undefined) return 'none'
  return { host: stream.host, address: withoutFragment(stream), headers }
}

/** The request headers with the stream's own User-Agent and Referer in place of the browser's. */
export function withStreamHeaders(
  requestHeaders: Record<string, string>,
  grant: Pick<StreamGrant, 'headers'>
): Record<string, string> {
  const replaced = new Set(Object.keys(grant.headers).map((name) => name.toLowerCase()))
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(requestHeaders)) {
    if (!replaced.has(name.toLowerCase())) headers[name] = value
  }
  return { ...headers, ...grant.headers }
}

export class NetworkGrants {
  private readonly origins = new Map<number, Set<string>>()
  /** Per page, each player's grant in the order they were set (the newest last). */
  private readonly streams = new Map<number, Map<string, StreamGrant>>()

  /** The content names an address it is about to request. Returns whether it was accepted. */
  allowOrigin(contentsId: number, url: unknown, purpose: unknown): boolean {
    const address = webAddress(url)
    if (address === null || !isPurpose(purpose)) return false
    return this.add(contentsId, address.origin)
  }

  /**
   * A named host sent the request on to another one (a stream moved to its load balancer, say);
   * that one answers the same request, so it counts as named by the same windows.
   */
  followRedirect(contentsId: number | undefined, fromOrigin: string, location: string): void {
    const target = webAddress(location)
    if (target === null) return
    for (const [id, origins] of this.originSets(contentsId)) {
      if (origins.has(fromOrigin)) this.add(id, target.origin)
    }
  }

  /** Requests without a window (from a worker of our page) count for any of our windows. */
  isOriginAllowed(contentsId: number | undefined, origin: string): boolean {
    for (const [, origins] of this.originSets(contentsId)) {
      if (origins.has(origin)) return true
    }
    return false
  }

  allowedOrigins(contentsId: number): string[] {
    return [...(this.origins.get(contentsId) ?? [])]
  }

  /**
   * One player starts a stream (with its player options) or stops (null); the page's other
   * players keep theirs. Returns whether it was accepted.
   */
  setStreamHeaders(contentsId: number, player: unknown, raw: unknown): boolean {
    if (!isPlayerId(player)) return false
    const players = this.streams.get(contentsId)
    // Whatever comes, the stream this player played before has stopped.
    players?.delete(player)
    const grant = readStreamHeaders(raw)
    if (grant === null) return false
    if (grant === 'none') return true
    if (players === undefined) {
      this.streams.set(contentsId, new Map([[player, grant]]))
      return true
    }
    if (players.size >= MAX_PLAYERS_PER_WINDOW) return false
    players.set(player, grant)
    return true
  }

  /** The grant of the stream a request belongs to: the closest one, the newest among equals. */
  streamGrantFor(contentsId: number | undefined, url: string): StreamGrant | null {
    const request = webAddress(url)
    if (request === null) return null
    const pages =
      contentsId === undefined
        ? [...this.streams.values()]
        : [this.streams.get(contentsId)].filter((players) => players !== undefined)
    let best: StreamGrant | null = null
    let bestScore = 0
    for (const players of pages) {
      for (const grant of players.values()) {
        const score = closeness(grant, request)
        if (score > 0 && score >= bestScore) {
          best = grant
          bestScore = score
        }
      }
    }
    return best
  }

  /** The players of a page that hold headers now. */
  streamPlayers(contentsId: number): string[] {
    return [...(this.streams.get(contentsId)?.keys() ?? [])]
  }

  /** The page was loaded afresh: none of the old page's players plays any more. */
  endStreams(contentsId: number): void {
    this.streams.delete(contentsId)
  }

  /** The window closed. */
  forget(contentsId: number): void {
    this.origins.delete(contentsId)
    this.streams.delete(contentsId)
  }

  private add(contentsId: number, origin: string): boolean {
    let origins = this.origins.get(contentsId)
    if (origins === undefined) {
      origins = new Set()
      this.origins.set(contentsId, origins)
    }
    if (origins.has(origin)) return true
    if (origins.size >= MAX_ORIGINS_PER_WINDOW) return false
    origins.add(origin)
    return true
  }

  private originSets(contentsId: number | undefined): [number, Set<string>][] {
    if (contentsId === undefined) return [...this.origins.entries()]
    const origins = this.origins.get(contentsId)
    return origins === undefined ? [] : [[contentsId, origins]]
  }
}
