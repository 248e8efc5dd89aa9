// Starts one import in the import worker (on this thread where no worker can start) and
// hands back its progress and outcome. The page learns of the address before the worker
// asks for it, so the shell lets its answers through.
import { announceAddress } from '../http'
import {
  CANCELLED_WORDS,
  UNREADABLE_WORDS,
  importGuide,
  type ImportOutcome,
  type ImportProgress,
  type ImportRequest
} from '../xmltv/import'
import type { FromImportWorker, ToImportWorker } from '../xmltv/protocol'

// A worker that does not end within this after a cancel is stopped outright; the generation
// it left pending is removed by the next import of that source.
const CANCEL_GRACE_MS = 5000

export interface RunOptions {
  signal?: AbortSignal
  onProgress?: (progress: ImportProgress) => void
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null
  try {
    return new Worker(new URL('../xmltv/import.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
}

function runInWorker(
  worker: Worker,
  job: ImportRequest,
  options: RunOptions
): Promise<ImportOutcome | 'no-worker'> {
  return new Promise((resolve) => {
    let heard = false
    let grace: ReturnType<typeof setTimeout> | undefined
    const send = (message: ToImportWorker): void => worker.postMessage(message)
    const finish = (outcome: ImportOutcome | 'no-worker'): void => {
      clearTimeout(grace)
      options.signal?.removeEventListener('abort', onAbort)
      worker.terminate()
      resolve(outcome)
    }
    const onAbort = (): void => {
      send({ type: 'cancel' })
      grace = setTimeout(
        () => finish({ ok: false, words: CANCELLED_WORDS, cancelled: true }),
        CANCEL_GRACE_MS
      )
    }
    worker.onmessage = (event: MessageEvent<FromImportWorker>) => {
      heard = true
      const message = event.data
      switch (message.type) {
        case 'progress':
          try {
            options.onProgress?.(message.progress)
          } catch {
            // A failing progress display must not stop the import.
          }
          break
        case 'done':
          finish(message.outcome)
          break
        default: {
          const never: never = message
          return never
        }
      }
    }
    // A worker that cannot start at all leaves the work to this thread.
    worker.onerror = (event) => {
      event.preventDefault()
      finish(heard ? { ok: false, words: UNREADABLE_WORDS, cancelled: false } : 'no-worker')
    }
    if (options.signal?.aborted === true) {
      finish({ ok: false, words: CANCELLED_WORDS, cancelled: true })
      return
    }
    options.signal?.addEventListener('abort', onAbort, { once: true })
    send({ type: 'start', job })
  })
}

export async function runImport(
  job: ImportRequest,
  options: RunOptions = {}
): Promise<ImportOutcome> {
  announceAddress(job.url, 'guide')
  const worker = startWorker()
  if (worker !== null) {
    const outcome = await runInWorker(worker, job, options)
    if (outcome !== 'no-worker') return outcome
  }
  return importGuide(job, options)
}
