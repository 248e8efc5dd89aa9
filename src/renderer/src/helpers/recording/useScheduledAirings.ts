import { useMemo, useSyncExternalStore } from 'react'
import { scheduledAirings } from '../../lib/recording/schedule'
import { plannedRecordings, scheduleVersion, subscribeSchedule } from './scheduler'

/**
 * The airings scheduled to record (see `airingKey`), read again when the schedule changes and
 * as `now` moves on, so ended ones drop out.
 */
export function useScheduledAirings(now: number): ReadonlySet<string> {
  const version = useSyncExternalStore(subscribeSchedule, scheduleVersion)
  // Once a minute is often enough: a programme's mark goes when its recording starts.
  const minute = Math.floor(now / 60_000)
  return useMemo(() => {
    void version
    return scheduledAirings(plannedRecordings(minute * 60_000))
  }, [version, minute])
}
