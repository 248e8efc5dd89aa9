// The recording settings: padding before and after a programme, how early reminders come, and
// how many streams the account allows at once (for the conflicts told when scheduling).
import { useEffect, useState } from 'react'
import { MenuItem, Paper, Stack, TextField } from '@mui/material'
import {
  readSettings,
  writeSettings,
  type RecordingSettings
} from '../../../helpers/recording/store'
import { onSettingsApplied, settingChanged } from '../../../helpers/settingsSync'

/**
 * Choices on offer, not limits: a stored value outside the list is still shown.
 */
const MINUTES = [0, 1, 2, 5, 10, 15, 30]
const STREAMS = [1, 2, 3, 4, 5]

/**
 * Each entry becomes one select in this order. An empty unit prints the bare number, so 5 reads "5
 * min" for a padding but "5" for the streams.
 */
const FIELDS: { key: keyof RecordingSettings; label: string; options: number[]; unit: string }[] = [
  { key: 'beforeMinutes', label: 'Start early', options: MINUTES, unit: 'min' },
  { key: 'afterMinutes', label: 'End late', options: MINUTES, unit: 'min' },
  { key: 'remindMinutes', label: 'Remind before', options: MINUTES, unit: 'min' },
  { key: 'streamLimit', label: 'Streams at once', options: STREAMS, unit: '' }
]

export function RecordingSettingsPanel(): React.JSX.Element {
  // readSettings is passed uncalled, so React runs it for the first render only.
  const [settings, setSettings] = useState(readSettings)
  // Reads the store again when settings are applied from elsewhere, so the fields do not keep old
  // values that the next change would write back. The returned function is the effect's cleanup.
  useEffect(() => onSettingsApplied(() => setSettings(readSettings())), [])
  const change = (key: keyof RecordingSettings, value: number): void => {
    // The whole settings object is written, with one field replaced.
    const next = { ...settings, [key]: value }
    setSettings(next)
    // The sync is told only if the write reports success; the field shows the new value either
    // way.
    if (writeSettings(next)) settingChanged('Recording')
  }
  return (
    <Paper component="section" aria-label="Recording settings" sx={{ p: 2, mb: 3 }}>
      <Stack direction="row" sx={{ gap: 2, flexWrap: 'wrap' }}>
        {FIELDS.map((field) => {
          // A select needs an option for its value. A stored 7 turns the minutes into 0, 1, 2, 5,
          // 7, 10, 15, 30; the spread makes a copy, so sort does not reorder the shared list.
          const options = field.options.includes(settings[field.key])
            ? field.options
            : [...field.options, settings[field.key]].sort((a, b) => a - b)
          return (
            <TextField
              key={field.key}
              select
              size="small"
              label={field.label}
              value={settings[field.key]}
              onChange={(event) => change(field.key, Number(event.target.value))}
              sx={{ minWidth: 150 }}
            >
              {options.map((n) => (
                <MenuItem key={n} value={n}>
                  {field.unit === '' ? String(n) : `${n} ${field.unit}`}
                </MenuItem>
              ))}
            </TextField>
          )
        })}
      </Stack>
    </Paper>
  )
}
