// Scheduled recordings and reminders: which programmes to record, when each starts and ends
// with its padding, where the account's stream limit is passed, and what is due now. Pure:
// the guide and the clock come in.

export interface GuideProgramme {
  channelKey: string
  channelName: string
  title: string
  start: number
  end: number
  /** XMLTV episode-num, when the guide has one. */
  episode?: string
  subTitle?: string
}

export type RecordingRule =
  | ({ kind: 'single'; id: string } & GuideProgramme)
  | {
      kind: 'series'
      id: string
      title: string
      /** The channel it records from; null for any channel. */
      channelKey: string | null
      /** Only episodes not recorded yet, where the guide tells episodes apart. */
      newOnly: boolean
    }

export interface Padding {
  beforeMs: number
  afterMs: number
}

export interface Scheduled extends GuideProgramme {
  /** The rule's id and the programme's start, so a rule's airing is one entry. */
  id: string
  ruleId: string
  /** Start and end of the recording, padding included. */
  from: number
  to: number
}

const fold = (text: string): string =>
  text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim()

/** What tells one episode from another, or null when the guide does not say. */
export function episodeKey(
  programme: Pick<GuideProgramme, 'title' | 'episode' | 'subTitle'>
): string | null {
  const part = programme.episode?.trim() || programme.subTitle?.trim()
  return part ? `${fold(programme.title)}|${fold(part)}` : null
}

/**
 * Every recording the rules ask for, earliest first. A series rule takes the programmes of
 * that title (on its channel, or any); with `newOnly`, an episode already recorded or already
 * planned at an earlier airing is left out. Programmes that have ended are not planned.
 */
export function planRecordings(
  rules: readonly RecordingRule[],
  guide: readonly GuideProgramme[],
  padding: Padding,
  recorded: ReadonlySet<string>,
  now: number
): Scheduled[] {
  const out: Scheduled[] = []
  const planned = new Set<string>()
  const place = (ruleId: string, programme: GuideProgramme): void => {
    out.push({
      ...programme,
      id: `${ruleId}@${programme.channelKey}@${programme.start}`,
      ruleId,
      from: programme.start - padding.beforeMs,
      to: programme.end + padding.afterMs
    })
  }
  for (const rule of rules) {
    if (rule.kind === 'single') {
      if (rule.end + padding.afterMs > now) place(rule.id, rule)
      continue
    }
    const title = fold(rule.title)
    const airings = guide
      .filter(
        (p) =>
          fold(p.title) === title &&
          (rule.channelKey === null || p.channelKey === rule.channelKey) &&
          p.end + padding.afterMs > now
      )
      .sort((a, b) => a.start - b.start)
    for (const programme of airings) {
      const key = episodeKey(programme)
      if (rule.newOnly && key !== null) {
        if (recorded.has(key) || planned.has(key)) continue
        planned.add(key)
      }
      place(rule.id, programme)
    }
  }
  // The same airing asked for by two rules is recorded once.
  const seen = new Set<string>()
  const unique = out
    .sort((a, b) => a.from - b.from || a.channelKey.localeCompare(b.channelKey))
    .filter((s) => {
      const airing = `${s.channelKey}@${s.start}`
      if (seen.has(airing)) return false
      seen.add(airing)
      return true
    })
  // Back-to-back programmes of one channel: the later one starts where the earlier one's
  // padding ends, so padding alone never needs a second stream.
  const lastOf = new Map<string, Scheduled>()
  return unique.map((item) => {
    const last = lastOf.get(item.channelKey)
    const trimmed =
      last !== undefined && item.start >= last.end && item.from < last.to
        ? { ...item, from: last.to }
        : item
    lastOf.set(item.channelKey, trimmed)
    return trimmed
  })
}

/**
 * Sets of recordings that would run at once beyond the streams the account allows (a stream
 * being watched counts as one when `watching`), for the words shown when scheduling.
 */
export function conflicts(
  scheduled: readonly Scheduled[],
  limit: number,
  watching = 0
): Scheduled[][] {
  const points = scheduled.flatMap((s) => [
    { at: s.from, item: s, open: true },
    { at: s.to, item: s, open: false }
  ])
  // An end before a start at the same moment: back-to-back recordings do not overlap.
  points.sort((a, b) => a.at - b.at || Number(a.open) - Number(b.open))
  const running = new Set<Scheduled>()
  const found: Scheduled[][] = []
  let lastKey = ''
  for (const point of points) {
    if (point.open) running.add(point.item)
    else running.delete(point.item)
    if (running.size + watching > limit) {
      const set = [...running].sort((a, b) => a.from - b.from)
      const key = set.map((s) => s.id).join(',')
      if (key !== lastKey) found.push(set)
      lastKey = key
    }
  }
  return found
}

export interface DueRecordings {
  /** To start now (also those whose start passed while the app was closed: they record the rest). */
  start: Scheduled[]
  /** Ended without having been recorded. */
  missed: Scheduled[]
}

export function dueRecordings(
  scheduled: readonly Scheduled[],
  now: number,
  started: ReadonlySet<string>
): DueRecordings {
  const start: Scheduled[] = []
  const missed: Scheduled[] = []
  for (const item of scheduled) {
    if (started.has(item.id)) continue
    if (item.to <= now) missed.push(item)
    else if (item.from <= now) start.push(item)
  }
  return { start, missed }
}

export interface Reminder extends GuideProgramme {
  id: string
}

export interface DueReminders {
  /** To tell now, with "Watch" and "Dismiss". */
  now: Reminder[]
  /** Programmes that began while the app was closed: told once at start. */
  missed: Reminder[]
  /** The next moment a reminder falls due, or null. */
  next: number | null
}

export function dueReminders(
  reminders: readonly Reminder[],
  now: number,
  leadMs: number,
  told: ReadonlySet<string>
): DueReminders {
  const due: Reminder[] = []
  const missed: Reminder[] = []
  let next: number | null = null
  for (const reminder of reminders) {
    if (told.has(reminder.id)) continue
    const at = reminder.start - leadMs
    if (reminder.start <= now) missed.push(reminder)
    else if (at <= now) due.push(reminder)
    else next = next === null ? at : Math.min(next, at)
  }
  return { now: due, missed, next }
}

/**
 * The words shown when a new recording overlaps others beyond the streams the account allows,
 * or null when it fits. `clock` writes a moment as the viewer reads it.
 */
export function conflictWords(
  sets: readonly Scheduled[][],
  newIds: ReadonlySet<string>,
  limit: number,
  clock: (ms: number) => string
): string | null {
  const hit = sets.find((set) => set.some((s) => newIds.has(s.id)))
  if (hit === undefined) return null
  const others = hit.filter((s) => !newIds.has(s.id))
  const at = Math.max(...hit.map((s) => s.from))
  const names = others.map((s) => `${s.title} (${s.channelName})`).join(', ')
  const streams = limit === 1 ? '1 stream' : `${limit} streams`
  return `At ${clock(at)} this overlaps ${names}: the account allows ${streams} at once, so one of them will not be recorded.`
}

/** One airing of a channel, as the guide looks a programme up among the scheduled ones. */
export function airingKey(channelKey: string, start: number): string {
  return `${channelKey}@${start}`
}

/** The airings the schedule will record, for the guide to mark. */
export function scheduledAirings(scheduled: readonly Scheduled[]): ReadonlySet<string> {
  return new Set(scheduled.map((s) => airingKey(s.channelKey, s.start)))
}
