// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Handler, type TestServer } from '../../../../test/support/httpServer'
import {
  RequestFailure,
  failureWords,
  getText,
  readText,
  request,
  setRequestObserver,
  type FailureKind
} from './http'

const handlers: Record<string, Handler> = {
  '/ok': (_req, res) => res.end('hello'),
  '/401': (_req, res) => res.writeHead(401).end('no'),
  '/403': (_req, res) => res.writeHead(403).end('no'),
  '/404': (_req, res) => res.writeHead(404).end('no'),
  '/500': (_req, res) => res.writeHead(500).end('no'),
  '/silent': () => undefined,
  '/stall': (_req, res) => {
    // The head and one chunk arrive and the answer is never ended, so the request succeeds and
    // only the stall timeout can end the read.
    res.writeHead(200, { 'content-type': 'text/plain' })
    res.write('first part')
  },
  '/reset': (_req, res) => {
    res.writeHead(200, { 'content-length': '1000' })
    // The socket is destroyed once the write has been handled, so that the head gets out first. A
    // break before the head would make fetch itself fail, which is told as 'unreachable' and not
    // as 'cut-short'.
    res.write('only a little', () => res.socket?.destroy())
  },
  '/parts': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' })
    // The pause keeps the two parts from arriving as one chunk; the byte count test needs at least
    // two reports.
    res.write('12345', () => setTimeout(() => res.end('678'), 20))
  },
  '/short': (_req, res) => {
    // Closing the connection ends the body after 24 of the 1000 announced bytes. On a connection
    // kept open the reader would wait for the rest.
    res.writeHead(200, { 'content-length': '1000', connection: 'close' })
    res.end('announced more than this')
  }
}

let server: TestServer
let base = ''

beforeAll(async () => {
  server = await startTestServer(handlers)
  base = server.base
})

afterAll(() => server.close())

/**
 * Turns the outcome into a value to compare. An error of another class fails the expectation
 * inside the catch, so it cannot pass for a kind.
 */
async function kindOf(run: () => Promise<unknown>): Promise<FailureKind | 'ok'> {
  try {
    await run()
    return 'ok'
  } catch (error) {
    expect(error).toBeInstanceOf(RequestFailure)
    return (error as RequestFailure).kind
  }
}

describe('request and readText', () => {
  // The refusals and error statuses reject in request, before a body is read; the last two have a
  // 200 head and fail later, in readChunks.
  it.each<[string, FailureKind | 'ok']>([
    ['/ok', 'ok'],
    ['/401', 'refused'],
    ['/403', 'refused'],
    ['/404', 'status'],
    ['/500', 'unreachable'],
    ['/reset', 'cut-short'],
    ['/short', 'cut-short']
  ])('tells %s as %s', async (path, expected) => {
    expect(await kindOf(() => getText(base + path))).toBe(expected)
  })

  it('reads a whole answer', async () => {
    expect(await getText(`${base}/ok`)).toBe('hello')
  })

  it('gives up on an answer whose head never comes', async () => {
    // The deadline works by aborting the fetch, so request looks at its own timer flag first;
    // otherwise this would be told as 'aborted'.
    expect(await kindOf(() => request(`${base}/silent`, {}, { firstByteMs: 100 }))).toBe('timeout')
  })

  it('gives up on a body that stops coming', async () => {
    const answer = await request(`${base}/stall`)
    // The 100 ms run anew before each read, so they count from the last chunk.
    expect(await kindOf(() => readText(answer, 100))).toBe('timeout')
  })

  it('tells a request the caller gave up on as aborted', async () => {
    const controller = new AbortController()
    // Not awaited here: the call runs as far as fetch at once, so the signal is already linked
    // when abort fires on the next line.
    const pending = kindOf(() => request(`${base}/silent`, {}, { signal: controller.signal }))
    controller.abort()
    expect(await pending).toBe('aborted')
  })

  it('tells a refused connection as unreachable', async () => {
    expect(await kindOf(() => getText('http://127.0.0.1:1/none'))).toBe('unreachable')
  })

  it('tells the observer of every address with its purpose', async () => {
    const seen: string[] = []
    setRequestObserver((url, purpose) => seen.push(`${purpose} ${url}`))
    try {
      await getText(`${base}/ok`, { purpose: 'guide' })
    } finally {
      // The observer is shared by the whole module, so it is cleared even when the request fails.
      setRequestObserver(null)
    }
    expect(seen).toEqual([`guide ${base}/ok`])
  })
})

describe('failureWords', () => {
  it.each<[FailureKind, string]>([
    ['unreachable', 'The provider did not answer.'],
    ['timeout', 'The provider did not answer.'],
    ['refused', 'The provider refused the account.'],
    ['unreadable', "The provider's answer could not be read."],
    ['status', 'The provider answered with an error.'],
    ['cut-short', "The provider's answer was cut short."]
  ])('says %s in words', (kind, words) => {
    expect(failureWords(new RequestFailure(kind))).toBe(words)
  })

  it('tells a server error status as an answer, not as a silence', () => {
    // The status decides the words: the same kind without one reads as "did not answer".
    expect(failureWords(new RequestFailure('unreachable', 500))).toBe(
      'The provider answered with an error.'
    )
  })

  it('names another subject', () => {
    expect(failureWords(new RequestFailure('timeout'), 'The guide source')).toBe(
      'The guide source did not answer.'
    )
  })
})

describe('the bytes of an answer as it arrives', () => {
  it('tells the bytes read so far after each chunk, up to the whole body', async () => {
    const told: number[] = []
    const answer = await request(`${base}/parts`, {}, { onBytes: (bytes) => told.push(bytes) })
    expect(await readText(answer)).toBe('12345678')
    expect(told.at(-1)).toBe(8)
    // The spread makes a copy, because sort works in place and would otherwise compare the list
    // with itself.
    expect(told).toEqual([...told].sort((a, b) => a - b))
    expect(told.length).toBeGreaterThanOrEqual(2)
  })
})
