// When a playlist's shown lists are read again in the background. The lists are read afresh
// at every start (nothing is kept across runs), so "on start" asks for nothing more; the
// hourly schedules read them again once the shown copy is that old. Without a chosen
// schedule an M3U address is read again past 12 hours and a provider catalogue is left alone.

export type RefreshSchedule = 'off' | 'start' | '6h' | '12h' | '24h'

export const REFRESH_SCHEDULES: readonly RefreshSchedule[] = ['off', 'start', '6h', '12h', '24h']

export const SCHEDULE_LABELS: Record<RefreshSchedule, string> = {
  off: 'Off',
  start: 'On start',
  '6h': 'Every 6 hours',
  '12h': 'Every 12 hours',
  '24h': 'Every 24 hours'
}

const HOUR = 3_600_000
const INTERVALS: Record<'6h' | '12h' | '24h', number> = {
  '6h': 6 * HOUR,
  '12h': 12 * HOUR,
  '24h': 24 * HOUR
}

/** What a playlist's lists come from: only these two can be read again. */
export type RefreshSource = 'provider' | 'm3u-address' | 'none'

export interface RefreshFacts {
  source: RefreshSource
  /** The viewer's schedule for this playlist, or undefined when none was chosen. */
  schedule: RefreshSchedule | undefined
  /** When the shown lists were loaded (ms), or null while none are shown. */
  loadedAt: number | null
  now: number
}

/**
 * What "Refresh now" does for a saved playlist. Only the active playlist's lists are held: a
 * switch drops them and the next opening reads them afresh. So the active one is read again
 * (its shown list kept until the new one is in), and another one has its source checked: the
 * viewer learns now whether it still answers, rather than at the next switch.
 */
export function refreshNowAction(
  source: RefreshSource,
  active: boolean
): 'reload' | 'check' | null {
  if (source === 'none') return null
  return active ? 'reload' : 'check'
}

export function isSchedule(value: unknown): value is RefreshSchedule {
  return typeof value === 'string' && (REFRESH_SCHEDULES as readonly string[]).includes(value)
}

/** The schedule in force: the viewer's, else the default of the source. */
export function scheduleOf(source: RefreshSource, chosen: RefreshSchedule | undefined) {
  return chosen ?? (source === 'm3u-address' ? '12h' : 'start')
}

/** Whether the shown lists are due to be read again now. */
export function refreshDue({ source, schedule, loadedAt, now }: RefreshFacts): boolean {
  // Nothing shown: the screens load the lists themselves.
  if (source === 'none' || loadedAt === null) return false
  const rule = scheduleOf(source, schedule)
  switch (rule) {
    case 'off':
    case 'start':
      return false
    case '6h':
    case '12h':
    case '24h':
      return now - loadedAt >= INTERVALS[rule]
    default: {
      const never: never = rule
      return never
    }
  }
}
