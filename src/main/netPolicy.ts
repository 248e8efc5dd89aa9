import { isOwnOrigin, isOwnPage, originOf } from './contentSource'
import { type NetworkGrants, withStreamHeaders } from './networkGrants'
import type {
  HeadersDetails,
  HeadersResponse,
  SendHeadersDetails,
  SendHeadersResponse,
  SessionPort
} from './ports'

// Provider and stream hosts are the viewer's own, so network sources stay open; code does not.
// The start page carries the same policy in a meta element; both are enforced together, so
// they must stay equal.
const CSP_DIRECTIVES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'"]],
  ['style-src', ["'self'", "'unsafe-inline'"]],
  ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
  // Recordings of the desktop app play from the shell's own scheme.
  ['media-src', ["'self'", 'blob:', 'data:', 'http:', 'https:', 'corvalin-recording:']],
  [
    'connect-src',
    ["'self'", 'blob:', 'data:', 'http:', 'https:', 'ws:', 'wss:', 'corvalin-recording:']
  ],
  ['worker-src', ["'self'", 'blob:']],
  ['font-src', ["'self'", 'data:']],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
  ['form-action', ["'none'"]],
  ['frame-src', ["'none'"]]
]

export const CONTENT_SECURITY_POLICY = CSP_DIRECTIVES.map(
  ([name, sources]) => `${name} ${sources.join(' ')}`
).join('; ')

/** The development server injects an inline module script (hot reload); still no eval. */
export const DEVELOPMENT_CONTENT_SECURITY_POLICY = CONTENT_SECURITY_POLICY.replace(
  "script-src 'self'",
  "script-src 'self' 'unsafe-inline'"
)

export interface ContentIdentity {
  /** Address of the app's own start page. */
  pageUrl: string
  /** Whether a web-contents id belongs to a window this shell created. */
  isOurContents: (webContentsId: number) => boolean
  /** The policy sent with the page; the packaged one unless a development run says otherwise. */
  pagePolicy?: string
}

// Full screen for the video player. The viewer's provider may sit on the LAN or this computer;
// a page of the app scheme, unlike one from file://, may count as public to the browser's rules
// for reaching local addresses, which then ask for these (the hosts stay limited by CORS).
const ALLOWED_PERMISSIONS = new Set([
  'fullscreen',
  'local-network-access',
  'local-network',
  'loopback-network'
])

/** Everything is refused except the few permissions above, and those only for the app's page. */
export function isPermissionAllowed(
  permission: string,
  fromOurContents: boolean,
  requestingUrl: string,
  pageUrl: string
): boolean {
  return (
    ALLOWED_PERMISSIONS.has(permission) && fromOurContents && isOwnOrigin(requestingUrl, pageUrl)
  )
}

interface RequestFacts {
  url: string
  webContentsId?: number
  initiatorOrigin?: string
  referrer: string
}

/**
 * Whether a request was made by the content. Requests tied to a window count only when the
 * window is ours; worker requests may come without a window, and then who started them decides.
 */
export function isFromContent(details: RequestFacts, identity: ContentIdentity): boolean {
  if (details.webContentsId !== undefined) return identity.isOurContents(details.webContentsId)
  const pageOrigin = originOf(identity.pageUrl)
  if (pageOrigin === null) return false
  if (details.initiatorOrigin !== undefined) return details.initiatorOrigin === pageOrigin
  return details.referrer !== '' && originOf(details.referrer) === pageOrigin
}

function isWebAddress(address: string): boolean {
  return address.startsWith('http://') || address.startsWith('https://')
}

function withoutHeaders(
  headers: Record<string, string[]> | undefined,
  drop: (lowerName: string) => boolean
): Record<string, string[]> {
  const kept: Record<string, string[]> = {}
  for (const [name, values] of Object.entries(headers ?? {})) {
    if (!drop(name.toLowerCase())) kept[name] = values
  }
  return kept
}

function headerValue(headers: Record<string, string[]> | undefined, lowerName: string) {
  for (const [name, values] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === lowerName) return values[0]
  }
  return undefined
}

const OPEN_CORS: Readonly<Record<string, string[]>> = {
  'Access-Control-Allow-Origin': ['*'],
  'Access-Control-Allow-Methods': ['GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS'],
  'Access-Control-Allow-Headers': ['*'],
  'Access-Control-Expose-Headers': ['*']
}

