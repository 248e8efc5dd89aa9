// The settings option that starts the app on the channel watched last, and its one turn per run.
import { useCallback, useEffect, useState } from 'react'
import { onSettingsApplied, settingChanged } from './settingsSync'
import { STORAGE_KEYS, readText, writeText } from './storage'

export const START_ON_LAST_CHANNEL_KEY = STORAGE_KEYS.startOnLastChannel

export function startOnLastChannel(): boolean {
  return readText(START_ON_LAST_CHANNEL_KEY) === 'on'
}

let turnTaken = false

/** True once per run, at the first home, while the option is on. */
export function takeStartTurn(): boolean {
  if (turnTaken) return false
  turnTaken = true
  return startOnLastChannel()
}

/** A fresh run (tests). */
export function resetStartTurn(): void {
  turnTaken = false
}

export function useStartOnLastChannel(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(startOnLastChannel)
  useEffect(() => onSettingsApplied(() => setOn(startOnLastChannel())), [])
  const set = useCallback((value: boolean) => {
    if (writeText(START_ON_LAST_CHANNEL_KEY, value ? 'on' : 'off'))
      settingChanged('StartOnLastChannel')
    setOn(value)
  }, [])
  return [on, set]
}
