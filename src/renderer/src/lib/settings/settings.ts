// The viewer's settings that follow them from computer to computer: one shape per setting,
// as local storage keeps it and as the playlist's store keeps it (`Settings/<name>`, holding
// `{ value, time }`). Reading never throws: a value of the wrong shape reads as null.
import { isSchedule, type RefreshSchedule } from '../playlists/refresh'
import { languageCode, type TrackPreference } from '../tracks'

/** The lengths of the live pause buffer offered, in seconds. */
export const PAUSE_BUFFER_CHOICES = [60, 120, 180, 300] as const

export interface RecordingSettings {
  beforeMinutes: number
  afterMinutes: number
  /** A reminder comes this many minutes before the programme. */
  remindMinutes: number
  /** The account's streams at once, for the conflicts told when scheduling. */
  streamLimit: number
}

export const DEFAULT_RECORDING_SETTINGS: RecordingSettings = {
  beforeMinutes: 2,
  afterMinutes: 5,
  remindMinutes: 5,
  streamLimit: 1
}

/** A guide source of the viewer's list that a choice names; its address stays sealed. */
export interface FollowedSource {
  id: string
  sealed: string
}

/** The guide sources chosen for a playlist, in order, with the listed ones they name. */
export interface GuidesSetting {
  choice: string[]
  sources: FollowedSource[]
}

export interface SettingValues {
  Theme: string
  Player: 'default' | 'alternate'
  PauseBuffer: number
  StartOnLastChannel: boolean
  Recording: RecordingSettings
  Guides: GuidesSetting
  Languages: TrackPreference
  Refresh: RefreshSchedule
}

export type SettingName = keyof SettingValues

/**
 * Settings kept once on this computer (they follow the active playlist's store) and those
 * kept per playlist locally too.
 */
export const APP_SETTINGS = [
  'Theme',
  'Player',
  'PauseBuffer',
  'StartOnLastChannel',
  'Recording'
] as const satisfies readonly SettingName[]
export const PLAYLIST_SETTINGS = [
  'Guides',
  'Languages',
  'Refresh'
] as const satisfies readonly SettingName[]
export const SETTING_NAMES: readonly SettingName[] = [...APP_SETTINGS, ...PLAYLIST_SETTINGS]

export function isSettingName(text: string): text is SettingName {
  return (SETTING_NAMES as readonly string[]).includes(text)
}

export function isPlaylistSetting(name: SettingName): boolean {
  return (PLAYLIST_SETTINGS as readonly string[]).includes(name)
}

// Bounds that keep a hostile store from filling this computer's storage.
export const MAX_CHOSEN = 64
export const MAX_ID_LENGTH = 256
export const MAX_SEALED_LENGTH = 8192
const THEME_NAME = /^[a-z]{1,24}$/
const SEALED = /^[A-Za-z0-9+/]+={0,2}$/

type Reader<T> = (value: unknown) => T | null

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function wholeIn(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : null
}

const readTheme: Reader<string> = (value) =>
  typeof value === 'string' && THEME_NAME.test(value) ? value : null

const readPlayer: Reader<'default' | 'alternate'> = (value) =>
  value === 'default' || value === 'alternate' ? value : null

const readPauseBuffer: Reader<number> = (value) =>
  typeof value === 'number' && (PAUSE_BUFFER_CHOICES as readonly number[]).includes(value)
    ? value
    : null

const readSwitch: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : null)

/** Recording settings: every field a whole number in its range, else the whole is refused. */
export const readRecording: Reader<RecordingSettings> = (value) => {
  if (!isRecord(value)) return null
  const beforeMinutes = wholeIn(value.beforeMinutes, 0, 60)
  const afterMinutes = wholeIn(value.afterMinutes, 0, 120)
  const remindMinutes = wholeIn(value.remindMinutes, 0, 120)
  const streamLimit = wholeIn(value.streamLimit, 1, 20)
  if (beforeMinutes === null || afterMinutes === null || remindMinutes === null) return null
  if (streamLimit === null) return null
  return { beforeMinutes, afterMinutes, remindMinutes, streamLimit }
}

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_ID_LENGTH

