// When a live stream that was playing stops (it ends, its picture freezes, or its engine fails),
// the player opens it again a few times with growing pauses before it says the channel stopped.

/** Tries to open a stopped live stream again before giving up. */
export const MAX_RECONNECTS = 3
/** A playing picture that has not moved for this long counts as stopped. */
export const STALL_DEADLINE_MS = 8000
/** How often the player looks whether the picture moves. */
export const STALL_CHECK_MS = 1000
/** Seconds played after a reconnect that count as the stream being back for good. */
export const STEADY_SECONDS = 10

/** The pause before reconnect number `tries + 1`, or null once every try is spent. */
export function reconnectDelay(tries: number): number | null {
  if (!Number.isInteger(tries) || tries < 0 || tries >= MAX_RECONNECTS) return null
  return 1000 * 2 ** tries
}

/** Whether a picture whose position last moved at `movedAt` has been still past the deadline. */
export function isFrozen(movedAt: number, now: number): boolean {
  return now - movedAt >= STALL_DEADLINE_MS
}
