// Draws the program icon (512x512 RGBA PNG) without any image library: `node resources/make-icon.mjs`.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 512
const RADIUS = 96

/**
 * The CRC-32 that PNG asks for, taken bit by bit. `-(crc & 1)` is a mask of all ones or zero, so
 * the polynomial is mixed in only when the low bit is set. The final `>>> 0` makes the result
 * unsigned, as `writeUInt32BE` rejects negative numbers.
 */
function crc32(bytes) {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

// Coverage of a pixel by the rounded square, with a one-pixel soft edge.
function squareCoverage(x, y) {
  // Nearest point of the inner square from 96 to 416. At pixel (0.5, 0.5) the distance is about
  // 135, beyond the radius of 96, so the corner is transparent.
  const cx = Math.min(Math.max(x, RADIUS), SIZE - RADIUS)
  const cy = Math.min(Math.max(y, RADIUS), SIZE - RADIUS)
  const distance = Math.hypot(x - cx, y - cy)
  return Math.min(Math.max(RADIUS - distance + 0.5, 0), 1)
}

// The play triangle, pointing right, slightly right of centre so it looks centred.
const triangle = [
  [200, 150],
  [200, 362],
  [372, 256]
]

/**
 * Signed distance in pixels from the line through a and b.
 */
function edge(ax, ay, bx, by, x, y) {
  return ((bx - ax) * (y - ay) - (by - ay) * (x - ax)) / Math.hypot(bx - ax, by - ay)
}

function triangleCoverage(x, y) {
  let inside = Infinity
  for (let i = 0; i < 3; i += 1) {
    const [ax, ay] = triangle[i]
    const [bx, by] = triangle[(i + 1) % 3]
    // The minus sign fits the order of the corners in `triangle`; reversing them would turn the
    // inside negative.
    inside = Math.min(inside, -edge(ax, ay, bx, by, x, y))
  }
  return Math.min(Math.max(inside + 0.5, 0), 1)
}

const rows = []
for (let y = 0; y < SIZE; y += 1) {
  // The extra first byte stays 0, PNG's mark for a row without a filter.
  const row = Buffer.alloc(1 + SIZE * 4)
  for (let x = 0; x < SIZE; x += 1) {
    const px = x + 0.5
    const py = y + 0.5
    const t = (px + py) / (2 * SIZE)
    // Deep teal to violet diagonal.
    let r = 18 + (104 - 18) * t
    let g = 120 + (58 - 120) * t
    let b = 140 + (196 - 140) * t
    const ring = Math.hypot(px - 272, py - 256)
    const disc = Math.min(Math.max(150 - ring + 0.5, 0), 1) * 0.18
    r += (255 - r) * disc
    g += (255 - g) * disc
    b += (255 - b) * disc
    const play = triangleCoverage(px, py)
    r += (255 - r) * play
    g += (255 - g) * play
    b += (255 - b) * play
    const offset = 1 + x * 4
    row[offset] = Math.round(r)
    row[offset + 1] = Math.round(g)
    row[offset + 2] = Math.round(b)
    row[offset + 3] = Math.round(255 * squareCoverage(px, py))
  }
  rows.push(row)
}

const header = Buffer.alloc(13)
header.writeUInt32BE(SIZE, 0)
header.writeUInt32BE(SIZE, 4)
header[8] = 8 // bit depth
header[9] = 6 // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0))
])
writeFileSync(new URL('./icon.png', import.meta.url), png)