export type HeadersDecision =
  | { kind: 'unchanged' }
  | { kind: 'own-page'; response: HeadersResponse }
  | {
      kind: 'open-cors'
      response: HeadersResponse
      /** Where a named host sent the request on to, absolute; null when it did not. */
      redirectTo: string | null
    }

/**
 * One decision for every response: the app's own page gets the security policy; answers to the
 * content's requests to an origin it named (provider servers and stream hosts send no CORS
 * headers) are opened to it, preflights included; everything else passes as it came.
 */
export function decideHeaders(
  details: HeadersDetails,
  identity: ContentIdentity,
  grants: NetworkGrants
): HeadersDecision {
  const fromContent = isFromContent(details, identity)
  if (details.resourceType === 'mainFrame') {
    if (!fromContent || !isOwnPage(details.url, identity.pageUrl)) return { kind: 'unchanged' }
    const headers = withoutHeaders(details.responseHeaders, (n) => n === 'content-security-policy')
    headers['Content-Security-Policy'] = [identity.pagePolicy ?? CONTENT_SECURITY_POLICY]
    return { kind: 'own-page', response: { responseHeaders: headers } }
  }
  if (!fromContent || !isWebAddress(details.url) || details.resourceType === 'webSocket') {
    return { kind: 'unchanged' }
  }
  const origin = originOf(details.url)
  if (origin === null || isOwnOrigin(details.url, identity.pageUrl)) return { kind: 'unchanged' }
  if (!grants.isOriginAllowed(details.webContentsId, origin)) return { kind: 'unchanged' }
  // A server's own CORS headers would clash with ours (two Allow-Origin values fail the check).
  const headers = withoutHeaders(details.responseHeaders, (n) => n.startsWith('access-control-'))
  Object.assign(headers, OPEN_CORS)
  const response: HeadersResponse = { responseHeaders: headers }
  // Servers that know nothing of CORS often refuse OPTIONS; a preflight must see a 2xx status.
  const isPreflight = details.method.toUpperCase() === 'OPTIONS'
  if (isPreflight && (details.statusCode < 200 || details.statusCode > 299)) {
    response.statusLine = 'HTTP/1.1 200 OK'
  }
  let redirectTo: string | null = null
  const location = headerValue(details.responseHeaders, 'location')
  if (details.statusCode >= 300 && details.statusCode <= 399 && location !== undefined) {
    try {
      redirectTo = new URL(location, details.url).href
    } catch {
      redirectTo = null
    }
  }
  return { kind: 'open-cors', response, redirectTo }
}

/**
 * The player options of the stream that plays, on the requests of its host (playlist, segments,
 * keys) that our content makes; every other request goes out as the browser made it.
 */
export function decideRequestHeaders(
  details: SendHeadersDetails,
  identity: ContentIdentity,
  grants: NetworkGrants
): SendHeadersResponse | null {
  if (!isWebAddress(details.url) || !isFromContent(details, identity)) return null
  const grant = grants.streamGrantFor(details.webContentsId, details.url)
  if (grant === null) return null
  return { requestHeaders: withStreamHeaders(details.requestHeaders, grant) }
}

export function installNetworkPolicy(
  session: SessionPort,
  identity: ContentIdentity,
  grants: NetworkGrants
): void {
  // The session keeps a single listener per stage, so every rule of a stage shares it.
  session.webRequest.onBeforeSendHeaders((details, callback) => {
    callback(decideRequestHeaders(details, identity, grants) ?? {})
  })
  session.webRequest.onHeadersReceived((details, callback) => {
    const decision = decideHeaders(details, identity, grants)
    if (decision.kind === 'open-cors' && decision.redirectTo !== null) {
      const from = originOf(details.url)
      if (from !== null) grants.followRedirect(details.webContentsId, from, decision.redirectTo)
    }
    callback(decision.kind === 'unchanged' ? {} : decision.response)
  })
  session.setPermissionRequestHandler((contents, permission, callback, details) => {
    callback(
      isPermissionAllowed(
        permission,
        identity.isOurContents(contents.id),
        details.requestingUrl ?? '',
        identity.pageUrl
      )
    )
  })
  session.setPermissionCheckHandler((contents, permission, requestingOrigin, details) =>
    isPermissionAllowed(
      permission,
      contents !== null && identity.isOurContents(contents.id),
      details.requestingUrl ?? requestingOrigin,
      identity.pageUrl
    )
  )
}
