// Rules of the dashboard header: pure, so the menu's open/close quirks are table-tested.
import { DateTime } from 'luxon'
import type { PinAction } from '../../../helpers/ParentalLock'
import type { AccountFacts } from '../../../lib/records'
import { expiryMillis } from '../../../lib/playlists/account'
import { paths, routes } from '../../../config/paths'

export interface SubOption {
  title: string
  action: PinAction
}

export type SettingsDialog = 'player' | 'guide'

export interface SettingsOption {
  image: 'lock' | 'player' | 'guide'
  title: string
  options: SubOption[]
  /** A dialog that the option row opens itself (options without sub-options). */
  dialog?: SettingsDialog
}

export const settingsOptions: readonly SettingsOption[] = [
  {
    image: 'lock',
    title: 'Parental Control',
    options: [
      { title: 'Set up PIN', action: 'setup' },
      { title: 'Change PIN', action: 'change' },
      { title: 'Remove PIN', action: 'remove' }
    ]
  },
  { image: 'player', title: 'Player', options: [], dialog: 'player' },
  { image: 'guide', title: 'Guide Source', options: [], dialog: 'guide' }
]

export function headerCondition(view: string | null, path: string): boolean {
  return view === 'movies' || view === 'series' || view === 'search' || path === paths.m3uHome
}

export interface SubOptionState {
  currentOpenIndex: number | null
  showSubOption: boolean
}

/** A click on an option row: remembers the row and flips the list, whichever row it is. */
export function clickOption(state: SubOptionState, index: number): SubOptionState {
  return { currentOpenIndex: index, showSubOption: !state.showSubOption }
}

/** The sub-options shown under the option at index. */
export function visibleSubOptions(
  state: SubOptionState,
  index: number,
  options: readonly SettingsOption[],
  parentalPinExists: boolean
): SubOption[] {
  if (!state.showSubOption || state.currentOpenIndex !== index) return []
  const subs = options[index]?.options ?? []
  if (index !== 0) return subs
  return parentalPinExists ? subs.slice(1) : subs.slice(0, 1)
}

/** Day/month/full year of a millisecond time in the given zone, without leading zeros. */
export function expirationDate(time: unknown, zone: string): string {
  const ms =
    typeof time === 'number'
      ? time
      : typeof time === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(time)
        ? Number(time)
        : Number.NaN
  if (!Number.isFinite(ms)) return ''
  const at = DateTime.fromMillis(ms, { zone })
  return at.isValid ? at.toFormat('d/M/yyyy') : ''
}

export function isScrolled(scrollY: number): boolean {
  return scrollY > 700
}

export type LeaveTarget = 'switch' | 'add'

/** Where leaving the playlist leads, or null to stay with the upload notice shown. */
export function leavePlaylist(target: LeaveTarget, uploading: boolean): string | null {
  if (uploading) return null
  switch (target) {
    case 'switch':
      return routes.playlists()
    case 'add':
      return routes.landing(true)
    default: {
      const unknown: never = target
      throw new Error(`unknown target ${String(unknown)}`)
    }
  }
}

export interface AccountRow {
  image: 'user' | 'status' | 'expiry' | 'active' | 'max' | 'zone'
  title: string
  content: { image: 'value'; title: string }
}

function shown(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  return String(value)
}

export function myAccountOptions(
  username: string | undefined,
  account: AccountFacts | undefined,
  zone: string
): AccountRow[] {
  // Providers give the expiry as Unix seconds or a date-time text; the formatter takes ms.
  // Some send 0 for an account that never expires, which is no date of 1970.
  const millis = expiryMillis(account?.expDate)
  const expiry = millis === null || millis <= 0 ? '' : expirationDate(millis, zone)
  const row = (image: AccountRow['image'], title: string, value: unknown): AccountRow => ({
    image,
    title,
    content: { image: 'value', title: shown(value) }
  })
  return [
    row('user', 'User Name', username),
    row('status', 'Status', account?.status),
    // Without account facts (an M3U playlist) the expiry is unknown, not unlimited.
    row('expiry', 'Expiry Date', account === undefined ? undefined : expiry || 'Unlimited'),
    row('active', 'Active Connections', account?.activeConnections),
    row('max', 'Maximum Connections', account?.maxConnections),
    row('zone', 'Time Zone', account?.timezone)
  ]
}

/** Ctrl+K (or ⌘K), or "/" outside a text field, opens the search from any dashboard screen. */
export function isSearchShortcut(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
  typing: boolean
): boolean {
  if (event.altKey) return false
  if ((event.ctrlKey || event.metaKey) && (event.key === 'k' || event.key === 'K')) return true
  return event.key === '/' && !event.ctrlKey && !event.metaKey && !typing
}
