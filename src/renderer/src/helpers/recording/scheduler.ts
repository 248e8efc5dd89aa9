// Scheduled recordings and reminders while the app runs: the rules and the guide the screens
// have shown are kept here, what is due is started, and what was due while the app was closed
// is caught up (a recording whose programme still runs records the rest of it).
import type { StreamHeaders } from '../../../../shared/bridge'
import { config } from '../../config'
import { streamKind } from '../../lib/recording/now'
import {
  conflictWords,
  conflicts,
  dueRecordings,
  dueReminders,
  episodeKey,
  planRecordings,
  type GuideProgramme,
  type Reminder,
  type RecordingRule,
  type Scheduled
} from '../../lib/recording/schedule'
import { sealText, unsealText } from '../../lib/sealing'
import { readText, writeText } from '../storage'
import { newRecorderId } from './active'
import { recordings } from './recordings'
import {
  RECORDING_KEYS,
  readIds,
  readReminders,
  readRules,
  readSettings,
  writeIds,
  writeReminders,
  writeRules
} from './store'

/** A channel as the scheduler needs it when its time comes. */
export interface ScheduleChannel {
  key: string
  name: string
  /** The playable address; kept sealed. */
  url: string
  headers?: StreamHeaders | null
  /** The route that plays it ("Watch" of a reminder). */
  watch: string
}

interface StoredChannel {
  name: string
  sealed: string
  userAgent?: string
  referrer?: string
  watch: string
}

const CHANNELS_KEY = 'recordingChannels'
const GUIDE_KEY = 'recordingGuide'
const EPISODES_KEY = 'recordingEpisodes'
const MAX_GUIDE = 3000
const listeners = new Set<() => void>()
let version = 0

function changed(): void {
  version += 1
  for (const listener of listeners) listener()
}

export function subscribeSchedule(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function scheduleVersion(): number {
  return version
}

function readObject(key: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readText(key) ?? '{}')
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

function readChannels(): Map<string, StoredChannel> {
  const out = new Map<string, StoredChannel>()
  for (const [key, raw] of Object.entries(readObject(CHANNELS_KEY))) {
    const r = raw as Partial<StoredChannel> | null
    if (typeof r?.name === 'string' && typeof r.sealed === 'string' && typeof r.watch === 'string')
      out.set(key, r as StoredChannel)
  }
  return out
}

export function noteChannel(channel: ScheduleChannel): void {
  const channels = readChannels()
  channels.set(channel.key, {
    name: channel.name,
    sealed: sealText(channel.url, config.liveUrlPassphrase),
    ...(channel.headers?.userAgent !== undefined ? { userAgent: channel.headers.userAgent } : {}),
    ...(channel.headers?.referrer !== undefined ? { referrer: channel.headers.referrer } : {}),
    watch: channel.watch
  })
  writeText(CHANNELS_KEY, JSON.stringify(Object.fromEntries(channels)))
}

function channelOf(key: string): (ScheduleChannel & { url: string }) | null {
  const stored = readChannels().get(key)
  if (stored === undefined) return null
  try {
    const url = unsealText(stored.sealed, config.liveUrlPassphrase)
    return {
      key,
      name: stored.name,
      url,
      headers: { url, userAgent: stored.userAgent, referrer: stored.referrer },
      watch: stored.watch
    }
  } catch {
    return null
  }
}

/** Where a reminder's "Watch" goes, or null when the channel is not known any more. */
export function watchRouteOf(channelKey: string): string | null {
  return readChannels().get(channelKey)?.watch ?? null
}

function readGuide(): GuideProgramme[] {
  try {
    const parsed: unknown = JSON.parse(readText(GUIDE_KEY) ?? '[]')
    return Array.isArray(parsed)
      ? (parsed as GuideProgramme[]).filter(
          (p) =>
            typeof p?.channelKey === 'string' &&
            typeof p.title === 'string' &&
            Number.isFinite(p.start) &&
            Number.isFinite(p.end)
        )
      : []
  } catch {
    return []
  }
}

/** Programmes a screen has shown: series rules find their airings among them. */
export function noteGuide(programmes: readonly GuideProgramme[], now = Date.now()): void {
  if (programmes.length === 0) return
  const byAiring = new Map(readGuide().map((p) => [`${p.channelKey}@${p.start}`, p]))
  for (const p of programmes) byAiring.set(`${p.channelKey}@${p.start}`, p)
  const kept = [...byAiring.values()]
    .filter((p) => p.end > now)
    .sort((a, b) => a.start - b.start)
    .slice(0, MAX_GUIDE)
  writeText(GUIDE_KEY, JSON.stringify(kept))
}

function padding() {
  const settings = readSettings()
  return { beforeMs: settings.beforeMinutes * 60_000, afterMs: settings.afterMinutes * 60_000 }
}

function recordedEpisodes(): Set<string> {
  return new Set(readIds(EPISODES_KEY).keys())
}

/** Every recording the rules ask for that has not started yet, earliest first. */
export function plannedRecordings(now = Date.now()): Scheduled[] {
  const started = readIds(RECORDING_KEYS.started)
  return planRecordings(readRules(), readGuide(), padding(), recordedEpisodes(), now).filter(
    (s) => !started.has(s.id)
  )
}

const clockOf = (ms: number): string =>
  new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })

export interface ScheduleAnswer {
  /** What is told: scheduled, or the conflict with the account's stream limit. */
  words: string
  conflict: boolean
}

