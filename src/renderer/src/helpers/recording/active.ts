// Which streams this page records now, for the red mark of their players. The library says
// when a recording ends; the desktop app's library is asked every few seconds while one runs.
import { recordings } from './recordings'

const bySource = new Map<string, string>()
const listeners = new Set<() => void>()
let version = 0
let polling: ReturnType<typeof setInterval> | null = null
let unsubscribe: (() => void) | null = null

const POLL_MS = 4000

function changed(): void {
  version += 1
  for (const listener of listeners) listener()
}

async function refresh(): Promise<void> {
  const view = await recordings().list()
  const running = new Set(view.entries.filter((e) => e.status === 'recording').map((e) => e.id))
  let dropped = false
  for (const [source, id] of bySource) {
    if (!running.has(id)) {
      bySource.delete(source)
      dropped = true
    }
  }
  if (dropped) changed()
  if (bySource.size === 0) stopWatching()
}

function startWatching(): void {
  if (polling !== null) return
  polling = setInterval(() => void refresh(), POLL_MS)
  unsubscribe = recordings().subscribe(() => void refresh())
}

function stopWatching(): void {
  if (polling !== null) clearInterval(polling)
  polling = null
  unsubscribe?.()
  unsubscribe = null
}

export function recordingOf(source: string | null): string | null {
  return source === null ? null : (bySource.get(source) ?? null)
}

export function markRecording(source: string, id: string): void {
  bySource.set(source, id)
  changed()
  startWatching()
}

export function markEnded(id: string): void {
  for (const [source, other] of bySource) if (other === id) bySource.delete(source)
  changed()
}

export function subscribeActive(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function activeVersion(): number {
  return version
}

let made = 0

/** A name for one recorder, as a player has (unique across runs, since the index outlives them). */
export function newRecorderId(now = Date.now()): string {
  made += 1
  return `rec-${now.toString(36)}-${made}`
}
