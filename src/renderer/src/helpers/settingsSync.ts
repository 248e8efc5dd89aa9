// Settings that follow the viewer: local storage stays the copy the screens read at once, and
// each change also goes to the active playlist's store (`<dbAddress>/Settings/<name>`). When a
// playlist becomes active the two are brought in line (lib/settings/machine.ts) and screens
// that hold a setting hear of what was applied. The external player's program path is kept by
// the shell of each computer and never leaves it.
import { useEffect } from 'react'
import { config } from '../config'
import * as store from '../firebase/store'
import { useMachine, type Perform } from '../hooks/useMachine'
import { sealText, unsealText } from '../lib/sealing'
import { takeGuides } from '../lib/settings/guides'
import {
  initialSync,
  reduceSync,
  type SyncCommand,
  type SyncEvent,
  type SyncState
} from '../lib/settings/machine'
import type { Entry, LocalSettings } from '../lib/settings/merge'
import {
  SETTING_NAMES,
  isPlaylistSetting,
  readLocalValue,
  readStoredSettings,
  storedValueOf,
  type SettingName,
  type SettingValues
} from '../lib/settings/settings'
import { readPreference } from '../lib/tracks'
import {
  guideName,
  hasChoice,
  isGuideAddress,
  readChoice,
  readStoredSources,
  writeChoice,
  writeStoredSources
} from './guideSource'
import { RECORDING_KEYS, readSettings, writeSettings } from './recording/store'
import {
  STORAGE_KEYS,
  getFromLocalStorage,
  readCurrentUser,
  readRefreshSchedule,
  readText,
  trackPreferenceKey,
  writeRefreshSchedule,
  writeText
} from './storage'

export const SETTINGS_SYNC_TEXTS = {
  notFollowed:
    'The setting could not be saved with the playlist: it is kept on this computer only.',
  notRead: "The playlist's saved settings could not be read; this computer's settings are used."
} as const

/** A store that does not answer within this long counts as failed. */
export const SETTINGS_DEADLINE_MS = 15_000

interface LocalAdapter<N extends SettingName> {
  /** This computer's value; undefined when never set or unreadable. */
  read: (dbAddress: string) => SettingValues[N] | undefined
  /** False when the storage kept nothing. */
  write: (dbAddress: string, value: SettingValues[N]) => boolean
}

const checked = <N extends SettingName>(name: N, raw: unknown): SettingValues[N] | undefined =>
  raw === null || raw === undefined ? undefined : (readLocalValue(name, raw) ?? undefined)

function text<N extends 'Theme' | 'Player'>(name: N, key: string): LocalAdapter<N> {
  return {
    read: () => checked(name, readText(key)),
    write: (_db, value) => writeText(key, value)
  }
}

function unsealGuide(sealed: string): string | null {
  try {
    const url = unsealText(sealed, config.guideUrlPassphrase)
    return isGuideAddress(url) ? url : null
  } catch {
    return null
  }
}

const ADAPTERS: { [N in SettingName]: LocalAdapter<N> } = {
  Theme: text('Theme', STORAGE_KEYS.theme),
  Player: text('Player', STORAGE_KEYS.player),
  PauseBuffer: {
    read: () => {
      const stored = readText(STORAGE_KEYS.pauseBuffer)
      return stored === null ? undefined : checked('PauseBuffer', Number(stored))
    },
    write: (_db, value) => writeText(STORAGE_KEYS.pauseBuffer, String(value))
  },
  StartOnLastChannel: {
    read: () => {
      const stored = readText(STORAGE_KEYS.startOnLastChannel)
      return stored === 'on' ? true : stored === 'off' ? false : undefined
    },
    write: (_db, value) => writeText(STORAGE_KEYS.startOnLastChannel, value ? 'on' : 'off')
  },
  Recording: {
    read: () => (readText(RECORDING_KEYS.settings) === null ? undefined : readSettings()),
    write: (_db, value) => writeSettings(value)
  },
  Guides: {
    read: (db) => {
      if (!hasChoice(db)) return undefined
      const choice = readChoice(db)
      // Only the listed sources the choice names go, sealed as they are kept here.
      const sources = readStoredSources()
        .filter((s) => choice.includes(s.id))
        .map((s) => ({ id: s.id, sealed: sealText(s.url, config.guideUrlPassphrase) }))
      return checked('Guides', { choice, sources })
    },
    write: (db, value) => {
      const list = readStoredSources()
      const incoming = value.sources.flatMap(({ id, sealed }) => {
        const url = unsealGuide(sealed)
        return url === null ? [] : [{ id, url, name: guideName(url) }]
      })
      const storedIds = value.sources.map((s) => s.id)
      const taken = takeGuides(list, incoming, storedIds, value.choice)
      if (taken.added && !writeStoredSources(taken.list)) return false
      return writeChoice(db, taken.choice)
    }
  },
  Languages: {
    read: (db) => {
      const stored = readText(trackPreferenceKey(db))
      return stored === null ? undefined : readPreference(stored)
    },
    write: (db, value) => writeText(trackPreferenceKey(db), JSON.stringify(value))
  },
  Refresh: {
    read: (db) => readRefreshSchedule(db),
    write: (db, value) => writeRefreshSchedule(db, value)
  }
}

function timeKey(name: SettingName, dbAddress: string): string {
  return isPlaylistSetting(name) ? `${name}:${dbAddress}` : name
}

