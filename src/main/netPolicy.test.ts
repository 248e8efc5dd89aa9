// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  CONTENT_SECURITY_POLICY,
  type ContentIdentity,
  decideHeaders,
  decideRequestHeaders,
  installNetworkPolicy,
  isPermissionAllowed
} from './netPolicy'
import { NetworkGrants } from './networkGrants'
import type { HeadersDetails, HeadersResponse, SendHeadersDetails } from './ports'
import { FakeSession } from './testFakes'

const PAGE_URL = 'app://corvalin/index.html'
const OUR_ID = 1
const OTHER_OUR_ID = 2
/**
 * Two ids count as ours, so a case can tell a window of ours that did not name a host from
 * contents that are not ours at all, such as id 7.
 */
const ours = (id: number) => id === OUR_ID || id === OTHER_OUR_ID
const packagedIdentity: ContentIdentity = { pageUrl: PAGE_URL, isOurContents: ours }
/**
 * Differs from the packaged identity only in the page address, which decides what counts as the
 * start page and as the page's own origin.
 */
const devIdentity: ContentIdentity = { pageUrl: 'http://localhost:5173/', isOurContents: ours }

/** What the content of our window named before requesting. */
function namedGrants(): NetworkGrants {
  // Grants are kept per contents id. The full addresses carry paths and queries, yet the cases
  // below expect the whole origin to open: naming /live/1/index.m3u8 also covers /live/1/seg-5.ts,
  // while another port or scheme stays closed.
  const grants = new NetworkGrants()
  grants.allowOrigin(OUR_ID, 'http://provider.example:8080/player_api.php?username=u', 'provider')
  grants.allowOrigin(OUR_ID, 'https://cdn.example/live/1/index.m3u8', 'stream')
  grants.allowOrigin(OUR_ID, 'http://127.0.0.1:5190/get.php?username=m3u', 'playlist')
  // Named by the other window only, so a request for it from OUR_ID shows that grants are not
  // shared between windows.
  grants.allowOrigin(OTHER_OUR_ID, 'http://guide.example/xmltv.php', 'guide')
  return grants
}

/**
 * Builds a successful provider answer to OUR_ID. The overrides are spread last, so an explicit
 * webContentsId: undefined really removes the id instead of leaving the default, which the worker
 * cases depend on.
 */
function response(overrides: Partial<HeadersDetails>): HeadersDetails {
  return {
    url: 'http://provider.example:8080/player_api.php?username=u&password=p',
    method: 'GET',
    webContentsId: OUR_ID,
    referrer: '',
    resourceType: 'xhr',
    statusLine: 'HTTP/1.1 200 OK',
    statusCode: 200,
    responseHeaders: { 'Content-Type': ['application/json'] },
    ...overrides
  }
}

/**
 * Turns a policy string into a map from directive to its sources, so comparisons do not depend on
 * directive order or spacing. "script-src 'self'; object-src 'none'" gives two entries; the empty
 * piece after a trailing semicolon is skipped, and a repeated directive keeps its last value.
 */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>()
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name !== undefined && name !== '') map.set(name, sources)
  }
  return map
}

