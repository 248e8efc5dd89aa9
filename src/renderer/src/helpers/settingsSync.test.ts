import { act, renderHook, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { StoreBackend } from '../firebase/backend'
import { createLocalBackend } from '../firebase/localBackend'
import { getSettings, resetBackend, saveSetting, setBackend } from '../firebase/store'
import { readChoice, readStoredSources, writeChoice, writeStoredSources } from './guideSource'
import { usePauseBufferSetting } from './pauseBufferSetting'
import {
  SETTINGS_SYNC_TEXTS,
  followSetting,
  onSettingsApplied,
  settingChanged,
  useSettingsSync
} from './settingsSync'
import { useStartOnLastChannel } from './startup'
import {
  STORAGE_KEYS,
  readRefreshSchedule,
  trackPreferenceKey,
  writeRefreshSchedule
} from './storage'

const DB = 'users/abc'
const GUIDE = 'http://viewer:secret@guides.test/xmltv.php?username=viewer&password=secret'

/** The store both computers share, kept apart from this computer's local storage. */
function sharedStore(): StoreBackend {
  const items = new Map<string, string>()
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key)
  } as unknown as Storage
  return createLocalBackend({ storage: () => storage, events: null })
}

/** The settings a viewer makes on the first computer, each followed to the store. */
async function changeOnFirstComputer(): Promise<void> {
  localStorage.setItem(STORAGE_KEYS.theme, 'red')
  await followSetting('Theme', DB, 100)
  writeStoredSources([{ id: 'g-1', name: 'Guide', url: GUIDE }])
  writeChoice(DB, ['provider', 'g-1'])
  await followSetting('Guides', DB, 110)
  localStorage.setItem(trackPreferenceKey(DB), JSON.stringify({ audio: 'de', subtitle: 'en' }))
  await followSetting('Languages', DB, 120)
  writeRefreshSchedule(DB, '6h')
  await followSetting('Refresh', DB, 130)
}

describe('settings that follow the viewer', () => {
  let backend: StoreBackend
  beforeEach(() => {
    backend = sharedStore()
    setBackend(backend)
  })
  afterEach(() => {
    resetBackend()
    localStorage.clear()
  })

  test('are found on a second computer once the playlist is active there', async () => {
    await changeOnFirstComputer()
    expect(JSON.stringify(await getSettings(DB))).not.toContain('secret')

    // The second computer: nothing local but a guide list of its own.
    localStorage.clear()
    writeStoredSources([{ id: 'g-1', name: 'Mine', url: 'http://guides.test/mine.xml' }])
    const applied = vi.fn()
    const stop = onSettingsApplied(applied)
    const warn = vi.fn()
    renderHook(() => useSettingsSync(DB, warn))

    await waitFor(() => expect(applied).toHaveBeenCalled())
    stop()
    expect(localStorage.getItem(STORAGE_KEYS.theme)).toBe('red')
    expect(readStoredSources().map((s) => [s.id, s.url])).toEqual([
      ['g-1', 'http://guides.test/mine.xml'],
      ['g-1-1', GUIDE]
    ])
    expect(readChoice(DB)).toEqual(['provider', 'g-1-1'])
    expect(JSON.parse(localStorage.getItem(trackPreferenceKey(DB)) ?? '')).toEqual({
      audio: 'de',
      subtitle: 'en'
    })
    expect(readRefreshSchedule(DB)).toBe('6h')
    expect(warn).not.toHaveBeenCalled()
  })

  test('reach the settings already on screen, and a change made there goes to the store', async () => {
    await saveSetting('PauseBuffer', DB, 60, 40)
    await saveSetting('StartOnLastChannel', DB, true, 40)
    const buffer = renderHook(() => usePauseBufferSetting())
    const start = renderHook(() => useStartOnLastChannel())
    expect(buffer.result.current[0]).toBe(180)
    renderHook(() => useSettingsSync(DB, vi.fn()))

    await waitFor(() => expect(buffer.result.current[0]).toBe(60))
    expect(start.result.current[0]).toBe(true)
    localStorage.setItem(
      STORAGE_KEYS.currentUser,
      JSON.stringify({ loginType: 'm3u', dbAddress: DB })
    )
    act(() => {
      buffer.result.current[1](300)
    })
    await waitFor(async () =>
      expect(await getSettings(DB)).toMatchObject({ PauseBuffer: { value: 300 } })
    )
  })

  test('send this computer’s later change back, and keep it over a damaged store value', async () => {
    await saveSetting('Theme', DB, 'green', 50)
    await saveSetting('Player', DB, 'mpv', 500)
    localStorage.setItem(STORAGE_KEYS.theme, 'red')
    localStorage.setItem(STORAGE_KEYS.player, 'alternate')
    localStorage.setItem(STORAGE_KEYS.settingsChanged, JSON.stringify({ Theme: 70, Player: 1 }))
    renderHook(() => useSettingsSync(DB, vi.fn()))

    await waitFor(async () =>
      expect(await getSettings(DB)).toMatchObject({ Theme: { value: 'red', time: 70 } })
    )
    expect(localStorage.getItem(STORAGE_KEYS.theme)).toBe('red')
    expect(localStorage.getItem(STORAGE_KEYS.player)).toBe('alternate')
    expect(await getSettings(DB)).toMatchObject({ Player: { value: 'mpv', time: 500 } })
  })

  test('tell the viewer when the store cannot be read or does not keep a change', async () => {
    const failing: StoreBackend = {
      ...backend,
      read: () => Promise.reject(new Error('offline')),
      write: () => Promise.reject(new Error('refused'))
    }
    setBackend(failing)
    localStorage.setItem(STORAGE_KEYS.theme, 'green')
    const warn = vi.fn()
    renderHook(() => useSettingsSync(DB, warn))
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(SETTINGS_SYNC_TEXTS.notRead, expect.any(Function))
    )
    // Retry reads the store again (and is told again while it still fails).
    const retry = warn.mock.calls[0]?.[1] as (() => void) | undefined
    act(() => retry?.())
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(2))
    expect(warn.mock.calls[1]?.[0]).toBe(SETTINGS_SYNC_TEXTS.notRead)

    // Without a playlist nothing is sent, so nothing can fail.
    await expect(followSetting('Guides', '')).resolves.toBeUndefined()
    await expect(followSetting('Theme', null)).resolves.toBeUndefined()
    settingChanged('Theme', DB)
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(SETTINGS_SYNC_TEXTS.notFollowed, expect.any(Function))
    )
    // The change is kept here, with its time, for the next time the store answers.
    expect(localStorage.getItem(STORAGE_KEYS.theme)).toBe('green')
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.settingsChanged) ?? '{}')).toHaveProperty(
      'Theme'
    )
  })
})
