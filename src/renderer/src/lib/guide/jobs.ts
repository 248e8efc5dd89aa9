// The guide imports of the window: at most one per source, outliving the dialog that
// started it, with progress, a cancel and the last failure for the screens to show.
// Screens read it through useSyncExternalStore.
import type { ImportOutcome, ImportProgress, ImportRequest } from '../xmltv/import'
import type { RunOptions } from './run'
import { UNREADABLE_WORDS } from './words'

export type GuideJob =
  { phase: 'importing'; progress: ImportProgress } | { phase: 'failed'; words: string }

export interface GuideJobsSnapshot {
  /** By source key. */
  jobs: ReadonlyMap<string, GuideJob>
  /** Bumped whenever an import has put a new guide in the store. */
  version: number
}

export interface GuideJobs {
  subscribe: (listener: () => void) => () => void
  getSnapshot: () => GuideJobsSnapshot
  /** Starts an import of the source, or gives the one already running. */
  start: (job: ImportRequest) => Promise<ImportOutcome>
  cancel: (src: string) => void
  /** Forgets a shown failure (the viewer chose the source again, or removed it). */
  clear: (src: string) => void
}

type Runner = (job: ImportRequest, options: RunOptions) => Promise<ImportOutcome>

// The import code (scanner, store, worker) loads with the first import, not with the window.
const runLater: Runner = async (job, options) => (await import('./run')).runImport(job, options)

export function createGuideJobs(run: Runner = runLater): GuideJobs {
  let snapshot: GuideJobsSnapshot = { jobs: new Map(), version: 0 }
  const listeners = new Set<() => void>()
  const running = new Map<string, { controller: AbortController; done: Promise<ImportOutcome> }>()

  const publish = (src: string, job: GuideJob | null, stored = false): void => {
    const jobs = new Map(snapshot.jobs)
    if (job === null) jobs.delete(src)
    else jobs.set(src, job)
    snapshot = { jobs, version: snapshot.version + (stored ? 1 : 0) }
    for (const listener of [...listeners]) listener()
  }

  return {
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    getSnapshot: () => snapshot,
    start(job) {
      const current = running.get(job.src)
      if (current !== undefined) return current.done
      const controller = new AbortController()
      publish(job.src, { phase: 'importing', progress: { bytes: 0, total: null, programmes: 0 } })
      const done = run(job, {
        signal: controller.signal,
        onProgress: (progress) => {
          if (running.get(job.src)?.controller === controller)
            publish(job.src, { phase: 'importing', progress })
        }
      })
        .catch((): ImportOutcome => ({
          ok: false,
          words: UNREADABLE_WORDS,
          cancelled: false
        }))
        .then((outcome) => {
          running.delete(job.src)
          if (outcome.ok) publish(job.src, null, true)
          else if (outcome.cancelled) publish(job.src, null)
          else publish(job.src, { phase: 'failed', words: outcome.words })
          return outcome
        })
      running.set(job.src, { controller, done })
      return done
    },
    cancel(src) {
      running.get(src)?.controller.abort()
    },
    clear(src) {
      if (snapshot.jobs.get(src)?.phase === 'failed') publish(src, null)
    }
  }
}

/** The one job list of the window. */
export const guideJobs = createGuideJobs()
