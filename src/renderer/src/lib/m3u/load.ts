// Loading an M3U playlist into the model: one GET of the address (or a read of the chosen
// file), parsed in a worker so the window stays responsive, then validated and split. The
// download has a deadline to its first byte and a stall timeout (not a total one: a big
// playlist keeps its progress), is aborted with the caller's signal, and fails when it ends
// short of the length the server announced or breaks off.
//
// The worker hands the playlist over as columns (playlist.ts); the lists of the result are
// arrays whose items are made when first read, so what the screens read is the same as a
// parse on this thread would give.
import { announceAddress, asFailure, RequestFailure } from '../http'
import type { M3uItem } from '../records'
import { expectKeyTable } from './channelKeys'
import type { PieceColumns } from './columns'
import { listsOf } from './model'
import { ColumnPlaylist } from './playlist'
import type { WorkerMessage } from './protocol'
import { openSource, readPlaylistBytes, type LoadSource } from './stream'

export interface M3uLoadProgress {
  /** Bytes read so far. */
  bytes: number
  /** Total bytes when known. */
  total: number | null
  /** Entries parsed so far. */
  entries: number
}

export type M3uLoadResult =
  | {
      ok: true
      items: M3uItem[]
      live: M3uItem[]
      movies: M3uItem[]
      series: M3uItem[]
      /** Guide (XMLTV) addresses named by the playlist's #EXTM3U line, in order (always set by
       *  the loader; optional so hand-made results stay valid). */
      guideUrls?: string[]
    }
  /** The download or file read failed; `failure` tells how, for failureWords (always set by
   *  the loader). */
  | { ok: false; reason: 'download'; failure?: RequestFailure }
  | { ok: false; reason: 'invalid' }

type Progress = (progress: M3uLoadProgress) => void

/** How long the worker may take for the key table after the load. */
const KEYS_MS = 60000

/** Gathers the pieces as they arrive; the lists are made once the playlist is complete. */
class Collector {
  readonly playlist = new ColumnPlaylist()
  readonly groups: string[] = ['']

  add(piece: PieceColumns | null, groups: readonly string[]): void {
    for (const title of groups) this.groups.push(title)
    if (piece !== null && piece.count > 0) this.playlist.add(piece)
  }

  result(
    valid: boolean,
    categories: readonly number[],
    guideUrls: string[],
    catchupDefaults?: M3uItem['catchup']
  ): M3uLoadResult {
    if (!valid) return { ok: false, reason: 'invalid' }
    this.playlist.finish(this.groups, categories, guideUrls, catchupDefaults)
    return { ok: true, ...listsOf(this.playlist), guideUrls }
  }
}

const failed = (failure: RequestFailure): M3uLoadResult => ({
  ok: false,
  reason: 'download',
  failure
})

function report(onProgress: Progress | undefined, progress: M3uLoadProgress): void {
  try {
    onProgress?.(progress)
  } catch {
    // A failing progress display must not stop the load.
  }
}

