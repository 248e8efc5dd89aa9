// Player options of an M3U entry. Providers that refuse a stream without their User-Agent or
// Referer say so in the playlist, in one of three ways: "#EXTVLCOPT:http-user-agent=…" lines,
// user-agent / referrer attributes on #EXTINF, or Kodi-style options after a pipe in the
// address ("http://host/a.m3u8|User-Agent=…&Referer=…"). The address before the pipe is the
// one to request.
import type { StreamHeaders } from '../../../../shared/bridge'
import type { M3uItem } from '../records'

export interface PlayerOptions {
  userAgent?: string
  referrer?: string
}

/** An option value longer than this is not a header anybody sends. */
const MAX_VALUE = 2000

function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

function fit(value: string): string {
  const trimmed = value.trim()
  return trimmed.length > MAX_VALUE ? trimmed.slice(0, MAX_VALUE) : trimmed
}

/** Which option a header or option name sets (names in any case), or null. */
function optionOf(name: string): keyof PlayerOptions | null {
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

/** Sets one option when its value is not empty. */
export function setOption(options: PlayerOptions, name: string, value: string): void {
  const which = optionOf(name)
  if (which === null) return
  let text = fit(value)
  const q = text.charCodeAt(0)
  if ((q === 34 || q === 39) && text.length >= 2 && text.charCodeAt(text.length - 1) === q)
    text = text.slice(1, -1)
  if (text !== '') options[which] = text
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
