// The page's side of the search worker: one worker for the run, holding the indexes of the
// active playlist, so a second visit of the search does not build them again. Where no worker
// can start (tests, a blocked script) the same engine runs on this thread.
import { createSearchEngine } from './engine'
import type { FromSearchWorker, ProgrammeRequest, ToSearchWorker } from './protocol'
import type { SearchEntry } from './searchIndex'

type Listener = (message: FromSearchWorker) => void

export interface QueryRequest {
  build: number
  guide: number | null
  seq: number
  text: string
  includeAdult: boolean
  limit: number
}

export interface SearchClient {
  /** Starts building an index; its number names it in later messages. */
  build: (entries: SearchEntry[]) => number
  /**
   * The index of these lists: the one built for them in this run (the worker keeps it), or a
   * new build of their entries. `ready` when no build message is to be waited for.
   */
  indexFor: (
    lists: readonly unknown[],
    entries: () => SearchEntry[]
  ) => { build: number; ready: boolean }
  /** Starts reading the programmes of the next hours; its number names them. */
  programmes: (request: ProgrammeRequest) => number
  /** The programmes asked under this id for these channel lists in this run, if any. */
  programmesFor: (id: string, lists: readonly unknown[]) => { guide: number; ready: boolean } | null
  /** Starts reading programmes and remembers them under this id and these lists. */
  askProgrammes: (id: string, lists: readonly unknown[], request: ProgrammeRequest) => number
  query: (request: QueryRequest) => void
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

function sameLists(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((list, i) => list === b[i])
}

export function createSearchClient(makeWorker: () => Worker | null = startWorker): SearchClient {
  const listeners = new Set<Listener>()
  const tell = (message: FromSearchWorker): void => {
    for (const listener of listeners) listener(message)
  }
  let builds = 0
  let guides = 0
  let worker: Worker | null | undefined
  let local: ((message: ToSearchWorker) => void) | null = null
  // What a worker that failed had been given, for the engine here to start from.
  let lastBuild: ToSearchWorker | null = null
  let lastProgrammes: ToSearchWorker | null = null
  // The index and the programmes last asked for, so a second visit asks for neither again.
  let builtFor: { lists: readonly unknown[]; build: number } | null = null
  let programmesFor: {
    id: string
    lists: readonly unknown[]
    guide: number
    ready: boolean
  } | null = null
  // Programmes become ready even while no search listens.
  listeners.add((message) => {
    if (message.type === 'programmesBuilt' && programmesFor?.guide === message.guide)
      programmesFor.ready = true
  })

  const runHere = (message: ToSearchWorker): void => {
    local ??= createSearchEngine(tell)
    const engine = local
    setTimeout(() => engine(message), 0)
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
          if (lastBuild !== null) runHere(lastBuild)
          if (lastProgrammes !== null) runHere(lastProgrammes)
        }
      }
    }
    if (worker === null) runHere(message)
    else worker.postMessage(message)
  }

  const build = (entries: SearchEntry[]): number => {
    builds += 1
    lastBuild = { type: 'build', build: builds, entries }
    send(lastBuild)
    return builds
  }
  const programmes = (request: ProgrammeRequest): number => {
    guides += 1
    lastProgrammes = { type: 'programmes', guide: guides, request }
    send(lastProgrammes)
    return guides
  }

  return {
    build,
    // The worker takes its messages in order, so queries after a build wait for it there.
    indexFor: (lists, entries) => {
      if (builtFor !== null && sameLists(builtFor.lists, lists))
        return { build: builtFor.build, ready: true }
      builtFor = { lists, build: build(entries()) }
      return { build: builtFor.build, ready: false }
    },
    programmes,
    programmesFor: (id, lists) =>
      programmesFor !== null && programmesFor.id === id && sameLists(programmesFor.lists, lists)
        ? { guide: programmesFor.guide, ready: programmesFor.ready }
        : null,
    askProgrammes: (id, lists, request) => {
      const guide = programmes(request)
      programmesFor = { id, lists, guide, ready: false }
      return guide
    },
    query: (request) => send({ type: 'query', ...request }),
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
