// Which copy of a setting wins when a playlist becomes active: each side carries the time it
// was last changed, and the later change wins. A value stored here before changes were timed
// counts as changed at time 0, so any timed change beats it; a setting never set here takes
// the store's. A store value of the wrong shape is never applied: this computer's is kept.
import type { SettingName, SettingValues, StoredSettings } from './settings'
import { SETTING_NAMES } from './settings'

/** This computer's copy: the value (undefined when never set) and when it was changed. */
export interface LocalSetting<N extends SettingName = SettingName> {
  value: SettingValues[N] | undefined
  /** Undefined when the value predates timed changes. */
  time: number | undefined
}

export type LocalSettings = { [N in SettingName]?: LocalSetting<N> }

export type Outcome = 'apply' | 'push' | 'keep'

export function decide(
  local: LocalSetting | undefined,
  stored: { value: unknown; time: number } | undefined
): Outcome {
  const localTime = local?.value === undefined ? null : (local.time ?? 0)
  if (stored === undefined) return localTime === null ? 'keep' : 'push'
  if (stored.value === null) return localTime !== null && localTime > stored.time ? 'push' : 'keep'
  if (localTime === null || stored.time > localTime) return 'apply'
  return localTime > stored.time ? 'push' : 'keep'
}

export interface Entry<N extends SettingName = SettingName> {
  name: N
  value: SettingValues[N]
  time: number
}

export interface Plan {
  /** Store values to write here, with the store's change time. */
  apply: Entry[]
  /** This computer's values to write to the store. */
  push: Entry[]
}

export function planSync(local: LocalSettings, stored: StoredSettings): Plan {
  const plan: Plan = { apply: [], push: [] }
  for (const name of SETTING_NAMES) {
    const mine = local[name] as LocalSetting | undefined
    const theirs = stored[name]
    const outcome = decide(mine, theirs)
    switch (outcome) {
      case 'apply':
        plan.apply.push({
          name,
          value: theirs?.value as SettingValues[SettingName],
          time: theirs?.time ?? 0
        })
        break
      case 'push':
        plan.push.push({
          name,
          value: mine?.value as SettingValues[SettingName],
          time: mine?.time ?? 0
        })
        break
      case 'keep':
        break
      default: {
        const never: never = outcome
        return never
      }
    }
  }
  return plan
}
