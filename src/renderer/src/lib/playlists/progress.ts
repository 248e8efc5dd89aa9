/*
 * Turns the running counts of a playlist download into one line of text for the viewer, with sizes
 * in steps of 1024.
 */
import type { M3uLoadProgress } from '../m3u/load'

function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`
}

/** "Loading playlist… 1.2 MB of 3.4 MB, 1200 entries" */
export function progressText(progress: M3uLoadProgress): string {
  // A total that is null or 0 is left out, giving just the amount read.
  const read =
    progress.total !== null && progress.total > 0
      ? `${size(progress.bytes)} of ${size(progress.total)}`
      : size(progress.bytes)
  const entries = progress.entries === 1 ? '1 entry' : `${progress.entries} entries`
  return `Loading playlist… ${read}, ${entries}`
}
