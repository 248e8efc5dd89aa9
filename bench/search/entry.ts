// What the search bench runs of ours in Node: the M3U parse, and the index build of the same
// playlist (entries as the search view makes them, then the index the worker holds).
export { parseM3u } from '../../src/renderer/src/lib/m3u/parser'
export { splitItems } from '../../src/renderer/src/lib/m3u/model'
export { m3uEntries } from '../../src/renderer/src/lib/search/entries'
export { buildIndex, searchIndex } from '../../src/renderer/src/lib/search/searchIndex'
