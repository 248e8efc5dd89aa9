// Bench page: imports a guide the way the app does (worker, parse, store) and watches the
// page's own thread meanwhile; the bare mode unpacks and decodes the same file in a worker.
import { closeGuideDb, GUIDE_DB } from '../../../src/renderer/src/lib/guide/db'
import { guideLookup } from '../../../src/renderer/src/lib/guide/lookup'
import { runImport } from '../../../src/renderer/src/lib/guide/run'
import { watchThread } from '../../support/pageThread'

export interface GuideRun {
  mode: string
  ms: number
  /** The longest gap between ticks of a 10 ms heartbeat on the page's thread. */
  longestBlockMs: number
  programmes: number
}

async function watch(mode: string, work: () => Promise<number>): Promise<GuideRun> {
  const { ms, longestBlockMs, count } = await watchThread(work)
  return { mode, ms, longestBlockMs, programmes: count }
}

async function emptyStore(): Promise<void> {
  await closeGuideDb()
  await new Promise<void>((done, fail) => {
    const request = indexedDB.deleteDatabase(GUIDE_DB)
    request.onsuccess = () => done()
    request.onerror = () => fail(request.error)
    request.onblocked = () => done()
  })
}

function bare(url: string): Promise<number> {
  return new Promise((done, fail) => {
    const worker = new Worker(new URL('./bare.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<{ chars: number }>) => {
      worker.terminate()
      done(event.data.chars)
    }
    worker.onerror = () => fail(new Error('bare worker failed'))
    worker.postMessage(url)
  })
}

function bareStore(
  channels: number,
  days: number,
  perDay: number,
  descChars: number
): Promise<number> {
  return new Promise((done, fail) => {
    const worker = new Worker(new URL('./store.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = () => {
      worker.terminate()
      done(0)
    }
    worker.onerror = () => fail(new Error('bare store worker failed'))
    worker.postMessage({ channels, days, perDay, descChars })
  })
}

async function ours(url: string): Promise<number> {
  const now = Date.now()
  const outcome = await runImport({
    url,
    src: 'bench',
    window: { from: now - 7 * 86_400_000, to: now + 14 * 86_400_000 }
  })
  if (!outcome.ok) throw new Error(outcome.words)
  return outcome.meta.programmes
}

declare global {
  interface Window {
    runGuideBench: (
      mode: string,
      url: string,
      channels: number,
      days: number,
      perDay?: number,
      descChars?: number
    ) => Promise<GuideRun>
    emptyGuideStore: () => Promise<void>
  }
}

window.emptyGuideStore = emptyStore
window.runGuideBench = (mode, url, channels, days, perDay = 16, descChars = 124) => {
  switch (mode) {
    case 'bare':
      return watch(mode, () => bare(url))
    case 'import':
      return watch(mode, () => ours(url))
    case 'store':
      return watch(mode, () => bareStore(channels, days, perDay, descChars))
    default:
      return Promise.reject(new Error(`unknown mode ${mode}`))
  }
}

// ---- reading one grid screen from the store ----

declare global {
  interface Window {
    importGuideAs: (url: string, src: string) => Promise<number>
    readGuideScreen: (
      src: string,
      channels: number,
      hours: number,
      rounds: number
    ) => Promise<{ ms: number[]; programmes: number }>
    readNowNext: (src: string, channels: number, count: number) => Promise<number[]>
  }
}

window.importGuideAs = async (url, src) => {
  const now = Date.now()
  const outcome = await runImport({
    url,
    src,
    window: { from: now - 7 * 86_400_000, to: now + 14 * 86_400_000 }
  })
  if (!outcome.ok) throw new Error(outcome.words)
  return outcome.meta.programmes
}

window.readGuideScreen = async (src, channels, hours, rounds) => {
  const lookup = await guideLookup([src], '', 0)
  const wanted = Array.from({ length: channels }, (_, i) => ({
    key: String(i),
    guideId: `gen${i}.example`,
    name: `Generated ${i}`
  }))
  const ms: number[] = []
  let programmes = 0
  for (let r = 0; r < rounds; r += 1) {
    // A different stretch each round, so no round reads what the one before did.
    const from = Date.now() + r * 3_600_000
    const start = performance.now()
    const read = await lookup.schedule(wanted, from, from + hours * 3_600_000)
    ms.push(performance.now() - start)
    programmes = [...read.values()].reduce((n, list) => n + list.length, 0)
  }
  return { ms, programmes }
}

// The now and next of one channel at a time, read as a channel row asks for them (the next 12
// hours) while zapping: channels spread over the whole guide, each read on its own.
window.readNowNext = async (src, channels, count) => {
  const lookup = await guideLookup([src], '', 0)
  const ms: number[] = []
  for (let i = 0; i < count; i += 1) {
    const c = Math.floor((i * channels) / count)
    const wanted = [{ key: String(c), guideId: `gen${c}.example`, name: `Generated ${c}` }]
    const now = Date.now()
    const start = performance.now()
    const read = await lookup.schedule(wanted, now, now + 12 * 3_600_000)
    ms.push(performance.now() - start)
    if ((read.get(String(c)) ?? []).length < 2) throw new Error(`no now and next on ${c}`)
  }
  return ms
}
