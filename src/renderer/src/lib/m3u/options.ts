// Player options of an M3U entry. Providers that refuse a stream without their User-Agent or
// Referer say so in the playlist, in one of three ways: "#EXTVLCOPT:http-user-agent=…" lines,
// user-agent / referrer attributes on #EXTINF, or Kodi-style options after a pipe in the
// address ("http://host/a.m3u8|User-Agent=…&Referer=…"). The address before the pipe is the
// one to request. A value that could not be sent as a header (a line break, a `javascript:`
// referrer) is dropped here, with a note on the entry, rather than refused later by the shell,
// which would leave the stream playing without its User-Agent and nobody the wiser.
import type { StreamHeaders } from '../../../../shared/bridge'
import type { M3uItem, PlayerOptionName } from '../records'

export type { PlayerOptionName }

export interface PlayerOptions {
  userAgent?: string
  referrer?: string
  /** Options the playlist named with a value that is not a valid header; never both set. */
  dropped?: PlayerOptionName[]
}

/** An option value longer than this is not a header anybody sends. */
const MAX_VALUE = 2000
/** The longest User-Agent the shell sets. */
const MAX_USER_AGENT = 1024

/** Printable ASCII only: what a request header can carry as it is. */
const HEADER_VALUE = /^[\x20-\x7e]+$/

/** The value as a header would carry it, or null when it cannot be one. */
export function headerValueOf(which: PlayerOptionName, value: string): string | null {
  if (value === '' || value.length > MAX_VALUE || !HEADER_VALUE.test(value)) return null
  if (which === 'userAgent') return value.length > MAX_USER_AGENT ? null : value
  let address: URL
  try {
    address = new URL(value)
  } catch {
    return null
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null
  return value
}

function noteDropped(options: PlayerOptions, which: PlayerOptionName): void {
  if (options[which] !== undefined || options.dropped?.includes(which)) return
  options.dropped = [...(options.dropped ?? []), which]
}

function settled(options: PlayerOptions): PlayerOptions {
  if (options.dropped === undefined) return options
  const dropped = options.dropped.filter((which) => options[which] === undefined)
  const { dropped: _old, ...rest } = options
  return dropped.length === 0 ? rest : { ...rest, dropped }
}

/**
 * Options of two sources, the later one's values first; a value found in either clears the
 * other's note that it was dropped.
 */
export function mergeOptions(
  earlier: PlayerOptions | null,
  later: PlayerOptions | null
): PlayerOptions | null {
  if (earlier === null) return later
  if (later === null) return earlier
  const dropped = [...new Set([...(earlier.dropped ?? []), ...(later.dropped ?? [])])]
  const merged: PlayerOptions = { ...earlier, ...later }
  if (dropped.length > 0) merged.dropped = dropped
  return settled(merged)
}

function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Which option a header or option name sets (names in any case), or null. */
function optionOf(name: string): PlayerOptionName | null {
  switch (name.trim().toLowerCase()) {
    case 'user-agent':
    case 'http-user-agent':
      return 'userAgent'
    case 'referer':
    case 'referrer':
    case 'http-referer':
    case 'http-referrer':
      return 'referrer'
    default:
      return null
  }
}

/**
 * Sets one option when its value is not empty; a value that cannot be a header is dropped and
 * noted (an earlier valid value of the same option stays).
 */
export function setOption(options: PlayerOptions, name: string, value: string): void {
  const which = optionOf(name)
  if (which === null) return
  let text = value.trim()
  const q = text.charCodeAt(0)
  if ((q === 34 || q === 39) && text.length >= 2 && text.charCodeAt(text.length - 1) === q)
    text = text.slice(1, -1).trim()
  if (text === '') return
  const valid = headerValueOf(which, text)
  if (valid === null) {
    noteDropped(options, which)
    return
  }
  options[which] = valid
  const still = options.dropped?.filter((name) => name !== which)
  if (still === undefined) return
  if (still.length === 0) delete options.dropped
  else options.dropped = still
}

/** The options of a "|name=value&name=value" tail (without its pipe); values percent-decoded. */
export function pipeOptions(tail: string): PlayerOptions {
  const options: PlayerOptions = {}
  for (const pair of tail.split('&')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) continue
    setOption(options, pair.slice(0, eq), decodeValue(pair.slice(eq + 1)))
  }
  return options
}

/** The option of a "#EXTVLCOPT:name=value" line (the text after the colon). */
export function vlcOption(options: PlayerOptions, text: string): void {
  const eq = text.indexOf('=')
  if (eq <= 0) return
  setOption(options, text.slice(0, eq), text.slice(eq + 1))
}

/** The address a player requests for an entry: the address line before any pipe. */
export function playableAddress(item: M3uItem): string {
  return item.playableUrl ?? item.url
}

/**
 * What playing an entry needs: the address to request and, when the entry names a User-Agent
 * or a Referer, the headers for the shell to set on that stream's requests (null otherwise).
 * `address` is the address actually handed to the player when the screen rewrites it (it keeps
 * the host, which is what the shell matches on).
 */
export function playbackOf(
  item: M3uItem,
  address: string = playableAddress(item)
): { url: string; headers: StreamHeaders | null } {
  const { userAgent, referrer } = item
  if (userAgent === undefined && referrer === undefined) return { url: address, headers: null }
  const headers: StreamHeaders = { url: address }
  if (userAgent !== undefined) headers.userAgent = userAgent
  if (referrer !== undefined) headers.referrer = referrer
  return { url: address, headers }
}

const OPTION_LABELS: Readonly<Record<PlayerOptionName, string>> = {
  userAgent: 'User-Agent',
  referrer: 'Referer'
}

/**
 * What a channel's details say about player options the playlist named but that were dropped
 * (not valid header values), or null when none was.
 */
export function droppedOptionsNote(item: M3uItem): string | null {
  const dropped = item.droppedOptions ?? []
  if (dropped.length === 0) return null
  const names = dropped.map((which) => OPTION_LABELS[which]).join(' and ')
  return dropped.length > 1
    ? `The playlist's ${names} for this channel are not valid header values and are not sent.`
    : `The playlist's ${names} for this channel is not a valid header value and is not sent.`
}
