// Bench page: loads a playlist the way the screen does and watches the main thread meanwhile.
import { loadM3uFromUrl } from '../../../src/renderer/src/lib/m3u/load'
import { buildCategories } from '../../../src/renderer/src/lib/m3u/model'
import { watchThread, type ThreadWatch } from '../../support/pageThread'
import { loadStreamed } from '../entry'

export interface PageRun extends Omit<ThreadWatch, 'count'> {
  mode: string
  entries: number
}

async function watch(mode: string, work: () => Promise<number>): Promise<PageRun> {
  const { count, ...run } = await watchThread(work)
  return { mode, ...run, entries: count }
}

/** What the screens read first: the categories and the first live channel. */
async function ours(url: string): Promise<number> {
  const result = await loadM3uFromUrl(url)
  if (!result.ok) throw new Error('load failed')
  const categories = buildCategories(result.live)
  return categories.length + (result.live[0] === undefined ? 0 : 1) + result.items.length
}

/**
 * The streamed path on bytes already in memory (no network), against a decode and a
 * split('\n') of the same bytes, each best of `runs`: the engine's own ratio for the worker's
 * work.
 */
async function streamedRatio(
  url: string,
  runs: number
): Promise<{ streamedMs: number; splitMs: number; decodeSplitMs: number }> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer())
  let streamedMs = Infinity
  let splitMs = Infinity
  let decodeSplitMs = Infinity
  for (let run = 0; run < runs; run++) {
    let start = performance.now()
    const text = new TextDecoder().decode(bytes)
    const decoded = performance.now()
    text.split('\n')
    splitMs = Math.min(splitMs, performance.now() - decoded)
    decodeSplitMs = Math.min(decodeSplitMs, performance.now() - start)
    start = performance.now()
    await loadStreamed(bytes)
    streamedMs = Math.min(streamedMs, performance.now() - start)
  }
  return { streamedMs, splitMs, decodeSplitMs }
}

declare global {
  interface Window {
    runBench: (mode: string, url: string) => Promise<PageRun>
    streamedRatio: typeof streamedRatio
  }
}

window.streamedRatio = streamedRatio

window.runBench = (mode, url) => {
  switch (mode) {
    case 'worker':
      return watch(mode, () => ours(url))
    case 'same-thread':
      return watch(mode, async () => {
        const saved = window.Worker
        // Without Worker the loader parses on this thread, as in a page that cannot start one.
        ;(window as { Worker?: typeof Worker }).Worker = undefined
        try {
          return await ours(url)
        } finally {
          window.Worker = saved
        }
      })
    case 'bare':
      return watch(mode, async () => (await (await fetch(url)).text()).split('\n').length)
    default:
      return Promise.reject(new Error(`unknown mode ${mode}`))
  }
}
