// Text encodings of playlist bytes. Playlists come as UTF-8 (with or without a byte-order mark)
// and, from some Windows tools, as UTF-16. The bytes are cut into pieces of whole lines, so a
// piece decodes on its own, the same way wherever it is decoded (the worker parses it, the page
// reads its fields later).

export type PlaylistEncoding = 'utf-8' | 'utf-16le' | 'utf-16be'

/** How many leading bytes the guess looks at; a few lines are plenty. */
const SNIFF = 512

/**
 * The encoding of a playlist from its first bytes: a byte-order mark decides; without one,
 * UTF-16 shows as zero bytes in every other place (playlists are mostly ASCII).
 */
export function detectEncoding(head: Uint8Array): PlaylistEncoding {
  const a = head[0]
  const b = head[1]
  if (a === 0xff && b === 0xfe) return 'utf-16le'
  if (a === 0xfe && b === 0xff) return 'utf-16be'
  if (a === 0xef && b === 0xbb && head[2] === 0xbf) return 'utf-8'
  const n = Math.min(head.length, SNIFF) & ~1
  if (n < 4) return 'utf-8'
  let evenZeros = 0
  let oddZeros = 0
  for (let i = 0; i < n; i += 2) {
    if (head[i] === 0) evenZeros++
    if (head[i + 1] === 0) oddZeros++
  }
  const pairs = n / 2
  if (oddZeros > pairs * 0.4 && evenZeros < pairs * 0.1) return 'utf-16le'
  if (evenZeros > pairs * 0.4 && oddZeros < pairs * 0.1) return 'utf-16be'
  return 'utf-8'
}

/**
 * Where the last whole line of `bytes` ends (just past its line break), or 0 when it holds no
 * line break. Line breaks are LF, CR and CRLF; a CR that ends the bytes may still be followed by
 * an LF in the next piece, which then makes an empty line.
 */
export function lastLineEnd(bytes: Uint8Array, encoding: PlaylistEncoding): number {
  if (encoding === 'utf-8') {
    // An LF when there is one: a search for CR in an LF playlist would read every byte.
    const lf = bytes.lastIndexOf(10)
    return (lf !== -1 ? lf : bytes.lastIndexOf(13)) + 1
  }
  // UTF-16: a break is one code unit of value 10 or 13, at an even place.
  const low = encoding === 'utf-16le' ? 0 : 1
  for (let at = (bytes.length & ~1) - 2; at >= 0; at -= 2) {
    const v = bytes[at + low]
    if ((v === 10 || v === 13) && bytes[at + 1 - low] === 0) return at + 2
  }
  return 0
}

const decoders = new Map<PlaylistEncoding, TextDecoder>()

/**
 * The text of a piece. A byte-order mark is kept (the parser skips it at the very start), so a
 * piece decodes to the same text whichever decoder reads it and in whatever order. A piece that
 * ends in a line break leaves nothing pending, so the decoder's streaming mode, which is faster
 * in some engines, gives exactly what a one-off decode would.
 */
export function decodePiece(bytes: Uint8Array, encoding: PlaylistEncoding): string {
  let decoder = decoders.get(encoding)
  if (decoder === undefined) {
    decoder = new TextDecoder(encoding, { ignoreBOM: true })
    decoders.set(encoding, decoder)
  }
  return endsLine(bytes, encoding) ? decoder.decode(bytes, { stream: true }) : decoder.decode(bytes)
}

/** Whether the bytes end with a whole line break. */
function endsLine(bytes: Uint8Array, encoding: PlaylistEncoding): boolean {
  const n = bytes.byteLength
  if (encoding === 'utf-8') return bytes[n - 1] === 10 || bytes[n - 1] === 13
  if (n % 2 !== 0 || n === 0) return false
  const low = encoding === 'utf-16le' ? bytes[n - 2] : bytes[n - 1]
  const high = encoding === 'utf-16le' ? bytes[n - 1] : bytes[n - 2]
  return high === 0 && (low === 10 || low === 13)
}

/** NUL characters are never part of a name or an address. */
export function cleanText(text: string): string {
  return text.indexOf('\0') === -1 ? text : text.replaceAll('\0', '')
}