describe('headers decision', () => {
  // Each row changes one or two details of the default answer. A row without an identity runs as
  // the packaged page, and the expected kind is 'open-cors', 'own-page' or 'unchanged'.
  it.each([
    { name: 'a named provider answering our window', details: {}, kind: 'open-cors' },
    {
      name: 'a segment on a named stream host',
      details: { url: 'https://cdn.example/live/1/seg-5.ts', resourceType: 'media' },
      kind: 'open-cors'
    },
    {
      name: 'the fake provider on loopback, named as a playlist host',
      details: { url: 'http://127.0.0.1:5190/get.php?username=m3u' },
      kind: 'open-cors'
    },
    {
      name: 'a worker request of the packaged page to a named host',
      details: { webContentsId: undefined, initiatorOrigin: 'app://corvalin' },
      kind: 'open-cors'
    },
    {
      name: 'a worker request of the dev page to a named host',
      identity: devIdentity,
      details: { webContentsId: undefined, referrer: 'http://localhost:5173/' },
      kind: 'open-cors'
    },
    {
      name: 'a host the content never named',
      details: { url: 'http://tracker.example/pixel' },
      kind: 'unchanged'
    },
    {
      name: 'a named host on another port',
      details: { url: 'http://provider.example:8081/player_api.php' },
      kind: 'unchanged'
    },
    {
      name: 'a named host with the other scheme',
      details: { url: 'http://cdn.example/live/1/index.m3u8' },
      kind: 'unchanged'
    },
    {
      name: 'another loopback port nobody named',
      details: { url: 'http://127.0.0.1:9222/json' },
      kind: 'unchanged'
    },
    {
      name: 'a LAN router nobody named',
      details: { url: 'http://192.168.1.1/cgi-bin/config' },
      kind: 'unchanged'
    },
    {
      name: 'a host only our other window named',
      details: { url: 'http://guide.example/xmltv.php' },
      kind: 'unchanged'
    },
    {
      name: 'a request of another web contents (the inspector) to a named host',
      details: { webContentsId: 7 },
      kind: 'unchanged'
    },
    {
      name: 'a request without a window started by another origin',
      details: { webContentsId: undefined, initiatorOrigin: 'https://evil.example' },
      kind: 'unchanged'
    },
    {
      name: 'a request the browser started itself',
      details: { webContentsId: undefined },
      kind: 'unchanged'
    },
    {
      name: 'a web socket',
      details: { url: 'wss://cdn.example/.ws', resourceType: 'webSocket' },
      kind: 'unchanged'
    },
    {
      name: 'a file of the app itself',
      details: { url: 'app://corvalin/assets/index.js', resourceType: 'script' },
      kind: 'unchanged'
    },
    {
      name: 'a module of the dev server itself',
      identity: devIdentity,
      details: { url: 'http://localhost:5173/src/main.tsx', resourceType: 'script' },
      kind: 'unchanged'
    },
    {
      name: 'the packaged start page',
      details: { url: PAGE_URL, resourceType: 'mainFrame' },
      kind: 'own-page'
    },
    {
      name: 'the dev start page',
      identity: devIdentity,
      details: { url: 'http://localhost:5173/', resourceType: 'mainFrame' },
      kind: 'own-page'
    },
    {
      name: 'an outside page loaded as a document',
      details: { url: 'http://provider.example:8080/', resourceType: 'mainFrame' },
      kind: 'unchanged'
    }
  ])('$name: $kind', ({ identity, details, kind }) => {
    // Fresh grants for each row keep one case from opening a host for the next.
    expect(decideHeaders(response(details), identity ?? packagedIdentity, namedGrants()).kind).toBe(
      kind
    )
  })

  it('opens a named host’s answer to the content and replaces the server’s own CORS headers', () => {
    const decision = decideHeaders(
      response({
        responseHeaders: {
          'Content-Type': ['application/json'],
          'access-control-allow-origin': ['https://panel.example'],
          'Access-Control-Allow-Credentials': ['true']
        }
      }),
      packagedIdentity,
      namedGrants()
    )
    expect(decision.kind).toBe('open-cors')
    // The assertion above has already failed for any other kind; this return only narrows the
    // union so that response and redirectTo can be read.
    if (decision.kind !== 'open-cors') return
    const headers = decision.response.responseHeaders ?? {}
    // Header names are case-insensitive in HTTP but are distinct keys in an object. The server's
    // lower-case entry could survive beside the new one, and browsers reject an answer with two
    // allowed origins, so all spellings are collected before comparing.
    const allowOrigin = Object.entries(headers).filter(
      ([name]) => name.toLowerCase() === 'access-control-allow-origin'
    )
    expect(allowOrigin).toEqual([['Access-Control-Allow-Origin', ['*']]])
    // The server's 'true' must go as well: browsers do not accept the wildcard origin for requests
    // made with credentials.
    expect(headers['Access-Control-Allow-Credentials']).toBeUndefined()
    expect(headers['Content-Type']).toEqual(['application/json'])
    expect(headers['Access-Control-Allow-Headers']).toEqual(['*'])
    // No status line in the decision means the server's 200 is left as it is.
    expect(decision.response.statusLine).toBeUndefined()
    // redirectTo stays null because this answer is no redirect; the redirect tests below cover the
    // other case.
    expect(decision.redirectTo).toBeNull()
  })

  // Browsers fail a preflight whose status is not 2xx, whatever its headers say. 405 and 404 are
  // therefore rewritten to 200, whereas 204 already qualifies and gets no replacement line, hence
  // fixed: undefined.
  it.each([
    { statusCode: 405, statusLine: 'HTTP/1.1 405 Method Not Allowed', fixed: 'HTTP/1.1 200 OK' },
    { statusCode: 404, statusLine: 'HTTP/1.1 404 Not Found', fixed: 'HTTP/1.1 200 OK' },
    { statusCode: 204, statusLine: 'HTTP/1.1 204 No Content', fixed: undefined }
  ])(
    'answers a preflight that got $statusCode with a 2xx status',
    ({ statusCode, statusLine, fixed }) => {
      const decision = decideHeaders(
        response({ method: 'OPTIONS', statusCode, statusLine }),
        packagedIdentity,
        namedGrants()
      )
      expect(decision.kind).toBe('open-cors')
      if (decision.kind !== 'open-cors') return
      expect(decision.response.statusLine).toBe(fixed)
      // Header values are arrays, so the list of methods is expected as one string in the first
      // entry, and POST is looked for inside it.
      expect(decision.response.responseHeaders?.['Access-Control-Allow-Methods']?.[0]).toContain(
        'POST'
      )
    }
  )

  // Counterpart of the preflight rewrite: this is a GET, and the page has to see the real 404
  // instead of a made-up success.
  it('keeps a failing status of an ordinary request as it came', () => {
    const decision = decideHeaders(
      response({ statusCode: 404, statusLine: 'HTTP/1.1 404 Not Found' }),
      packagedIdentity,
      namedGrants()
    )
    // Checks two things at once: for a kind other than 'open-cors' the expression is false, which
    // is not undefined, so the assertion fails then too.
    expect(decision.kind === 'open-cors' && decision.response.statusLine).toBeUndefined()
  })

  it('gives the start page exactly one security policy, ours', () => {
    const decision = decideHeaders(
      response({
        url: 'http://localhost:5173/',
        resourceType: 'mainFrame',
        responseHeaders: {
          'content-security-policy': ['default-src *'],
          'Content-Type': ['text/html']
        }
      }),
      devIdentity,
      namedGrants()
    )
    expect(decision.kind).toBe('own-page')
    if (decision.kind !== 'own-page') return
    // The exact comparison proves that the server's lower-case 'default-src *' header is gone and
    // not merely joined by ours. Browsers enforce all the policies they receive together, so a
    // leftover one could block more than intended.
    expect(decision.response.responseHeaders).toEqual({
      'Content-Type': ['text/html'],
      'Content-Security-Policy': [CONTENT_SECURITY_POLICY]
    })
  })
})

