// The viewer's length of the pause buffer for live channels without an archive. The engines
// read it when a stream opens; the engine's own quota still caps it (lib/catchup/pauseBuffer).
import { useCallback, useEffect, useState } from 'react'
import { PAUSE_BUFFER_DEFAULT_S } from '../lib/catchup/pauseBuffer'
import { PAUSE_BUFFER_CHOICES } from '../lib/settings/settings'
import { onSettingsApplied, settingChanged } from './settingsSync'
import { STORAGE_KEYS, readText, writeText } from './storage'

export const PAUSE_BUFFER_KEY = STORAGE_KEYS.pauseBuffer
export { PAUSE_BUFFER_CHOICES }

export function pauseBufferSetting(): number {
  const stored = Number(readText(PAUSE_BUFFER_KEY))
  return (PAUSE_BUFFER_CHOICES as readonly number[]).includes(stored)
    ? stored
    : PAUSE_BUFFER_DEFAULT_S
}

/** The setting and its writer; the writer says whether the storage kept it. */
export function usePauseBufferSetting(): [number, (seconds: number) => boolean] {
  const [seconds, setSeconds] = useState(pauseBufferSetting)
  useEffect(() => onSettingsApplied(() => setSeconds(pauseBufferSetting())), [])
  const set = useCallback((value: number) => {
    if (!writeText(PAUSE_BUFFER_KEY, String(value))) return false
    setSeconds(value)
    settingChanged('PauseBuffer')
    return true
  }, [])
  return [seconds, set]
}