function readTimes(): Record<string, unknown> {
  const value = getFromLocalStorage<unknown>(STORAGE_KEYS.settingsChanged)
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

function stampTimes(stamps: ReadonlyArray<readonly [string, number]>): void {
  if (stamps.length === 0) return
  writeText(
    STORAGE_KEYS.settingsChanged,
    JSON.stringify({ ...readTimes(), ...Object.fromEntries(stamps) })
  )
}

/** This computer's copy of every setting, for the playlist at dbAddress. */
export function localSettings(dbAddress: string): LocalSettings {
  const times = readTimes()
  const out: Record<string, unknown> = {}
  for (const name of SETTING_NAMES) {
    const time = times[timeKey(name, dbAddress)]
    out[name] = {
      value: ADAPTERS[name].read(dbAddress),
      time: typeof time === 'number' && Number.isFinite(time) ? time : undefined
    }
  }
  return out as LocalSettings
}

export interface AppliedSettings {
  dbAddress: string
  names: SettingName[]
}

const appliedListeners = new Set<(applied: AppliedSettings) => void>()

/** Called after settings from the store were written here; returns the unsubscribe. */
export function onSettingsApplied(listener: (applied: AppliedSettings) => void): () => void {
  appliedListeners.add(listener)
  return () => {
    appliedListeners.delete(listener)
  }
}

/** Writes the store's values here with the store's change times, then tells the screens. */
export function applySettings(dbAddress: string, entries: readonly Entry[]): void {
  const names: SettingName[] = []
  const stamps: Array<readonly [string, number]> = []
  for (const entry of entries) {
    const adapter = ADAPTERS[entry.name] as LocalAdapter<SettingName>
    if (!adapter.write(dbAddress, entry.value)) continue
    names.push(entry.name)
    stamps.push([timeKey(entry.name, dbAddress), entry.time])
  }
  stampTimes(stamps)
  if (names.length === 0) return
  for (const listener of [...appliedListeners]) listener({ dbAddress, names })
}

function withDeadline<T>(work: Promise<T>, ms = SETTINGS_DEADLINE_MS): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The store did not answer')), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error('The store failed'))
      }
    )
  })
}

function writeEntries(dbAddress: string, entries: readonly Entry[]): Promise<void> {
  return withDeadline(
    Promise.all(
      entries.map((e) =>
        store.saveSetting(e.name, dbAddress, storedValueOf(e.name, e.value), e.time)
      )
    ).then(() => undefined)
  )
}

/**
 * The viewer changed a setting here (already in local storage): its change time is kept and
 * its value goes to the store of `dbAddress`, by default the active playlist's. Fails when
 * the store did not keep it.
 */
export async function followSetting(
  name: SettingName,
  dbAddress: string | null = readCurrentUser()?.dbAddress ?? null,
  now: number = Date.now()
): Promise<void> {
  // No playlist active: the change waits here, with its time, for the next one.
  const playlist = dbAddress === '' ? null : dbAddress
  if (playlist === null && isPlaylistSetting(name)) return
  stampTimes([[timeKey(name, playlist ?? ''), now]])
  if (playlist === null) return
  const value = ADAPTERS[name].read(playlist)
  if (value === undefined) return
  await writeEntries(playlist, [{ name, value, time: now }])
}

let tell: (words: string, retry: () => void) => void = () => undefined

/** As followSetting, telling a failure through the app's alert banner. */
export function settingChanged(name: SettingName, dbAddress?: string | null): void {
  followSetting(name, dbAddress).catch(() => {
    console.warn(`${name}: setting not saved to the store`)
    tell(SETTINGS_SYNC_TEXTS.notFollowed, () => settingChanged(name, dbAddress))
  })
}

const perform: Perform<SyncEvent, SyncCommand> = (command, { dispatch, signal }) => {
  switch (command.type) {
    case 'readStore': {
      const { address, visit } = command
      withDeadline(store.getSettings(address)).then(
        (raw) => {
          if (signal.aborted) return
          const stored = readStoredSettings(raw)
          dispatch({ type: 'storeRead', visit, ok: true, stored, local: localSettings(address) })
        },
        () => {
          console.warn('settings read failed')
          if (!signal.aborted) dispatch({ type: 'storeRead', visit, ok: false })
        }
      )
      return
    }
    case 'applyLocal':
      applySettings(command.address, command.entries)
      return
    case 'writeStore':
      writeEntries(command.address, command.entries).then(
        () => dispatch({ type: 'storeWritten', ok: true }),
        () => {
          console.warn('settings write failed')
          dispatch({ type: 'storeWritten', ok: false })
        }
      )
      return
    case 'tell':
      tell(
        command.failure === 'read' ? SETTINGS_SYNC_TEXTS.notRead : SETTINGS_SYNC_TEXTS.notFollowed,
        () => dispatch({ type: 'retry' })
      )
      return
    case 'cancel':
      return
    default: {
      const never: never = command
      return never
    }
  }
}

const noFacts = (): undefined => undefined
const init = (): SyncState => initialSync

/**
 * Brings the settings in line whenever another playlist becomes active; `warn` tells the
 * viewer what could not be read or saved.
 */
export function useSettingsSync(
  dbAddress: string | null,
  warn: (words: string, retry: () => void) => void
): void {
  const [, dispatch] = useMachine(reduceSync, init, noFacts, perform)
  useEffect(() => {
    tell = warn
    return () => {
      if (tell === warn) tell = () => undefined
    }
  }, [warn])
  useEffect(() => {
    dispatch({ type: 'activate', address: dbAddress })
    return () => dispatch({ type: 'activate', address: null })
  }, [dispatch, dbAddress])
}