describe('redirects of named hosts', () => {
  // Installs the real policy on a fake session. The grants object is shared by the listener and
  // the test, so what one answer opens is visible to the next answer and can be read back
  // directly.
  function installed() {
    const session = new FakeSession()
    const grants = namedGrants()
    installNetworkPolicy(session, packagedIdentity, grants)
    // Sends one set of details through the captured listener and returns what it passes to the
    // callback. The callback must run synchronously; a missing listener or a late answer leaves
    // result null and throws here.
    const answer = (details: Partial<HeadersDetails>): HeadersResponse => {
      let result: HeadersResponse | null = null
      session.headersListener?.(response(details), (value) => (result = value))
      if (result === null) throw new Error('the headers listener did not answer')
      return result
    }
    return { answer, grants }
  }
  // A 302 answer for a media request. By default it comes from the named provider origin; the
  // second parameter moves it to another host.
  const redirect = (location: string, url = 'http://provider.example:8080/live/u/p/1.ts') => ({
    url,
    statusCode: 302,
    statusLine: 'HTTP/1.1 302 Found',
    resourceType: 'media',
    responseHeaders: { Location: [location] }
  })

  it('opens the host a named stream was sent on to, for the same window only', () => {
    const { answer, grants } = installed()
    const target = 'http://lb.example:8000/live/u/p/1.ts?token=abc'
    // The order of these calls is the test: the target is closed at first, the redirect is
    // answered, and only then does the same target receive CORS headers.
    expect(answer({ url: target })).toEqual({})
    expect(answer(redirect(target)).responseHeaders).toHaveProperty('Access-Control-Allow-Origin')
    expect(answer({ url: target }).responseHeaders).toHaveProperty('Access-Control-Allow-Origin')
    // The new origin is recorded for the window whose request was redirected; the other window of
    // ours gains nothing.
    expect(grants.isOriginAllowed(OTHER_OUR_ID, 'http://lb.example:8000')).toBe(false)
  })

  it.each([
    { name: 'a relative location (the same named host)', location: '/live/2.ts' },
    { name: 'a file location', location: 'file:///etc/passwd' },
    { name: 'an app location', location: 'app://corvalin/index.html' },
    { name: 'a garbled location', location: 'http://[bad' }
  ])('opens nothing new for $name', ({ location }) => {
    const { answer, grants } = installed()
    const before = grants.allowedOrigins(OUR_ID)
    answer(redirect(location))
    expect(grants.allowedOrigins(OUR_ID)).toEqual(before)
  })

  it('follows no redirect of a host nobody named', () => {
    const { answer } = installed()
    // Here the redirect itself comes from tracker.example, which is not in the grants. Otherwise
    // an unnamed host could open further hosts for the page by sending it on.
    answer(redirect('http://lb.example:8000/x', 'http://tracker.example/r'))
    expect(answer({ url: 'http://lb.example:8000/x' })).toEqual({})
  })
})

