// The words for a write that failed: what was not kept, and, when the storage of this computer
// is full, that too, so the viewer knows that trying again will not help until space is made.

const FULL = " This computer's storage is full."

export const SAVE_FAILURES = {
  favouriteAdded: 'The favourite could not be saved.',
  favouriteRemoved: 'The favourite could not be removed.',
  progress: 'Your place in this video could not be saved.',
  // Settings go to local storage, whose write says only that it kept nothing.
  setting:
    "The setting could not be saved: the app cannot write to this computer's storage (it may be full)."
} as const

export type SaveFailure = keyof typeof SAVE_FAILURES

// Browsers name a full storage differently; the legacy codes cover the older engines.
const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED'])
const FULL_CODES = new Set([22, 1014])

/** Whether a failed write failed because the storage is full. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return (
    (typeof name === 'string' && FULL_NAMES.has(name)) ||
    (typeof code === 'number' && FULL_CODES.has(code) && name !== 'Error')
  )
}

/** What the alert banner says about a failed write; `full` when the storage was full. */
export function saveFailureWords(what: SaveFailure, full = false): string {
  const words = SAVE_FAILURES[what]
  return what !== 'setting' && full ? words + FULL : words
}
