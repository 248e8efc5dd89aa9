// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  CONTENT_SECURITY_POLICY,
  type ContentIdentity,
  decideHeaders,
  installNetworkPolicy,
  isPermissionAllowed
} from './netPolicy'
import type { HeadersDetails } from './ports'
import { FakeSession } from './testFakes'

const PAGE_URL = 'file:///opt/corvalin/out/renderer/index.html'
const OUR_ID = 1
const packagedIdentity: ContentIdentity = {
  pageUrl: PAGE_URL,
  isOurContents: (id) => id === OUR_ID
}
const devIdentity: ContentIdentity = {
  pageUrl: 'http://localhost:5173/',
  isOurContents: (id) => id === OUR_ID
}

function request(overrides: Partial<HeadersDetails>): HeadersDetails {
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

function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>()
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name !== undefined && name !== '') map.set(name, sources)
  }
  return map
}

describe('headers decision', () => {
  it.each([
    {
      name: 'a provider answer to our window',
      identity: packagedIdentity,
      details: {},
      kind: 'open-cors'
    },
    {
      name: 'a stream segment to our window',
      identity: packagedIdentity,
      details: { url: 'https://cdn.example/live/1/seg-5.ts', resourceType: 'media' },
      kind: 'open-cors'
    },
    {
      name: 'a redirect of a stream address',
      identity: packagedIdentity,
      details: { statusCode: 302, statusLine: 'HTTP/1.1 302 Found' },
      kind: 'open-cors'
    },
    {
      name: 'a worker request without a window, started by the packaged page',
      identity: packagedIdentity,
      details: { webContentsId: undefined, initiatorOrigin: 'file://' },
      kind: 'open-cors'
    },
    {
      name: 'a worker request without a window, started by the dev page',
      identity: devIdentity,
      details: { webContentsId: undefined, referrer: 'http://localhost:5173/' },
      kind: 'open-cors'
    },
    {
      name: 'a request of another web contents (the inspector)',
      identity: packagedIdentity,
      details: { webContentsId: 7 },
      kind: 'unchanged'
    },
    {
      name: 'a request without a window started by another origin',
      identity: packagedIdentity,
      details: { webContentsId: undefined, initiatorOrigin: 'https://evil.example' },
      kind: 'unchanged'
    },
    {
      name: 'a request the browser started itself',
      identity: packagedIdentity,
      details: { webContentsId: undefined },
      kind: 'unchanged'
    },
    {
      name: 'a web socket',
      identity: packagedIdentity,
      details: { url: 'wss://db.example/.ws', resourceType: 'webSocket' },
      kind: 'unchanged'
    },
    {
      name: 'a file of the app itself',
      identity: packagedIdentity,
      details: { url: 'file:///opt/corvalin/out/renderer/assets/index.js', resourceType: 'script' },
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
      identity: packagedIdentity,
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
      identity: packagedIdentity,
      details: { url: 'https://provider.example/', resourceType: 'mainFrame' },
      kind: 'unchanged'
    }
  ])('$name: $kind', ({ identity, details, kind }) => {
    expect(decideHeaders(request(details), identity).kind).toBe(kind)
  })

  it('opens a provider answer to the content and replaces the server’s own CORS headers', () => {
    const decision = decideHeaders(
      request({
        responseHeaders: {
          'Content-Type': ['application/json'],
          'access-control-allow-origin': ['https://panel.example'],
          'Access-Control-Allow-Credentials': ['true']
        }
      }),
      packagedIdentity
    )
    expect(decision.kind).toBe('open-cors')
    if (decision.kind !== 'open-cors') return
    const headers = decision.response.responseHeaders ?? {}
    const allowOrigin = Object.entries(headers).filter(
      ([name]) => name.toLowerCase() === 'access-control-allow-origin'
    )
    expect(allowOrigin).toEqual([['Access-Control-Allow-Origin', ['*']]])
    expect(headers['Access-Control-Allow-Credentials']).toBeUndefined()
    expect(headers['Content-Type']).toEqual(['application/json'])
    expect(headers['Access-Control-Allow-Headers']).toEqual(['*'])
    expect(decision.response.statusLine).toBeUndefined()
  })

  it.each([
    { statusCode: 405, statusLine: 'HTTP/1.1 405 Method Not Allowed', fixed: 'HTTP/1.1 200 OK' },
    { statusCode: 404, statusLine: 'HTTP/1.1 404 Not Found', fixed: 'HTTP/1.1 200 OK' },
    { statusCode: 204, statusLine: 'HTTP/1.1 204 No Content', fixed: undefined }
  ])(
    'answers a preflight that got $statusCode with a 2xx status',
    ({ statusCode, statusLine, fixed }) => {
      const decision = decideHeaders(
        request({
          method: 'OPTIONS',
          statusCode,
          statusLine,
          url: 'https://backend.example/api/epg'
        }),
        packagedIdentity
      )
      expect(decision.kind).toBe('open-cors')
      if (decision.kind !== 'open-cors') return
      expect(decision.response.statusLine).toBe(fixed)
      expect(decision.response.responseHeaders?.['Access-Control-Allow-Methods']?.[0]).toContain(
        'POST'
      )
    }
  )

  it('keeps a failing status of an ordinary request as it came', () => {
    const decision = decideHeaders(
      request({ statusCode: 404, statusLine: 'HTTP/1.1 404 Not Found' }),
      packagedIdentity
    )
    expect(decision.kind === 'open-cors' && decision.response.statusLine).toBeUndefined()
  })

  it('gives the start page exactly one security policy, ours', () => {
    const decision = decideHeaders(
      request({
        url: 'http://localhost:5173/',
        resourceType: 'mainFrame',
        responseHeaders: {
          'content-security-policy': ['default-src *'],
          'Content-Type': ['text/html']
        }
      }),
      devIdentity
    )
    expect(decision.kind).toBe('own-page')
    if (decision.kind !== 'own-page') return
    expect(decision.response.responseHeaders).toEqual({
      'Content-Type': ['text/html'],
      'Content-Security-Policy': [CONTENT_SECURITY_POLICY]
    })
  })
})

