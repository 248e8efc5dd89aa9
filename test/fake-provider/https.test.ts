// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without types
import { makeSelfSignedCertificate, startHttpsFakeProvider } from './https.mjs'
// @ts-expect-error plain JavaScript module without types
import { startFakeProvider } from './server.mjs'
// @ts-expect-error plain JavaScript module without types
import { withTsOutput } from './routes/50-m3u.mjs'

/**
 * Both start functions come from untyped JavaScript modules, so their results are cast to this
 * shape and the compiler checks nothing about it.
 */
interface Running {
  url: string
  port: number
  close: () => Promise<void>
}

let tls: Running & { cert: string }
let plain: Running

// Port 0 lets the system pick a free port for each server, so tests take addresses from `url` and
// `port`. The TLS start runs the openssl command, so without it every test here fails.
beforeAll(async () => {
  tls = (await startHttpsFakeProvider({ port: 0 })) as Running & { cert: string }
  plain = (await startFakeProvider({ port: 0 })) as Running
})
afterAll(async () => {
  await tls.close()
  await plain.close()
})

/** One request over TLS that trusts only the provider's own certificate. */
function fetchTls(
  path: string,
  { host = '127.0.0.1', method = 'GET', body = '' } = {}
): Promise<{ status: number; text: string }> {
  // Any HTTP status resolves, 503 included; only connection, certificate and timeout errors
  // reject.
  return new Promise((done, fail) => {
    // `ca` replaces the default authorities, so the self-signed certificate acts as its own root,
    // and its names are still checked against `host`.
    const req = request(
      { host, port: tls.port, path, method, ca: tls.cert, timeout: 10000 },
      (res) => {
        // Chunks are joined as bytes before decoding, so a multi-byte character split across two
        // chunks stays whole.
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') })
        )
      }
    )
    // The timeout event does not end a request by itself; destroying it with an error raises the
    // error event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no answer')))
    req.on('error', fail)
    req.end(body)
  })
}

const addresses = (text: string): string[] =>
  text.split('\n').filter((line) => line !== '' && !line.startsWith('#'))

describe('the https fake provider', () => {
  it('answers on 127.0.0.1 and localhost with a certificate that verifies for both names', async () => {
    expect(tls.url).toBe(`https://127.0.0.1:${tls.port}`)
    // Each host needs its own subjectAltName entry, an IP one and a DNS one; if either were
    // missing, the request would reject before any status.
    for (const host of ['127.0.0.1', 'localhost']) {
      const { status } = await fetchTls('/hls/fixture/index.m3u8', { host })
      expect(status).toBe(200)
    }
  })

  it('makes a fresh key pair each time and leaves no file of it behind', async () => {
    // A private root makes the listing below exact, which the shared temporary directory could not
    // give.
    const root = mkdtempSync(join(tmpdir(), 'tls-root-'))
    try {
      const first = await makeSelfSignedCertificate({ root })
      const second = await makeSelfSignedCertificate({ root })
      expect(first.key.toString()).toContain('PRIVATE KEY')
      expect(first.key.equals(second.key)).toBe(false)
      expect(readdirSync(root)).toEqual([])
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  it('serves the Xtream-style playlist with https short-form addresses, ".ts" ones on output=ts', async () => {
    const query = 'username=tls-u&password=tls-p&type=m3u_plus'
    const asIs = addresses((await fetchTls(`/get.php?${query}`)).text)
    const ts = addresses((await fetchTls(`/get.php?${query}&output=ts`)).text)
    expect(asIs.length).toBeGreaterThan(0)
    expect(asIs.every((line) => line.startsWith(`${tls.url}/`))).toBe(true)
    expect(ts).toContain(`${tls.url}/tls-u/tls-p/1001.ts`)
    expect(ts).toContain(`${tls.url}/tls-u/tls-p/1002.ts`)
    expect(ts).toContain(`${tls.url}/movie/tls-u/tls-p/2001.mp4`)
    // Equal lengths show that conversion rewrites lines without adding or dropping any.
    expect(ts).toHaveLength(asIs.length)
    // The stream a converted address asks for is there over TLS too.
    const live = await fetchTls('/live/tls-u/tls-p/1001.m3u8')
    expect(live.status).toBe(200)
    expect(live.text).toContain('#EXTM3U')
  })

  it('keeps its own request log and faults, apart from the http provider', async () => {
    // Earlier tests used this same server, so its log is emptied first for the exact comparison
    // below.
    await fetchTls('/__control/requests', { method: 'DELETE' })
    await fetchTls('/__control/faults', {
      method: 'POST',
      body: JSON.stringify({ 'm3u:tls-faulty': { status: 503 } })
    })
    const faulty = await fetchTls('/get.php?username=tls-faulty&password=p&type=m3u_plus')
    expect(faulty.status).toBe(503)
    const overPlain = await fetch(
      `${plain.url}/get.php?username=tls-faulty&password=p&type=m3u_plus`
    )
    expect(overPlain.status).toBe(200)
    expect(overPlain.headers.get('content-type')).toContain('mpegurl')
    // The faulted request is still logged, while the plain server's request and the control calls
    // must be absent.
    expect(JSON.parse((await fetchTls('/__control/requests')).text)).toEqual([
      'GET /get.php?username=tls-faulty&password=p&type=m3u_plus'
    ])
    await fetchTls('/__control/faults', { method: 'POST', body: '{}' })
  })
})

describe('the output=ts form of a playlist', () => {
  // Only text for `withTsOutput`; no server is contacted at this address.
  const base = 'https://127.0.0.1:4443'
  // Each row holds a case name, an input line and the expected line. Only a numeric id directly
  // under this account changes: `/u/p/1002.m3u8` becomes `/u/p/1002.ts`, and `1004\r` becomes
  // `1004.ts\r` with the carriage return still last.
  it.each([
    ['a bare stream id', `${base}/u/p/1001`, `${base}/u/p/1001.ts`],
    ['an id with another extension', `${base}/u/p/1002.m3u8`, `${base}/u/p/1002.ts`],
    ['an id already in .ts', `${base}/u/p/1003.ts`, `${base}/u/p/1003.ts`],
    ['a CRLF line', `${base}/u/p/1004\r`, `${base}/u/p/1004.ts\r`],
    ['a movie', `${base}/movie/u/p/2001.mp4`, `${base}/movie/u/p/2001.mp4`],
    ['another account', `${base}/other/p/1001`, `${base}/other/p/1001`],
    ['a non-numeric stream part', `${base}/u/p/index.m3u8`, `${base}/u/p/index.m3u8`],
    [
      'an attribute line',
      `#EXTINF:-1 tvg-logo="${base}/u/p/1",x`,
      `#EXTINF:-1 tvg-logo="${base}/u/p/1",x`
    ]
  ])('rewrites %s as a panel would', (_case, line, expected) => {
    expect(withTsOutput(`#EXTM3U\n${line}\n`, base, 'u', 'p')).toBe(`#EXTM3U\n${expected}\n`)
  })

  it('matches the account by its address-encoded name', () => {
    const text = `${base}/a%20b/p%26q/7`
    // The account is passed raw while the text holds `a%20b` and `p%26q`, so a match needs the
    // names encoded first. The line has no newline after it and must still convert.
    expect(withTsOutput(text, base, 'a b', 'p&q')).toBe(`${base}/a%20b/p%26q/7.ts`)
  })
})