describe('stream request headers', () => {
  const stream = {
    url: 'http://cdn.example/live/42/index.m3u8',
    userAgent: 'VLC/3.0.20 LibVLC/3.0.20',
    referrer: 'http://portal.example/'
  }

  // Builds an outgoing request from OUR_ID. The default 'user-agent' is lower-case on purpose of
  // the comparison below: replacing it must match names regardless of case, or two agents would be
  // left.
  function sent(overrides: Partial<SendHeadersDetails>): SendHeadersDetails {
    return {
      url: stream.url,
      method: 'GET',
      webContentsId: OUR_ID,
      referrer: '',
      resourceType: 'xhr',
      requestHeaders: {
        'user-agent': 'Mozilla/5.0 Chrome',
        Accept: '*/*',
        Referer: 'app://corvalin/'
      },
      ...overrides
    }
  }

  function playing(): NetworkGrants {
    const grants = namedGrants()
    expect(grants.setStreamHeaders(OUR_ID, 'player-1', stream)).toBe(true)
    return grants
  }

  // The https key shows that the scheme may differ from the stream's, and its /keys/ path that a
  // request need not sit beside the playlist. The worker row has no contents id and is matched
  // through the page's origin instead.
  it.each([
    { name: 'the playlist', details: {} },
    { name: 'a segment', details: { url: 'http://cdn.example/live/42/seg-1.ts' } },
    { name: 'a key over https', details: { url: 'https://cdn.example/keys/42.key' } },
    {
      name: 'a worker request of our page',
      details: { webContentsId: undefined, initiatorOrigin: 'app://corvalin' }
    }
  ])('sets the stream’s User-Agent and Referer on $name', ({ details }) => {
    // The whole header set is compared: Accept is kept, Referer is replaced, and the lower-case
    // 'user-agent' no longer appears next to the new 'User-Agent'.
    expect(decideRequestHeaders(sent(details), packagedIdentity, playing())).toEqual({
      requestHeaders: {
        Accept: '*/*',
        'User-Agent': stream.userAgent,
        Referer: stream.referrer
      }
    })
  })

  // Every row breaks one condition: the host, the port, the window, or the origin of a request
  // without a window. Port 8080 fails although the host name is the same.
  it.each([
    { name: 'another host', details: { url: 'http://other-cdn.example/live/42/seg-1.ts' } },
    { name: 'the same host on another port', details: { url: 'http://cdn.example:8080/x.ts' } },
    { name: 'our other window', details: { webContentsId: OTHER_OUR_ID } },
    { name: 'the inspector', details: { webContentsId: 7 } },
    {
      name: 'a worker of another origin',
      details: { webContentsId: undefined, initiatorOrigin: 'https://evil.example' }
    }
  ])('leaves the headers of $name alone', ({ details }) => {
    // null means the request goes out untouched.
    expect(decideRequestHeaders(sent(details), packagedIdentity, playing())).toBeNull()
  })

  it('sets them only while the stream plays', () => {
    const grants = playing()
    // Passing null for a player ends its entry, so later requests to the same host carry the
    // page's own headers again.
    grants.setStreamHeaders(OUR_ID, 'player-1', null)
    expect(decideRequestHeaders(sent({}), packagedIdentity, grants)).toBeNull()

    grants.setStreamHeaders(OUR_ID, 'player-1', stream)
    // Registering the same player again replaces its stream instead of adding a second one, so
    // cdn.example stops matching as soon as next.example starts.
    grants.setStreamHeaders(OUR_ID, 'player-1', {
      url: 'http://next.example/1.m3u8',
      userAgent: 'Kodi/20'
    })
    expect(decideRequestHeaders(sent({}), packagedIdentity, grants)).toBeNull()
    // This stream names no referrer, so the request keeps its own Referer and only the User-Agent
    // changes.
    expect(
      decideRequestHeaders(sent({ url: 'http://next.example/1.ts' }), packagedIdentity, grants)
    ).toEqual({
      requestHeaders: { Accept: '*/*', Referer: 'app://corvalin/', 'User-Agent': 'Kodi/20' }
    })
  })

  // Both streams live on cdn.example, so the host alone cannot decide between them; the requests
  // differ only by path, /live/42/ against /live/43/.
  it('sets each player’s own User-Agent on its stream while two play at once', () => {
    const grants = playing()
    grants.setStreamHeaders(OUR_ID, 'player-2', {
      url: 'http://cdn.example/live/43/index.m3u8',
      userAgent: 'Kodi/20'
    })
    const agentOf = (url: string) =>
      decideRequestHeaders(sent({ url }), packagedIdentity, grants)?.requestHeaders?.['User-Agent']
    expect(agentOf('http://cdn.example/live/42/seg-1.ts')).toBe(stream.userAgent)
    expect(agentOf('http://cdn.example/live/43/seg-1.ts')).toBe('Kodi/20')
    // Stopping one player must remove only its own entry; the second stream on the same host keeps
    // its agent.
    grants.setStreamHeaders(OUR_ID, 'player-1', null)
    expect(agentOf('http://cdn.example/live/43/seg-2.ts')).toBe('Kodi/20')
  })
})

