import { STORAGE_KEYS, getParentalPin } from '../../../helpers/storage'

export function pinIsSet(): boolean {
  return getParentalPin(STORAGE_KEYS.currentUser) !== ''
}

/** The PIN was entered on the way here (in the movies or series view, or the search). */
export function routeVerified(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { adultVerified?: unknown }).adultVerified === true
  )
}
