// Building provider and backend requests from a playlist record. No I/O here: the client sends.
import { config } from '../../config'
import { endpoint } from '../../config/endpoint'
import { idText, sameId } from '../ids'
import type { LiveStream, LoginType, UserRecord } from '../records'
import { unsealText } from '../sealing'

export interface Passphrases {
  serverAddressPassphrase: string
  passwordPassphrase: string
}

/** Plain credentials for one request; never stored, never logged. */
export interface Unsealed {
  server: string | undefined
  password: string | undefined
}

export type HeaderList = Array<[name: string, value: string]>

export interface GetRequest {
  method: 'GET'
  url: string
}

export interface PostRequest {
  method: 'POST'
  url: string
  headers: HeaderList
  body: string
}

export type ProviderRequest = GetRequest | PostRequest

const PANEL = '/play/b2c/v1'

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== ''
}

/** Unseals `server` and `password` when present; throws SealError when either cannot be unsealed. */
export function unsealAccount(user: UserRecord, passphrases: Passphrases = config): Unsealed {
  return {
    server: present(user.server)
      ? unsealText(user.server, passphrases.serverAddressPassphrase)
      : undefined,
    password: present(user.password)
      ? unsealText(user.password, passphrases.passwordPassphrase)
      : undefined
  }
}

/** Header fields of a backend POST, in their fixed order; extras replace fields of the same name. */
export function postHeaders(user: UserRecord, extraHeader?: Record<string, string>): HeaderList {
  const base: Array<[string, string | undefined]> = [
    ['username', user.username],
    ['password', user.password],
    ['server', user.server],
    ['type', user.loginType],
    ['token', user.token]
  ]
  const extras = Object.entries(extraHeader ?? {})
  const replaced = (name: string): [string, string] | undefined =>
    extras.find(([extra]) => extra.toLowerCase() === name.toLowerCase())
  const headers: HeaderList = []
  for (const [name, value] of base) {
    const override = replaced(name)
    const chosen = override ?? [name, value]
    if (present(chosen[1])) headers.push([chosen[0], chosen[1]])
  }
  for (const [name, value] of extras) {
    const isBase = base.some(([baseName]) => baseName.toLowerCase() === name.toLowerCase())
    if (!isBase && present(value)) headers.push([name, value])
  }
  return headers
}

export function buildPost(
  user: UserRecord,
  path: string,
  data: unknown,
  extraHeader?: Record<string, string>,
  baseUrl: string = config.baseUrl
): PostRequest {
  return {
    method: 'POST',
    url: baseUrl + path,
    headers: [['content-type', 'application/json'], ...postHeaders(user, extraHeader)],
    body: JSON.stringify(data ?? null)
  }
}

/** The player API address with credentials; the caller's action text is appended as it is. */
export function playerApiUrl(
  server: string,
  username: string,
  password: string,
  action?: string
): string {
  const base =
    `${server}/player_api.php?username=${encodeURIComponent(username)}` +
    `&password=${encodeURIComponent(password)}`
  return action === undefined ? base : `${base}&action=${action}`
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The value of a named `&`-parameter of an action text, or "null" when none carries it. */
export function actionParameter(action: string, name: string): string {
  const parts = action.split('&').slice(1)
  for (const part of parts) {
    const eq = part.indexOf('=')
    const key = decodeSafely(eq === -1 ? part : part.slice(0, eq))
    if (key === name) return eq === -1 ? '' : decodeSafely(part.slice(eq + 1))
  }
  return 'null'
}

const PANEL_EXACT: Record<string, string> = {
  get_vod_streams: '/content/vod?token=<token>&category_id=all',
  get_vod_categories: '/categories/vod?token=<token>',
  get_series: '/content/series?token=<token>&category_id=all',
  get_series_categories: '/categories/series?token=<token>',
  get_live_streams: '/content/live?token=<token>&category_id=all',
  get_live_categories: '/categories/live?token=<token>'
}

const PANEL_CONTAINS: Array<[needle: string, idName: string, path: string]> = [
  ['get_vod_info', 'vod_id', '/content/vod/<id>?token=<token>'],
  ['get_series_info', 'series_id', '/content/series/<id>?token=<token>'],
  ['get_short_epg', 'stream_id', '/epg/<id>/short?token=<token>']
]

/** The panel path for an action, or null when the panel has no request for it. */
export function panelPath(action: string, token: string | undefined): string | null {
  const withToken = (path: string): string =>
    PANEL + path.replace('<token>', encodeURIComponent(token ?? ''))
  const exact = Object.hasOwn(PANEL_EXACT, action) ? PANEL_EXACT[action] : undefined
  if (exact !== undefined) return withToken(exact)
  for (const [needle, idName, path] of PANEL_CONTAINS) {
    if (action.includes(needle)) {
      const id = encodeURIComponent(actionParameter(action, idName))
      return withToken(path.replace('<id>', id))
    }
  }
  return null
}

export function isCatchupAction(action: string): boolean {
  return action.startsWith(endpoint.getCatchup)
}

/**
 * The GET for an action of the playlist, or null when its kind has none. Throws when the
 * playlist lacks the server address the request needs.
 */
export function buildGet(user: UserRecord, unsealed: Unsealed, action: string): GetRequest | null {
  const kind: LoginType = user.loginType
  switch (kind) {
    case 'player-api': {
      const server = requireServer(unsealed)
      return {
        method: 'GET',
        url: playerApiUrl(server, user.username ?? '', unsealed.password ?? '', action)
      }
    }
    case 'one-stream-panel': {
      if (isCatchupAction(action)) return null
      const path = panelPath(action, user.token)
      return path === null ? null : { method: 'GET', url: requireServer(unsealed) + path }
    }
    case 'm3u':
      return null
    default: {
      const unknownKind: never = kind
      void unknownKind
      return null
    }
  }
}

export class MissingServerError extends Error {
  constructor() {
    super('the playlist has no server address')
    this.name = 'MissingServerError'
  }
}

function requireServer(unsealed: Unsealed): string {
  if (!present(unsealed.server)) throw new MissingServerError()
  return unsealed.server
}

export { parseBody } from './body'

/** The action's name for the console: everything before its parameters. */
export function actionName(action: string): string {
  return action.split(/[&?]/, 1)[0] ?? ''
}

/**
 * The address the player gets for a live channel, or null when there is none (an M3U playlist,
 * no server, a panel channel without links, or credentials that cannot be unsealed).
 */
export function liveStreamAddress(
  user: UserRecord | null,
  stream: Pick<LiveStream, 'stream_id'> & Partial<LiveStream>,
  catalogue: readonly LiveStream[] | undefined,
  passphrases: Passphrases = config
): string | null {
  if (user === null) return null
  const kind: LoginType = user.loginType
  switch (kind) {
    case 'player-api': {
      let unsealed: Unsealed
      try {
        unsealed = unsealAccount(user, passphrases)
      } catch {
        return null
      }
      if (!present(unsealed.server)) return null
      const username = encodeURIComponent(user.username ?? '')
      const password = encodeURIComponent(unsealed.password ?? '')
      const id = encodeURIComponent(idText(stream.stream_id))
      return `${unsealed.server}/live/${username}/${password}/${id}.m3u8`
    }
    case 'one-stream-panel': {
      const listed = catalogue?.find((s) => sameId(s.stream_id, stream.stream_id))
      const address = listed?.links?.m3u8 ?? stream.links?.m3u8
      return present(address) ? address : null
    }
    case 'm3u':
      return null
    default: {
      const unknownKind: never = kind
      void unknownKind
      return null
    }
  }
}