describe('content security policy', () => {
  const policy = directives(CONTENT_SECURITY_POLICY)

  it('runs only the program’s own code', () => {
    // Searching the raw text covers every directive at once, including ones the map checks below
    // do not look at.
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe-eval')
    // Exact equality, so any further script source, even a narrow one, fails the test.
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('frame-src')).toEqual(["'none'"])
  })

  it.each(['connect-src', 'img-src', 'media-src'])(
    'lets %s reach provider and stream hosts',
    (name) => {
      // Whole schemes are needed because provider hosts are known only at run time; other sources
      // may stand beside them.
      expect(policy.get(name)).toEqual(expect.arrayContaining(['http:', 'https:']))
    }
  )

  it.each(['media-src', 'worker-src'])('allows blob: in %s for the video player', (name) => {
    expect(policy.get(name)).toContain('blob:')
  })

  it('matches the policy the start page carries, since both are enforced together', () => {
    // Reads the page's source from disk, relative to this test, so moving either file breaks the
    // path.
    const html = readFileSync(new URL('../renderer/index.html', import.meta.url), 'utf8')
    // Expects content directly after http-equiv, both in double quotes. Putting another attribute
    // between them makes the match fail, which the next assertion reports before the policies are
    // compared.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)
    expect(meta?.[1]).toBeDefined()
    // Directive order may differ between the two copies, but the sources within a directive must
    // come in the same order, since they are compared as arrays.
    expect(directives(meta?.[1] ?? '')).toEqual(policy)
  })
})

