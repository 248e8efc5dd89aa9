// The page's side of the search worker: one worker for the run, holding the index of the active
// playlist, so a second visit of the search does not build it again. Where no worker can start
// (tests, a blocked script) the same index runs on this thread.
import type { FromSearchWorker, ToSearchWorker } from './protocol'
import { buildIndex, searchIndex, type SearchEntry, type SearchIndex } from './searchIndex'

type Listener = (message: FromSearchWorker) => void

export interface SearchClient {
  /** Starts building an index; its number names it in later messages. */
  build: (entries: SearchEntry[]) => number
  query: (build: number, seq: number, text: string, includeAdult: boolean, limit: number) => void
  listen: (listener: Listener) => () => void
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null
  try {
    return new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
}

export function createSearchClient(makeWorker: () => Worker | null = startWorker): SearchClient {
  const listeners = new Set<Listener>()
  const tell = (message: FromSearchWorker): void => {
    for (const listener of listeners) listener(message)
  }
  let builds = 0
  let worker: Worker | null | undefined
  // The fallback keeps its index here.
  let local: { build: number; index: SearchIndex } | null = null
  let lastEntries: SearchEntry[] = []

  const runHere = (message: ToSearchWorker): void => {
    setTimeout(() => {
      if (message.type === 'build') {
        const start = performance.now()
        local = { build: message.build, index: buildIndex(message.entries) }
        tell({ type: 'built', build: message.build, ms: performance.now() - start })
      } else if (local !== null && local.build === message.build) {
        tell({
          type: 'answer',
          build: message.build,
          seq: message.seq,
          answer: searchIndex(local.index, message.text, message)
        })
      }
    }, 0)
  }

  const send = (message: ToSearchWorker): void => {
    if (worker === undefined) {
      worker = makeWorker()
      if (worker !== null) {
        worker.onmessage = (event: MessageEvent<FromSearchWorker>) => tell(event.data)
        worker.onerror = (event) => {
          // A worker that cannot run leaves the work to this thread from now on.
          event.preventDefault()
          worker?.terminate()
          worker = null
          runHere({ type: 'build', build: builds, entries: lastEntries })
        }
      }
    }
    if (worker === null) runHere(message)
    else worker.postMessage(message)
  }

  return {
    build: (entries) => {
      builds += 1
      lastEntries = entries
      send({ type: 'build', build: builds, entries })
      return builds
    },
    query: (build, seq, text, includeAdult, limit) =>
      send({ type: 'query', build, seq, text, includeAdult, limit }),
    listen: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    }
  }
}

let shared: SearchClient | null = null

/** The one client of the run. */
export function searchClient(): SearchClient {
  shared ??= createSearchClient()
  return shared
}