async function loadHere(
  source: LoadSource,
  onProgress: Progress | undefined,
  signal: AbortSignal | undefined
): Promise<M3uLoadResult> {
  const collector = new Collector()
  try {
    const opened = await openSource(source, signal)
    let sentGroups = 1
    const reader = await readPlaylistBytes(
      opened.chunks,
      opened.total,
      {
        piece(columns, _bytes, r) {
          collector.add(columns, r.groups.slice(sentGroups))
          sentGroups = r.groups.length
        },
        progress: (p) => report(onProgress, p)
      },
      () => performance.now()
    )
    if (signal?.aborted === true) return failed(new RequestFailure('aborted'))
    const result = collector.result(
      reader.valid,
      reader.categories,
      reader.guideUrls,
      reader.catchupDefaults
    )
    // A load on this thread does not look for repeats (that would cost this thread more
    // still): the screens number and key its channels item by item.
    if (result.ok) collector.playlist.takeRepeats(null)
    return result
  } catch (error) {
    return failed(asFailure(error, signal))
  }
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null
  try {
    return new Worker(new URL('./parse.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
}

function loadInWorker(
  worker: Worker,
  source: LoadSource,
  onProgress: Progress | undefined,
  signal: AbortSignal | undefined
): Promise<M3uLoadResult | 'no-worker'> {
  return new Promise((resolve) => {
    const collector = new Collector()
    let heard = false
    let settled = false
    // After a good load the worker stays to send the key table, within a bound.
    let keysIn: ((table: Float64Array | null) => void) | null = null
    let repeatsIn: ((found: Extract<WorkerMessage, { type: 'repeats' }> | null) => void) | null =
      null
    let keysTimer: ReturnType<typeof setTimeout> | undefined
    const stop = (): void => {
      clearTimeout(keysTimer)
      repeatsIn?.(null)
      repeatsIn = null
      keysIn?.(null)
      keysIn = null
      worker.terminate()
    }
    const settle = (result: M3uLoadResult | 'no-worker'): void => {
      settled = true
      signal?.removeEventListener('abort', onAbort)
      resolve(result)
    }
    const finish = (result: M3uLoadResult | 'no-worker'): void => {
      stop()
      settle(result)
    }
    const onAbort = (): void => finish(failed(new RequestFailure('aborted')))
    signal?.addEventListener('abort', onAbort)
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      heard = true
      const message = event.data
      switch (message.type) {
        case 'piece':
          collector.add(message.piece, message.groups)
          break
        case 'pieces':
          collector.add(null, message.groups)
          for (const piece of message.pieces) collector.add(piece, [])
          break
        case 'progress':
          report(onProgress, message.progress)
          break
        case 'done': {
          if (!message.ok) {
            finish(failed(new RequestFailure(message.kind, message.status)))
            break
          }
          const result = collector.result(
            message.valid,
            message.categories,
            message.guideUrls,
            message.catchupDefaults
          )
          if (!result.ok) {
            finish(result)
            break
          }
          const { playlist } = collector
          playlist.repeatsIn = new Promise((done) => {
            repeatsIn = (found) => {
              playlist.takeRepeats(found)
              done()
            }
          })
          expectKeyTable(
            playlist,
            new Promise((done) => {
              keysIn = done
            })
          )
          keysTimer = setTimeout(stop, KEYS_MS)
          settle(result)
          break
        }
        case 'repeats':
          repeatsIn?.(message)
          repeatsIn = null
          break
        case 'keys':
          keysIn?.(message.table)
          keysIn = null
          stop()
          break
        default: {
          const never: never = message
          return never
        }
      }
    }
    // A worker that cannot start at all (blocked script, unsupported page) leaves the
    // work to this thread; one that fails midway is a failed load.
    worker.onerror = (event) => {
      event.preventDefault()
      if (settled) stop()
      else finish(heard ? failed(new RequestFailure('unreadable')) : 'no-worker')
    }
    // The shell relaxes CORS for the hosts it is told of; the worker's requests are not seen.
    if (source.kind === 'url') announceAddress(source.url, 'playlist')
    worker.postMessage(source)
  })
}

async function load(
  source: LoadSource,
  onProgress: Progress | undefined,
  signal: AbortSignal | undefined
): Promise<M3uLoadResult> {
  if (signal?.aborted === true) return failed(new RequestFailure('aborted'))
  const worker = startWorker()
  if (worker !== null) {
    const outcome = await loadInWorker(worker, source, onProgress, signal)
    if (outcome !== 'no-worker') return outcome
  }
  return loadHere(source, onProgress, signal)
}

export function loadM3uFromUrl(
  url: string,
  onProgress?: Progress,
  signal?: AbortSignal
): Promise<M3uLoadResult> {
  return load({ kind: 'url', url }, onProgress, signal)
}

export function loadM3uFromFile(
  file: Blob,
  onProgress?: Progress,
  signal?: AbortSignal
): Promise<M3uLoadResult> {
  return load({ kind: 'file', file }, onProgress, signal)
}
