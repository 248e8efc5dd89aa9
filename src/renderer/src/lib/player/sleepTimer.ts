// The sleep timer: after the chosen minutes playback pauses and the picture dims; a minute
// before, the viewer is warned and may keep watching. The clock is always passed in.

export const SLEEP_CHOICES = [15, 30, 45, 60, 90, 120] as const
export const SLEEP_WARNING_MS = 60_000
const MINUTE_MS = 60_000

/** When the timer runs out (ms since the epoch), or null while it is off. */
export type SleepTimer = { endsAt: number } | null

export type SleepPhase =
  | { kind: 'off' }
  | { kind: 'counting'; leftMs: number }
  | { kind: 'warning'; leftMs: number }
  | { kind: 'done' }

/** A timer of the given minutes from now, held to the offered range; null turns it off. */
export function startSleep(minutes: number | null, now: number): SleepTimer {
  if (minutes === null || !Number.isFinite(minutes)) return null
  const first = SLEEP_CHOICES[0]
  const last = SLEEP_CHOICES[SLEEP_CHOICES.length - 1] ?? first
  const held = Math.min(last, Math.max(first, Math.round(minutes)))
  return { endsAt: now + held * MINUTE_MS }
}

export function sleepPhase(timer: SleepTimer, now: number): SleepPhase {
  if (timer === null) return { kind: 'off' }
  const leftMs = timer.endsAt - now
  if (leftMs <= 0) return { kind: 'done' }
  return leftMs <= SLEEP_WARNING_MS ? { kind: 'warning', leftMs } : { kind: 'counting', leftMs }
}

/** "Keep watching" from the warning: the shortest choice again, from now. */
export function snoozeSleep(timer: SleepTimer, now: number): SleepTimer {
  return timer === null ? null : startSleep(SLEEP_CHOICES[0], now)
}

/** "14 min" while more than a minute is left, else "45 s". */
export function sleepLeftText(leftMs: number): string {
  if (leftMs > MINUTE_MS) return `${Math.ceil(leftMs / MINUTE_MS)} min`
  return `${Math.max(0, Math.ceil(leftMs / 1000))} s`
}
