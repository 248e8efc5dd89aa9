// @vitest-environment node
import { readFileSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import { it } from 'vitest'
import { GzipInflater } from './inflate'
// Measures unpacked megabytes (1,048,576 bytes) per second over three runs, then times gunzipSync
// on the same bytes. The figures are printed, not asserted.
it('speed', () => {
  const z = readFileSync('/tmp/gm/work/g2000.xml.gz')
  for (let r = 0; r < 3; r++) {
    const t = performance.now()
    const inf = new GzipInflater()
    const buf = new Uint8Array(65536); let total = 0
    for (let i = 0; i < z.length; i += 65536) {
      inf.push(z.subarray(i, i + 65536)); if (i + 65536 >= z.length) inf.end()
      // A full buffer may leave output waiting, so filling repeats until one comes back short.
      for (;;) { const n = inf.fill(buf); total += n; if (n < buf.length) break }
    }
    inf.check()
    console.log('MB/s', (total / 1048576 / ((performance.now() - t) / 1000)).toFixed(0), total)
  }
  const t = performance.now(); const n = gunzipSync(z).length
  console.log('zlib MB/s', (n / 1048576 / ((performance.now() - t) / 1000)).toFixed(0))
})
