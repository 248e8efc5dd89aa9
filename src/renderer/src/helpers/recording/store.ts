// What the viewer asked for, kept on this computer: the recording settings, the scheduled
// rules and the reminders, and which of them have been started or told. No address is kept:
// a scheduled channel is found again by its key when its time comes.
import type { Reminder, RecordingRule } from '../../lib/recording/schedule'
import { DEFAULT_RECORDING_SETTINGS, type RecordingSettings } from '../../lib/settings/settings'
import { readText, writeText } from '../storage'

export const RECORDING_KEYS = {
  settings: 'recordingSettings',
  rules: 'recordingRules',
  reminders: 'recordingReminders',
  started: 'recordingStarted',
  told: 'recordingReminded'
} as const

export type { RecordingSettings }
export const DEFAULT_SETTINGS: RecordingSettings = DEFAULT_RECORDING_SETTINGS

function readJson(key: string): unknown {
  const text = readText(key)
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

const minutes = (value: unknown, fallback: number, max: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max
    ? value
    : fallback

export function readSettings(): RecordingSettings {
  const raw = (readJson(RECORDING_KEYS.settings) ?? {}) as Record<string, unknown>
  return {
    beforeMinutes: minutes(raw['beforeMinutes'], DEFAULT_SETTINGS.beforeMinutes, 60),
    afterMinutes: minutes(raw['afterMinutes'], DEFAULT_SETTINGS.afterMinutes, 120),
    remindMinutes: minutes(raw['remindMinutes'], DEFAULT_SETTINGS.remindMinutes, 120),
    streamLimit: Math.max(1, minutes(raw['streamLimit'], DEFAULT_SETTINGS.streamLimit, 20))
  }
}

/** False when the storage kept nothing. */
export function writeSettings(settings: RecordingSettings): boolean {
  return writeText(RECORDING_KEYS.settings, JSON.stringify(settings))
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

function readProgrammeFields(r: Record<string, unknown>) {
  if (!isText(r['channelKey']) || !isText(r['channelName']) || !isText(r['title'])) return null
  if (!isTime(r['start']) || !isTime(r['end'])) return null
  return {
    channelKey: r['channelKey'],
    channelName: r['channelName'],
    title: r['title'],
    start: r['start'],
    end: r['end'],
    ...(isText(r['episode']) ? { episode: r['episode'] } : {}),
    ...(isText(r['subTitle']) ? { subTitle: r['subTitle'] } : {})
  }
}

export function readRules(): RecordingRule[] {
  const list = readJson(RECORDING_KEYS.rules)
  if (!Array.isArray(list)) return []
  const out: RecordingRule[] = []
  for (const raw of list as Record<string, unknown>[]) {
    if (typeof raw !== 'object' || raw === null || !isText(raw['id'])) continue
    if (raw['kind'] === 'single') {
      const programme = readProgrammeFields(raw)
      if (programme !== null) out.push({ kind: 'single', id: raw['id'], ...programme })
    } else if (raw['kind'] === 'series' && isText(raw['title'])) {
      out.push({
        kind: 'series',
        id: raw['id'],
        title: raw['title'],
        channelKey: isText(raw['channelKey']) ? raw['channelKey'] : null,
        newOnly: raw['newOnly'] === true
      })
    }
  }
  return out
}

export function writeRules(rules: readonly RecordingRule[]): void {
  writeText(RECORDING_KEYS.rules, JSON.stringify(rules))
}

export function readReminders(): Reminder[] {
  const list = readJson(RECORDING_KEYS.reminders)
  if (!Array.isArray(list)) return []
  const out: Reminder[] = []
  for (const raw of list as Record<string, unknown>[]) {
    if (typeof raw !== 'object' || raw === null || !isText(raw['id'])) continue
    const programme = readProgrammeFields(raw)
    if (programme !== null) out.push({ id: raw['id'], ...programme })
  }
  return out
}

export function writeReminders(reminders: readonly Reminder[]): void {
  writeText(RECORDING_KEYS.reminders, JSON.stringify(reminders))
}

/** A set of ids kept with the moment each was added, so old ones can be dropped. */
export function readIds(key: string): Map<string, number> {
  const raw = readJson(key)
  const out = new Map<string, number>()
  if (typeof raw !== 'object' || raw === null) return out
  for (const [id, at] of Object.entries(raw as Record<string, unknown>)) {
    if (isTime(at)) out.set(id, at)
  }
  return out
}

const KEEP_IDS_MS = 14 * 24 * 60 * 60_000

export function writeIds(key: string, ids: ReadonlyMap<string, number>, now: number): void {
  const kept = Object.fromEntries([...ids].filter(([, at]) => now - at < KEEP_IDS_MS))
  writeText(key, JSON.stringify(kept))
}

const POSITIONS_KEY = 'recordingPositions'

/** Where the viewer left each recording, in seconds. */
export function readPositions(): Record<string, number> {
  const raw = readJson(POSITIONS_KEY)
  const out: Record<string, number> = {}
  if (typeof raw !== 'object' || raw === null) return out
  for (const [id, seconds] of Object.entries(raw as Record<string, unknown>)) {
    if (isTime(seconds) && seconds >= 0) out[id] = seconds
  }
  return out
}

export function writePosition(id: string, seconds: number): void {
  const positions = readPositions()
  if (seconds > 0) positions[id] = seconds
  else delete positions[id]
  writeText(POSITIONS_KEY, JSON.stringify(positions))
}
