import type { OriginPurpose } from '../shared/bridge'
import { headerText, isBlank, webAddress } from './pageInput'

// What the content of each window has asked the shell to do for its requests: the origins it
// named as providers, streams, guides and the like (answers from those get CORS headers), and the
// player options of the stream that plays. Everything arrives from the page, so every value is
// checked here before it counts.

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
const MAX_REFERRER_LENGTH = 8192
const MAX_USER_AGENT_LENGTH = 1024

export function isPurpose(value: unknown): value is OriginPurpose {
  return typeof value === 'string' && Object.hasOwn(PURPOSES, value)
}

/** The two request headers a stream may ask for; nothing else can be set. */
export interface StreamGrant {
  host: string
  headers: { 'User-Agent'?: string; Referer?: string }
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
  return { host: stream.host, headers }
}

/** The request headers with the stream's own User-Agent and Referer in place of the browser's. */
export function withStreamHeaders(
  requestHeaders: Record<string, string>,
  grant: StreamGrant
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
  private readonly streams = new Map<number, StreamGrant>()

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

  /** A stream starts (with its player options) or stops (null). Returns whether it was accepted. */
  setStreamHeaders(contentsId: number, raw: unknown): boolean {
    // Whatever comes, the stream that played before has stopped.
    this.streams.delete(contentsId)
    const grant = readStreamHeaders(raw)
    if (grant === null) return false
    if (grant !== 'none') this.streams.set(contentsId, grant)
    return true
  }

  streamGrantFor(contentsId: number | undefined, url: string): StreamGrant | null {
    const address = webAddress(url)
    if (address === null) return null
    const grants =
      contentsId === undefined
        ? [...this.streams.values()]
        : [this.streams.get(contentsId)].filter((grant) => grant !== undefined)
    return grants.find((grant) => grant.host === address.host) ?? null
  }

  /** The page was loaded afresh: nothing of the old page plays any more. */
  endStream(contentsId: number): void {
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