describe('permissions', () => {
  it.each([
    { permission: 'fullscreen', ours: true, url: PAGE_URL + '#/dashboard/live', allowed: true },
    { permission: 'fullscreen', ours: false, url: PAGE_URL, allowed: false },
    { permission: 'fullscreen', ours: true, url: 'https://provider.example/', allowed: false },
    { permission: 'fullscreen', ours: true, url: 'app://corvalin', allowed: true },
    { permission: 'fullscreen', ours: true, url: 'app://elsewhere/index.html', allowed: false },
    { permission: 'fullscreen', ours: true, url: 'file:///index.html', allowed: false },
    { permission: 'local-network-access', ours: true, url: PAGE_URL, allowed: true },
    { permission: 'loopback-network', ours: true, url: PAGE_URL, allowed: true },
    { permission: 'local-network', ours: false, url: PAGE_URL, allowed: false },
    { permission: 'local-network', ours: true, url: 'https://evil.example/', allowed: false },
    { permission: 'notifications', ours: true, url: PAGE_URL, allowed: false },
    { permission: 'media', ours: true, url: PAGE_URL, allowed: false },
    { permission: 'geolocation', ours: true, url: PAGE_URL, allowed: false },
    { permission: 'openExternal', ours: true, url: PAGE_URL, allowed: false },
    { permission: 'clipboard-read', ours: true, url: PAGE_URL, allowed: false },
    { permission: 'unknown', ours: true, url: PAGE_URL, allowed: false }
  ])('$permission for our page $ours at $url: $allowed', ({ permission, ours, url, allowed }) => {
    // Here ours is the row's boolean and hides the function of the same name at the top of the
    // file.
    expect(isPermissionAllowed(permission, ours, url, PAGE_URL)).toBe(allowed)
  })

  it('installs one listener per request stage and handlers that deny by default', () => {
    const session = new FakeSession()
    installNetworkPolicy(session, packagedIdentity, namedGrants())
    // Electron's webRequest keeps only the last listener attached for an event, so a second one
    // would silently displace the first.
    expect(session.headersListenerCount).toBe(1)
    expect(session.sendHeadersListenerCount).toBe(1)

    const responses: unknown[] = []
    session.headersListener?.(response({ webContentsId: 7 }), (value) => responses.push(value))
    session.headersListener?.(response({}), (value) => responses.push(value))
    // An empty object is how the listener says "no change"; id 7 gets it for the same address that
    // is opened to our window.
    expect(responses[0]).toEqual({})
    expect(responses[1]).toMatchObject({
      responseHeaders: { 'Access-Control-Allow-Origin': ['*'] }
    })

    const granted: boolean[] = []
    session.requestHandler?.({ id: OUR_ID }, 'geolocation', (ok) => granted.push(ok), {
      requestingUrl: PAGE_URL
    })
    session.requestHandler?.({ id: OUR_ID }, 'fullscreen', (ok) => granted.push(ok), {
      requestingUrl: PAGE_URL
    })
    session.requestHandler?.({ id: 7 }, 'fullscreen', (ok) => granted.push(ok), {
      requestingUrl: PAGE_URL
    })
    // In call order: geolocation is refused even to our page, fullscreen is granted to it, and
    // fullscreen is refused to id 7.
    expect(granted).toEqual([false, true, false])
    // Without contents there is nothing to recognise as ours, so even the app's own origin is not
    // enough.
    expect(session.checkHandler?.(null, 'fullscreen', 'app://corvalin', {})).toBe(false)
    expect(
      session.checkHandler?.({ id: OUR_ID }, 'notifications', 'app://corvalin', {
        requestingUrl: PAGE_URL
      })
    ).toBe(false)
    // With no requestingUrl in the details, the origin argument is the only address left to judge
    // by, and it must suffice.
    expect(session.checkHandler?.({ id: OUR_ID }, 'fullscreen', 'app://corvalin', {})).toBe(true)
    const sentHeaders: unknown[] = []
    // The grants hold no stream headers here, so the decision is to change nothing. The callback
    // still has to be called, with an empty object, because the request waits for it.
    session.sendHeadersListener?.(
      {
        url: 'http://cdn.example/a.ts',
        method: 'GET',
        webContentsId: OUR_ID,
        referrer: '',
        resourceType: 'media',
        requestHeaders: { Accept: '*/*' }
      },
      (value) => sentHeaders.push(value)
    )
    expect(sentHeaders).toEqual([{}])
  })
})
