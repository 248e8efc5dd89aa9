// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPathSegments, contentType, createAppFileHandler } from './appProtocol'

/**
 * Given to the handler as its page policy and expected back unchanged in the page's header.
 */
const POLICY = "default-src 'self'"
let base = ''
let handler: (request: Request) => Promise<Response>

// A packaged folder with a secret beside it, and links that lead out of it and back in.
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'app-protocol-'))
  const root = join(base, 'renderer')
  mkdirSync(join(root, 'assets'), { recursive: true })
  // The name begins with the root's own name, so a check that merely compared the start of the
  // path would let it through. Relative to the root it is ../renderer-evil, which is refused.
  mkdirSync(join(base, 'renderer-evil'))
  writeFileSync(join(base, 'secret.txt'), 'SECRET')
  writeFileSync(join(base, 'renderer-evil', 'secret.txt'), 'SECRET')
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>')
  writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(root, 'assets', 'main sheet.css'), 'body{}')
  // The .bin extension has no entry in the type table, so this file exercises the fallback type.
  // Its three bytes are each valid one-byte UTF-8, so the length check on the decoded text still
  // holds.
  writeFileSync(join(root, 'assets', 'blob.bin'), Buffer.from([0, 1, 2]))
  // The links' own paths lie inside the root, so it takes resolving them to tell them apart:
  // link-out.txt and evil lead outside and get a 404, while link-in.js ends at assets/index-abc.js
  // and is served.
  symlinkSync(join(base, 'secret.txt'), join(root, 'link-out.txt'))
  symlinkSync(join(base, 'renderer-evil'), join(root, 'evil'))
  symlinkSync(join(root, 'assets', 'index-abc.js'), join(root, 'link-in.js'))
  handler = createAppFileHandler({ root, pagePolicy: POLICY })
})

afterAll(() => {
  rmSync(base, { recursive: true, force: true })
})

/**
 * Building a Request parses the address first, which already folds plain and percent-encoded
 * parent segments: /../secret.txt reaches the handler as /secret.txt, a file the root doesn't
 * have.
 */
const get = (url: string, method = 'GET') => handler(new Request(url, { method }))

describe('app protocol', () => {
  // The query and fragment play no part in finding the file, and %20 is decoded to the space in
  // the file's name.
  it.each([
    { url: 'app://corvalin/index.html', type: 'text/html; charset=utf-8', body: '<!doctype html>' },
    { url: 'app://corvalin/assets/index-abc.js', type: 'text/javascript; charset=utf-8' },
    { url: 'app://corvalin/assets/index-abc.js?v=2#top', type: 'text/javascript; charset=utf-8' },
    { url: 'app://corvalin/assets/main%20sheet.css', type: 'text/css; charset=utf-8' },
    { url: 'app://corvalin/assets/blob.bin', type: 'application/octet-stream' },
    { url: 'app://corvalin/link-in.js', type: 'text/javascript; charset=utf-8' }
  ])('serves $url as $type', async ({ url, type, body }) => {
    const answer = await get(url)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('Content-Type')).toBe(type)
    expect(answer.headers.get('X-Content-Type-Options')).toBe('nosniff')
    // A body can be read once, so the text is kept for both the length and the content check.
    const text = await answer.text()
    expect(answer.headers.get('Content-Length')).toBe(String(Buffer.byteLength(text)))
    if (body !== undefined) expect(text).toContain(body)
  })

  it('sends the security policy with the page and not with its scripts', async () => {
    expect((await get('app://corvalin/index.html')).headers.get('Content-Security-Policy')).toBe(
      POLICY
    )
    expect(
      (await get('app://corvalin/assets/index-abc.js')).headers.get('Content-Security-Policy')
    ).toBeNull()
  })

  // These fail at different stages. A trailing slash leaves an empty segment, and %2F, %5C and %00
  // decode to characters a segment may not hold. The cut-off escape %E0%A4%A can't be decoded. The
  // assets folder exists but is no file, the links resolve outside the root, and the last two name
  // another host or port.
  it.each([
    'app://corvalin/',
    'app://corvalin/assets',
    'app://corvalin/assets/',
    'app://corvalin/missing.js',
    'app://corvalin/../secret.txt',
    'app://corvalin/%2e%2e/secret.txt',
    'app://corvalin/assets/%2E%2E/%2E%2E/secret.txt',
    'app://corvalin/assets%2F..%2F..%2Fsecret.txt',
    'app://corvalin/..%5Csecret.txt',
    'app://corvalin/index.html%00.js',
    'app://corvalin/%E0%A4%A',
    'app://corvalin/link-out.txt',
    'app://corvalin/evil/secret.txt',
    'app://corvalin//etc/passwd',
    'app://other/index.html',
    'app://corvalin:8080/index.html'
  ])('answers %s with a 404 and never the secret', async (url) => {
    const answer = await get(url)
    expect(answer.status).toBe(404)
    expect(await answer.text()).not.toContain('SECRET')
  })

  // HEAD takes the same route as GET and drops the body at the end, whereas POST is refused before
  // any file is looked for.
  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('app://corvalin/index.html', 'HEAD')
    expect(head.status).toBe(200)
    expect(await head.text()).toBe('')
    const post = await get('app://corvalin/index.html', 'POST')
    expect(post.status).toBe(405)
    expect(post.headers.get('Allow')).toBe('GET, HEAD')
  })

  it('answers 404 for everything when the packaged folder is missing', async () => {
    // Resolving the root fails here, and the handler turns that into a 404 instead of a rejected
    // promise, which the caller would have to handle.
    const missing = createAppFileHandler({ root: join(base, 'nowhere'), pagePolicy: POLICY })
    expect((await missing(new Request('app://corvalin/index.html'))).status).toBe(404)
  })
})

describe('app addresses', () => {
  // No file is touched here: an address gives its decoded segments or null. C:%5Cwindows decodes
  // to C:\windows, whose colon and backslash are both refused; the colon alone rules out
  // file.txt:stream. The http address has the wrong scheme, and garbage doesn't parse as a URL.
  it.each([
    ['app://corvalin/index.html', ['index.html']],
    ['app://corvalin/assets/a%20b.css', ['assets', 'a b.css']],
    ['app://corvalin/assets/x.js?y=1', ['assets', 'x.js']],
    ['app://corvalin/C:%5Cwindows', null],
    ['app://corvalin/file.txt:stream', null],
    ['http://corvalin/index.html', null],
    ['garbage', null]
  ])('reads %s as %j', (address, segments) => {
    expect(appPathSegments(address)).toEqual(segments)
  })

  // The extension is lowercased before the lookup, so a.JS is typed like a.js; a name without an
  // extension gets the fallback.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['a.JS', 'text/javascript; charset=utf-8'],
    ['a.mjs', 'text/javascript; charset=utf-8'],
    ['a.svg', 'image/svg+xml'],
    ['a.woff2', 'font/woff2'],
    ['a.wasm', 'application/wasm'],
    ['noext', 'application/octet-stream']
  ])('gives %s the type %s', (file, type) => {
    expect(contentType(file)).toBe(type)
  })
})
