// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { byteRange, createRecordingHandler, recordingIdOf } from './recordingProtocol'

let base = ''
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'recording-protocol-'))
})
afterEach(() => {
  rmSync(base, { recursive: true, force: true })
})

describe('recording addresses', () => {
  // An address counts only with the host 'file', a single path segment and the ending '.ts'.
  // '..%2Fetc' hides a slash behind its encoding and must not turn into a path.
  it.each([
    ['corvalin-recording://file/rec-1.ts', 'rec-1'],
    ['corvalin-recording://file/..%2Fetc.ts', null],
    ['corvalin-recording://file/a/b.ts', null],
    ['corvalin-recording://other/rec-1.ts', null],
    ['app://corvalin/rec-1.ts', null],
    ['corvalin-recording://file/rec-1.mp4', null]
  ])('%s names %s', (address, id) => {
    expect(recordingIdOf(address)).toBe(id)
  })

  // Both ends are inclusive, so the last of 100 bytes is 99. 'bytes=-10' asks for the final ten,
  // 90 to 99; an end past the size is cut to 99, but a start at 100 is 'bad'. No header gives
  // null.
  it.each([
    [null, null],
    ['bytes=0-9', [0, 9]],
    ['bytes=5-', [5, 99]],
    ['bytes=-10', [90, 99]],
    ['bytes=50-500', [50, 99]],
    ['bytes=100-', 'bad'],
    ['bytes=-', 'bad'],
    ['items=0-1', 'bad']
  ])('reads the range %j of 100 bytes as %j', (header, range) => {
    expect(byteRange(header, 100)).toEqual(range)
  })
})

describe('the recording handler', () => {
  const PAGE = 'app://corvalin'
  const serve = () => {
    const file = join(base, 'One - News - 2027-01-04 2000.ts')
    writeFileSync(file, '0123456789')
    // The lookup knows one id, so the file's real name never has to appear in an address.
    return createRecordingHandler({ pathOf: async (id) => (id === 'rec-1' ? file : null) }, PAGE)
  }

  it('serves a recording by its id, in ranges, to our page only', async () => {
    const handler = serve()
    const whole = await handler(
      new Request('corvalin-recording://file/rec-1.ts', { headers: { origin: PAGE } })
    )
    expect(whole.status).toBe(200)
    expect(await whole.text()).toBe('0123456789')
    expect(whole.headers.get('access-control-allow-origin')).toBe(PAGE)
    const part = await handler(
      new Request('corvalin-recording://file/rec-1.ts', {
        headers: { range: 'bytes=2-4', origin: 'https://elsewhere.example' }
      })
    )
    // Bytes 2 to 4 inclusive make three characters, '234'. The foreign origin gets no allow
    // header, so a browser keeps the answer from that page's scripts.
    expect(part.status).toBe(206)
    expect(await part.text()).toBe('234')
    expect(part.headers.get('access-control-allow-origin')).toBeNull()
  })

  it.each(['corvalin-recording://file/rec-2.ts', 'corvalin-recording://file/../x.ts'])(
    'answers %s with not found',
    async (address) => {
      // `Request` folds '/../x.ts' into '/x.ts' before the handler sees it, and no recording has
      // that id.
      expect((await serve()(new Request(address))).status).toBe(404)
    }
  )
})
