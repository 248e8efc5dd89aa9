// Runs one contender of the M3U bench in a process of its own (one public parser patches
// String.prototype, and peak memory must be per contender). Prints one JSON line.
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'

const [name, playlistPath, bundlePath, runsText, warmText = '0'] = process.argv.slice(2)
const runs = Number(runsText)
const warm = Number(warmText)

async function contender() {
  switch (name) {
    case 'baseline':
      return (text) => text.split('\n').length
    case 'ours': {
      const m = await import(pathToFileURL(bundlePath).href)
      return (text) => m.loadWhole(text)
    }
    case 'ours-streamed': {
      const m = await import(pathToFileURL(bundlePath).href)
      const bytes = readFileSync(playlistPath)
      return () => m.loadStreamed(bytes)
    }
    case 'ours-fields': {
      const m = await import(pathToFileURL(bundlePath).href)
      return (text) => m.loadWholeFields(text)
    }
    case 'ours-streamed-fields': {
      const m = await import(pathToFileURL(bundlePath).href)
      const bytes = readFileSync(playlistPath)
      return () => m.loadStreamedFields(bytes)
    }
    case 'decode-only': {
      // What the streamed path spends in the engine's UTF-8 decoder alone, on the same pieces.
      const bytes = readFileSync(playlistPath)
      return () => {
        const decoder = new TextDecoder('utf-8', { ignoreBOM: true })
        let n = 0
        for (let at = 0; at < bytes.length; at += 1 << 20)
          n += decoder.decode(bytes.subarray(at, at + (1 << 20)), { stream: true }).length
        return n
      }
    }
    case 'm3u-parser-generator': {
      const { M3uParser } = await import('m3u-parser-generator')
      return (text) => new M3uParser().parse(text).medias.length
    }
    case 'm3u-parser-generator-fields': {
      // The same fields as ours-fields, read from the parser's own records.
      const { M3uParser } = await import('m3u-parser-generator')
      return (text) => {
        let n = 0
        for (const media of new M3uParser().parse(text).medias) {
          const a = media.attributes
          n +=
            (media.name?.length ?? 0) +
            media.location.length +
            (media.group?.length ?? a['group-title']?.length ?? 0) +
            (a['tvg-logo']?.length ?? 0) +
            (a['tvg-id']?.length ?? 0) +
            (a['tvg-name']?.length ?? 0) +
            (a['tvg-shift']?.length ?? 0) +
            (a.catchup?.length ?? 0) +
            (a['catchup-days']?.length ?? 0)
        }
        return n
      }
    }
    case 'iptv-playlist-parser': {
      const parser = (await import('iptv-playlist-parser')).default
      return (text) => parser.parse(text).items.length
    }
    case '@iptv/playlist': {
      const { parseM3U } = await import('@iptv/playlist')
      return (text) => parseM3U(text).channels.length
    }
    default:
      throw new Error(`unknown contender ${name}`)
  }
}

const run = await contender()
const text = readFileSync(playlistPath, 'utf8')
globalThis.gc?.()
const rssBefore = process.memoryUsage().rss
// Untimed runs first, the same number for every contender, so that none is timed while the
// engine is still compiling it.
for (let i = 0; i < warm; i++) {
  text.split('\n')
  await run(text)
}
globalThis.gc?.()
// The bare split runs beside every contender run, so each ratio compares two figures taken
// under the same load of the machine.
const times = []
const splitTimes = []
let result = 0
for (let i = 0; i < runs; i++) {
  let start = performance.now()
  text.split('\n')
  splitTimes.push(performance.now() - start)
  globalThis.gc?.()
  start = performance.now()
  result = await run(text)
  times.push(performance.now() - start)
  globalThis.gc?.()
}
const peakRss = process.resourceUsage().maxRSS * 1024
console.log(JSON.stringify({ name, times, splitTimes, result, rssBefore, peakRss }))