function readSource(value: unknown): FollowedSource | null {
  if (!isRecord(value) || !isId(value.id)) return null
  const { sealed } = value
  if (typeof sealed !== 'string' || sealed.length > MAX_SEALED_LENGTH || !SEALED.test(sealed))
    return null
  return { id: value.id, sealed }
}

/** The guides setting: ids each once; a source that is not sealed is refused with the whole. */
export const readGuides: Reader<GuidesSetting> = (value) => {
  if (!isRecord(value) || !Array.isArray(value.choice) || !Array.isArray(value.sources)) return null
  if (value.choice.length > MAX_CHOSEN || value.sources.length > MAX_CHOSEN) return null
  if (!value.choice.every(isId)) return null
  const sources: FollowedSource[] = []
  for (const raw of value.sources as unknown[]) {
    const source = readSource(raw)
    if (source === null) return null
    if (!sources.some((s) => s.id === source.id)) sources.push(source)
  }
  return { choice: [...new Set(value.choice as string[])], sources }
}

function languageOrNone(value: unknown): string | null | undefined {
  if (value === '' || value === null) return null
  if (typeof value !== 'string') return undefined
  const code = languageCode(value)
  return code === value ? code : undefined
}

/** Languages as codes ("en"); none is '' in the store, null here. */
export const readLanguages: Reader<TrackPreference> = (value) => {
  if (!isRecord(value)) return null
  const audio = languageOrNone(value.audio ?? '')
  const subtitle = languageOrNone(value.subtitle ?? '')
  return audio === undefined || subtitle === undefined ? null : { audio, subtitle }
}

const readRefresh: Reader<RefreshSchedule> = (value) => (isSchedule(value) ? value : null)

const READERS: { [N in SettingName]: Reader<SettingValues[N]> } = {
  Theme: readTheme,
  Player: readPlayer,
  PauseBuffer: readPauseBuffer,
  StartOnLastChannel: readSwitch,
  Recording: readRecording,
  Guides: (value) => {
    // Kept as one JSON text in the store: its ids hold characters a key may not.
    if (typeof value !== 'string') return null
    try {
      return readGuides(JSON.parse(value))
    } catch {
      return null
    }
  },
  Languages: readLanguages,
  Refresh: readRefresh
}

/** The store's form of a value: plain leaves and objects, never lists or null. */
export type StoredValue = string | number | boolean | { [key: string]: StoredValue }

export function storedValueOf<N extends SettingName>(
  name: N,
  value: SettingValues[N]
): StoredValue {
  switch (name) {
    case 'Guides':
      return JSON.stringify(value)
    case 'Languages': {
      const { audio, subtitle } = value as TrackPreference
      return { audio: audio ?? '', subtitle: subtitle ?? '' }
    }
    case 'Recording':
      return { ...(value as RecordingSettings) }
    case 'Theme':
    case 'Player':
    case 'PauseBuffer':
    case 'StartOnLastChannel':
    case 'Refresh':
      return value as string | number | boolean
    default: {
      const never: never = name
      return never
    }
  }
}

/** One setting as the store holds it; `value` is null when it has the wrong shape. */
export interface StoredSetting<N extends SettingName = SettingName> {
  value: SettingValues[N] | null
  time: number
}

export type StoredSettings = { [N in SettingName]?: StoredSetting<N> }

export function readStoredSetting<N extends SettingName>(
  name: N,
  raw: unknown
): StoredSetting<N> | null {
  if (!isRecord(raw)) return raw === undefined || raw === null ? null : { value: null, time: 0 }
  const time = typeof raw.time === 'number' && Number.isFinite(raw.time) ? raw.time : 0
  return { value: READERS[name](raw.value), time }
}

/** The playlist's `Settings` node read back: unknown names and fields are passed over. */
export function readStoredSettings(raw: unknown): StoredSettings {
  const out: StoredSettings = {}
  if (!isRecord(raw)) return out
  for (const name of SETTING_NAMES) {
    const setting = readStoredSetting(name, raw[name])
    if (setting !== null) (out as Record<SettingName, StoredSetting>)[name] = setting
  }
  return out
}

/** Whether a value read from this computer's storage has the shape the store would accept. */
export function readLocalValue<N extends SettingName>(
  name: N,
  value: unknown
): SettingValues[N] | null {
  return READERS[name](name === 'Guides' ? JSON.stringify(value) : value)
}
