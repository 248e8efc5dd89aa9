/*
 * Compares a stored timer with the clock once a second. `set` and `snooze` update that timer, and
 * a changed timer restarts the interval; the tick that finds it `done` drops the timer, marks the
 * player asleep and calls `onSleep`. The asleep flag then stays until `wake`, as setting a new
 * timer does not clear it.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import {
  SLEEP_CHOICES,
  sleepPhase,
  snoozeSleep,
  startSleep,
  type SleepPhase,
  type SleepTimer
} from '../../lib/player/sleepTimer'

export interface SleepControls {
  /** The minutes chosen, or null while off. */
  minutes: number | null
  phase: SleepPhase
  /** Playback was paused by the timer and the picture is dimmed. */
  asleep: boolean
  set: (minutes: number | null) => void
  snooze: () => void
  wake: () => void
}

/** The sleep timer of one player: pauses it at the end (`onSleep`) and dims until woken. */
export function useSleepTimer(onSleep: () => void, now: () => number = Date.now): SleepControls {
  const [timer, setTimer] = useState<SleepTimer>(null)
  const [minutes, setMinutes] = useState<number | null>(null)
  const [phase, setPhase] = useState<SleepPhase>({ kind: 'off' })
  const [asleep, setAsleep] = useState(false)
  const latest = useRef({ onSleep, now })
  // Runs after every render, so a new `onSleep` reaches the running interval without restarting
  // it.
  useEffect(() => {
    latest.current = { onSleep, now }
  })

  useEffect(() => {
    if (timer === null) {
      setPhase({ kind: 'off' })
      return undefined
    }
    const tick = (): void => {
      const next = sleepPhase(timer, latest.current.now())
      setPhase(next)
      if (next.kind === 'done') {
        // Clearing the timer reruns the effect, whose cleanup stops the interval, so later ticks
        // cannot call `onSleep` again.
        setTimer(null)
        setMinutes(null)
        setAsleep(true)
        latest.current.onSleep()
      }
    }
    tick()
    const id = setInterval(tick, 1000)
    return () => clearInterval(id)
  }, [timer])

  const set = useCallback((chosen: number | null) => {
    setTimer(startSleep(chosen, latest.current.now()))
    setMinutes(chosen)
  }, [])
  const snooze = useCallback(() => {
    setTimer((t) => snoozeSleep(t, latest.current.now()))
    setMinutes((m) => (m === null ? null : SLEEP_CHOICES[0]))
  }, [])
  const wake = useCallback(() => setAsleep(false), [])
  return { minutes, phase, asleep, set, snooze, wake }
}
