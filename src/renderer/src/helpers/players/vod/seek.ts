// Where a seek of the movie player lands. Media of known length is never sought past its end
// (nor before its start); a step that reaches the end ends the movie, as playing to it would.

/** A step that lands this close to the end counts as reaching it. */
export const END_MARGIN_SECONDS = 0.25

export interface SeekPlan {
  /** Seconds to move to. */
  to: number
  /** The step reached the end: the movie ends there. */
  ends: boolean
}

function known(value: number | null): number | null {
  return value !== null && Number.isFinite(value) && value > 0 ? value : null
}

/**
 * A step of `step` seconds from `current`, in media of `duration` seconds whose seekable part
 * ends at `seekableEnd` (either unknown as 0, NaN, Infinity or null). Past the seekable part
 * (a server that refuses ranges) it stops at that part's end.
 */
export function seekTarget(
  current: number,
  step: number,
  duration: number,
  seekableEnd: number | null
): SeekPlan {
  const from = Number.isFinite(current) && current > 0 ? current : 0
  const length = known(duration)
  const reach = known(seekableEnd)
  const wanted = Math.max(0, from + step)
  if (step <= 0) return { to: Math.min(wanted, length ?? wanted), ends: false }
  if (length !== null && wanted >= length - END_MARGIN_SECONDS) {
    const canReachEnd = reach === null || reach >= length - END_MARGIN_SECONDS
    return { to: canReachEnd ? length : Math.max(from, reach), ends: true }
  }
  const limit = reach ?? length
  // Without any end known a forward step would be a guess; it stays put.
  if (limit === null) return { to: from, ends: false }
  return { to: Math.max(from, Math.min(wanted, limit)), ends: false }
}

/** The end of the element's last seekable range, or null when it has none. */
export function seekableEndOf(video: HTMLMediaElement): number | null {
  const ranges = video.seekable
  if (ranges === undefined || ranges.length === 0) return null
  try {
    return ranges.end(ranges.length - 1)
  } catch {
    return null
  }
}
