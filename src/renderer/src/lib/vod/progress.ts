// Playback positions of movies and episodes: when one counts as started, watched, resumable, and
// what "Continue watching" lists. Positions and durations are seconds; times are milliseconds.

export interface ProgressEntry {
  /** The movie's or episode's key (provider id, or the channel key of an M3U entry). */
  id: string
  position: number
  duration: number
  /** When it was saved. */
  time: number
  /** Episodes: the key of their series. */
  series?: string
}

/** Watched from 90 % on. */
export const WATCHED_SHARE = 0.9
/** A position below this is no start worth coming back to. */
export const STARTED_SECONDS = 3
/** How often a playing position is saved. */
export const SAVE_EVERY_MS = 5000

export function progressPercent(entry: ProgressEntry | undefined): number | null {
  if (entry === undefined || !(entry.duration > 0)) return null
  return Math.min(100, Math.max(0, (entry.position / entry.duration) * 100))
}

export function isWatched(entry: ProgressEntry | undefined): boolean {
  return (
    entry !== undefined && entry.duration > 0 && entry.position >= entry.duration * WATCHED_SHARE
  )
}

export function isStarted(entry: ProgressEntry | undefined): boolean {
  return entry !== undefined && entry.position >= STARTED_SECONDS
}

/** Where "Resume" starts, or null when there is nothing to resume. */
export function resumePosition(entry: ProgressEntry | undefined): number | null {
  if (!isStarted(entry) || isWatched(entry) || entry === undefined) return null
  return Math.floor(entry.position)
}

/** Started and unfinished movies, newest first. */
export function continuingMovies(entries: readonly ProgressEntry[]): string[] {
  return entries
    .filter((entry) => isStarted(entry) && !isWatched(entry))
    .sort((a, b) => b.time - a.time)
    .map((entry) => entry.id)
}

/** Series with a started, unfinished episode, newest first. */
export function continuingSeries(entries: readonly ProgressEntry[]): string[] {
  const newest = new Map<string, number>()
  for (const entry of entries) {
    if (entry.series === undefined || !isStarted(entry) || isWatched(entry)) continue
    newest.set(entry.series, Math.max(newest.get(entry.series) ?? 0, entry.time))
  }
  return [...newest.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id)
}

/** A position worth saving: a real number inside a known length. */
export function savable(position: number, duration: number): boolean {
  return Number.isFinite(position) && position >= 0 && Number.isFinite(duration) && duration > 0
}

/** Reads a stored progress value; null for anything that is not one. */
export function readProgressValue(id: string, value: unknown): ProgressEntry | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  const position = Number(record.position)
  const duration = Number(record.duration)
  const time = Number(record.time)
  if (!Number.isFinite(position) || !Number.isFinite(duration) || !Number.isFinite(time))
    return null
  const entry: ProgressEntry = { id, position, duration, time }
  if (typeof record.series === 'string' && record.series !== '') entry.series = record.series
  return entry
}
