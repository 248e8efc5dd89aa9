// The import worker's side of the store worker: batches go there with their buffers
// transferred, and come back as committed (or failed).
import type { RecordStore } from './records'
import type { FromStoreWorker, ToStoreWorker } from './storeProtocol'

/**
 * Milliseconds to wait for the `ready` message before the start counts as failed.
 */
const READY_MS = 3000

/** A record store in a worker of its own, or null where none can start. */
export async function startStoreWorker(): Promise<RecordStore | null> {
  if (typeof Worker === 'undefined') return null
  let worker: Worker
  try {
    worker = new Worker(new URL('./store.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  // Batches sent but not yet answered, by message id; an answer settles the promise that `write`
  // returned and removes the entry.
  const pending = new Map<
    number,
    { resolve: (added: number) => void; reject: (e: Error) => void }
  >()
  // Remembered apart from `pending`, since the worker can fail while no batch is waiting; later
  // writes then reject at once.
  let broken = false
  const ready = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), READY_MS)
    // Both handlers stay in place after the start and serve the later batches; resolving the start
    // promise again has no effect.
    worker.onmessage = (event: MessageEvent<FromStoreWorker>) => {
      const message = event.data
      switch (message.type) {
        case 'ready':
          clearTimeout(timer)
          resolve(true)
          break
        case 'written':
          pending.get(message.id)?.resolve(message.added)
          pending.delete(message.id)
          break
        case 'failed':
          pending.get(message.id)?.reject(new Error('the batch was not stored'))
          pending.delete(message.id)
          break
        default: {
          // Stops compiling when a message type is added without a case of its own.
          const never: never = message
          return never
        }
      }
    }
    worker.onerror = (event) => {
      event.preventDefault()
      broken = true
      clearTimeout(timer)
      resolve(false)
      for (const { reject } of pending.values()) reject(new Error('the store worker stopped'))
      pending.clear()
    }
  })
  if (!ready) {
    worker.terminate()
    return null
  }
  let next = 0
  return {
    write(batch) {
      if (broken) return Promise.reject(new Error('the store worker stopped'))
      return new Promise<number>((resolve, reject) => {
        const id = next
        next += 1
        pending.set(id, { resolve, reject })
        const message: ToStoreWorker = { id, batch }
        // These buffers are moved, not copied, so the caller's `times` and `lengths` are empty
        // once the message is posted. GuideWriter therefore counts a record's programmes before it
        // calls `write`.
        const transfer = batch.flatMap((w) => [w.record.times.buffer, w.record.lengths.buffer])
        worker.postMessage(message, transfer)
      })
    },
    close() {
      worker.terminate()
    }
  }
}
