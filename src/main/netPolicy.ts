import { isOwnPage } from './contentSource'
import type { HeadersDetails, HeadersResponse, SessionPort } from './ports'

// Provider and stream hosts are the viewer's own, so network sources stay open; code does not.
// The start page carries the same policy in a meta element; both are enforced together, so
// they must stay equal.
const CSP_DIRECTIVES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'"]],
  ['style-src', ["'self'", "'unsafe-inline'"]],
  ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
  ['media-src', ["'self'", 'blob:', 'data:', 'http:', 'https:']],
  ['connect-src', ["'self'", 'blob:', 'data:', 'http:', 'https:', 'ws:', 'wss:']],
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

const ALLOWED_PERMISSIONS = new Set(['fullscreen'])

/** Everything is refused except full screen for the app's own page (the video player needs it). */
export function isPermissionAllowed(
  permission: string,
  fromOurContents: boolean,
  requestingUrl: string,
  pageUrl: string
): boolean {
  return ALLOWED_PERMISSIONS.has(permission) && fromOurContents && isOwnPage(requestingUrl, pageUrl)
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** The origin texts the browser may report for requests that the app's page started. */
function pageOrigins(pageUrl: string): string[] {
  if (pageUrl.startsWith('file:')) return ['file://', 'null']
  const origin = originOf(pageUrl)
  return origin === null ? [] : [origin]
}

/**
 * Whether a request was made by the content. Requests tied to a window count only when the
 * window is ours; worker requests may come without a window, and then who started them decides.
 */
export function isFromContent(details: HeadersDetails, identity: ContentIdentity): boolean {
  if (details.webContentsId !== undefined) return identity.isOurContents(details.webContentsId)
  const origins = pageOrigins(identity.pageUrl)
  if (details.initiatorOrigin !== undefined) return origins.includes(details.initiatorOrigin)
  const referrerOrigin = details.referrer === '' ? null : originOf(details.referrer)
  return referrerOrigin !== null && referrerOrigin !== 'null' && origins.includes(referrerOrigin)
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

const OPEN_CORS: Readonly<Record<string, string[]>> = {
  'Access-Control-Allow-Origin': ['*'],
  'Access-Control-Allow-Methods': ['GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS'],
  'Access-Control-Allow-Headers': ['*'],
  'Access-Control-Expose-Headers': ['*']
}

export type HeadersDecision =
  | { kind: 'unchanged' }
  | { kind: 'own-page'; response: HeadersResponse }
  | { kind: 'open-cors'; response: HeadersResponse }

/**
 * One decision for every response: the app's own page gets the security policy; answers to the
 * content's own cross-origin requests (provider servers and stream hosts send no CORS headers)
 * are opened to it, preflights included; everything else passes as it came.
 */
export function decideHeaders(details: HeadersDetails, identity: ContentIdentity): HeadersDecision {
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
  const pageOrigin = originOf(identity.pageUrl)
  if (pageOrigin !== null && pageOrigin !== 'null' && originOf(details.url) === pageOrigin) {
    return { kind: 'unchanged' }
  }
  // A server's own CORS headers would clash with ours (two Allow-Origin values fail the check).
  const headers = withoutHeaders(details.responseHeaders, (n) => n.startsWith('access-control-'))
  Object.assign(headers, OPEN_CORS)
  const response: HeadersResponse = { responseHeaders: headers }
  // Servers that know nothing of CORS often refuse OPTIONS; a preflight must see a 2xx status.
  const isPreflight = details.method.toUpperCase() === 'OPTIONS'
  if (isPreflight && (details.statusCode < 200 || details.statusCode > 299)) {
    response.statusLine = 'HTTP/1.1 200 OK'
  }
  return { kind: 'open-cors', response }
}

export function installNetworkPolicy(session: SessionPort, identity: ContentIdentity): void {
  // The session keeps a single headers listener, so the page policy and CORS share this one.
  session.webRequest.onHeadersReceived((details, callback) => {
    const decision = decideHeaders(details, identity)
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
