// Carries out the stored-guide commands of the live screens (see guide.ts) and feeds the
// answers back. A store that cannot be read answers as a guide that has nothing.
import { useEffect } from 'react'
import type { ActiveGuides } from '../useActiveGuides'
import { guideLookup } from '../../lib/guide/lookup'
import { nowNextOf } from '../../lib/guide/show'
import type { GuideCommand, GuideEvent } from '../../lib/channels/guide'

const HOUR = 3_600_000
// The current channel's guide area reaches back a little and a day ahead; a row needs what
// is on now and the programme after it.
const CURRENT_BEFORE = 3 * HOUR
const CURRENT_AHEAD = 24 * HOUR
const ROW_AHEAD = 12 * HOUR
const CLOCK_MS = 30_000

export function performGuide(
  command: GuideCommand,
  dispatch: (event: GuideEvent) => void,
  active: ActiveGuides,
  signal: AbortSignal
): void {
  const now = Date.now()
  const lookup = guideLookup(active.keys, active.playlist, active.version)
  switch (command.type) {
    case 'readCurrentGuide': {
      const { id, channel } = command
      void lookup
        .then((l) => l.schedule([channel], now - CURRENT_BEFORE, now + CURRENT_AHEAD))
        .then(
          (read) => read.get(channel.key) ?? [],
          () => []
        )
        .then((programmes) => {
          if (!signal.aborted) dispatch({ type: 'currentGuideRead', id, programmes, at: now })
        })
      return
    }
    case 'readRowGuides': {
      const { epoch, channels } = command
      void lookup
        .then(async (l) => {
          const read = await l.schedule(channels, now, now + ROW_AHEAD)
          return channels.map((c): [string, ReturnType<typeof nowNextOf>] => [
            c.key,
            nowNextOf(read.get(c.key) ?? [], now)
          ])
        })
        .catch(() => channels.map((c): [string, null] => [c.key, null]))
        .then((rows) => dispatch({ type: 'rowGuidesRead', epoch, rows, at: now }))
      return
    }
    default: {
      const never: never = command
      return never
    }
  }
}

/** Tells the reducer the time every half minute, so rows whose programme ended move on. */
export function useGuideClock(dispatch: (event: GuideEvent) => void, on: boolean): void {
  useEffect(() => {
    if (!on) return
    dispatch({ type: 'guideClock', now: Date.now() })
    const timer = setInterval(() => dispatch({ type: 'guideClock', now: Date.now() }), CLOCK_MS)
    return () => clearInterval(timer)
  }, [dispatch, on])
}