function addRule(rule: RecordingRule, now: number): ScheduleAnswer {
  const rules = [...readRules().filter((r) => r.id !== rule.id), rule]
  writeRules(rules)
  changed()
  const plan = planRecordings(rules, readGuide(), padding(), recordedEpisodes(), now)
  const ids = new Set(plan.filter((s) => s.ruleId === rule.id).map((s) => s.id))
  const limit = readSettings().streamLimit
  const words = conflictWords(conflicts(plan, limit), ids, limit, clockOf)
  if (words !== null) return { words, conflict: true }
  if (rule.kind === 'series')
    return { words: `Series scheduled: ${ids.size} to record so far.`, conflict: false }
  return { words: 'Recording scheduled.', conflict: false }
}

const ruleIdOf = (kind: string, p: Pick<GuideProgramme, 'channelKey' | 'start' | 'title'>) =>
  kind === 'single' ? `one@${p.channelKey}@${p.start}` : `series@${p.channelKey}@${p.title}`

export function scheduleProgramme(
  programme: GuideProgramme,
  channel: ScheduleChannel,
  now = Date.now()
): ScheduleAnswer {
  noteChannel(channel)
  noteGuide([programme], now)
  return addRule({ kind: 'single', id: ruleIdOf('single', programme), ...programme }, now)
}

export function scheduleSeries(
  programme: GuideProgramme,
  channel: ScheduleChannel,
  anyChannel: boolean,
  now = Date.now()
): ScheduleAnswer {
  noteChannel(channel)
  noteGuide([programme], now)
  const key = anyChannel ? '*' : programme.channelKey
  return addRule(
    {
      kind: 'series',
      id: ruleIdOf('series', { ...programme, channelKey: key }),
      title: programme.title,
      channelKey: anyChannel ? null : programme.channelKey,
      newOnly: true
    },
    now
  )
}

export function isScheduled(programme: GuideProgramme, now = Date.now()): Scheduled | null {
  return (
    plannedRecordings(now).find(
      (s) => s.channelKey === programme.channelKey && s.start === programme.start
    ) ?? null
  )
}

export function cancelRule(ruleId: string): void {
  writeRules(readRules().filter((r) => r.id !== ruleId))
  changed()
}

export function rules(): RecordingRule[] {
  return readRules()
}

export function remindMe(programme: GuideProgramme, channel: ScheduleChannel): void {
  noteChannel(channel)
  const id = `remind@${programme.channelKey}@${programme.start}`
  writeReminders([...readReminders().filter((r) => r.id !== id), { id, ...programme }])
  changed()
}

export function hasReminder(programme: GuideProgramme): boolean {
  const id = `remind@${programme.channelKey}@${programme.start}`
  return readReminders().some((r) => r.id === id)
}

export function cancelReminder(id: string): void {
  writeReminders(readReminders().filter((r) => r.id !== id))
  changed()
}

/** The reminders told now are marked, so each comes once. */
export function markTold(ids: readonly string[], now = Date.now()): void {
  const told = readIds(RECORDING_KEYS.told)
  for (const id of ids) told.set(id, now)
  writeIds(RECORDING_KEYS.told, told, now)
  // A reminder told and past is of no more use.
  writeReminders(readReminders().filter((r) => !(told.has(r.id) && r.start <= now)))
  changed()
}

export interface Tick {
  reminders: Reminder[]
  missedReminders: Reminder[]
  started: Scheduled[]
}

/** Starts what is due and says which reminders are due; run at start and every few seconds. */
export async function tick(now = Date.now()): Promise<Tick> {
  const started = readIds(RECORDING_KEYS.started)
  const plan = planRecordings(readRules(), readGuide(), padding(), recordedEpisodes(), now)
  const due = dueRecordings(plan, now, new Set(started.keys()))
  const begun: Scheduled[] = []
  for (const item of due.start) {
    const channel = channelOf(item.channelKey)
    // Marked first: a start that fails is not tried again every few seconds.
    started.set(item.id, now)
    writeIds(RECORDING_KEYS.started, started, now)
    if (channel === null) continue
    const entry = await recordings().start({
      id: newRecorderId(now),
      url: channel.url,
      kind: streamKind(channel.url),
      channel: item.channelName,
      title: item.title,
      programmeStart: item.start,
      until: item.to,
      ...(channel.headers?.userAgent !== undefined ? { userAgent: channel.headers.userAgent } : {}),
      ...(channel.headers?.referrer !== undefined ? { referrer: channel.headers.referrer } : {})
    })
    if (entry === null) continue
    begun.push(item)
    const episode = episodeKey(item)
    if (episode !== null) {
      const episodes = readIds(EPISODES_KEY)
      episodes.set(episode, now)
      writeIds(EPISODES_KEY, episodes, now)
    }
  }
  // A single programme that has been started or has ended needs no rule any more.
  const over = new Set(plan.filter((s) => started.has(s.id) || s.to <= now).map((s) => s.ruleId))
  const rulesNow = readRules()
  const kept = rulesNow.filter((r) => r.kind !== 'single' || !over.has(r.id))
  if (kept.length !== rulesNow.length) writeRules(kept)
  const reminders = dueReminders(
    readReminders(),
    now,
    readSettings().remindMinutes * 60_000,
    new Set(readIds(RECORDING_KEYS.told).keys())
  )
  if (begun.length > 0 || kept.length !== rulesNow.length) changed()
  return { reminders: reminders.now, missedReminders: reminders.missed, started: begun }
}