describe('content security policy', () => {
  const policy = directives(CONTENT_SECURITY_POLICY)

  it('runs only the program’s own code', () => {
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe-eval')
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('frame-src')).toEqual(["'none'"])
  })

  it.each(['connect-src', 'img-src', 'media-src'])(
    'lets %s reach provider and stream hosts',
    (name) => {
      expect(policy.get(name)).toEqual(expect.arrayContaining(['http:', 'https:']))
    }
  )

  it.each(['media-src', 'worker-src'])('allows blob: in %s for the video player', (name) => {
    expect(policy.get(name)).toContain('blob:')
  })

  it('matches the policy the start page carries, since both are enforced together', () => {
    const html = readFileSync(new URL('../renderer/index.html', import.meta.url), 'utf8')
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)
    expect(meta?.[1]).toBeDefined()
    expect(directives(meta?.[1] ?? '')).toEqual(policy)
  })
})

describe('permissions', () => {
  it.each([
    { permission: 'fullscreen', ours: true, url: PAGE_URL + '#/dashboard/live', allowed: true },
    { permission: 'fullscreen', ours: false, url: PAGE_URL, allowed: false },
    { permission: 'fullscreen', ours: true, url: 'https://provider.example/', allowed: false },
    { permission: 'notifications', ours: true, url: PAGE_URL, allowed: false },
    { permission: 'media', ours: true, url: PAGE_URL, allowed: false },
    { permission: 'geolocation', ours: true, url: PAGE_URL, allowed: false },
    { permission: 'openExternal', ours: true, url: PAGE_URL, allowed: false },
    { permission: 'clipboard-read', ours: true, url: PAGE_URL, allowed: false },
    { permission: 'unknown', ours: true, url: PAGE_URL, allowed: false }
  ])('$permission for our page $ours at $url: $allowed', ({ permission, ours, url, allowed }) => {
    expect(isPermissionAllowed(permission, ours, url, PAGE_URL)).toBe(allowed)
  })

  it('installs one headers listener and handlers that deny by default', () => {
    const session = new FakeSession()
    installNetworkPolicy(session, packagedIdentity)
    expect(session.headersListenerCount).toBe(1)

    const responses: unknown[] = []
    session.headersListener?.(request({ webContentsId: 7 }), (response) => responses.push(response))
    session.headersListener?.(request({}), (response) => responses.push(response))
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
    expect(granted).toEqual([false, true, false])
    expect(session.checkHandler?.(null, 'fullscreen', 'file:///', {})).toBe(false)
    expect(
      session.checkHandler?.({ id: OUR_ID }, 'notifications', 'file:///', {
        requestingUrl: PAGE_URL
      })
    ).toBe(false)
  })
})
