// What the M3U bench runs of ours, bundled for Node.
export { createM3uParser, parseM3u } from '../../src/renderer/src/lib/m3u/parser'
export { buildCategories, splitItems } from '../../src/renderer/src/lib/m3u/model'
export { parseByteStream } from '../../src/renderer/src/lib/m3u/stream'
