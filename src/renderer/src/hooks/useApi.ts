// Provider client bound to the active playlist. (Signatures fixed; filled in by the provider work.)
import { useAppContext } from '../contexts/AppContext'
import type { UserRecord } from '../lib/records'

export interface ProviderResponse {
  status: number
  /** The answer body read as JSON, or the raw text when it is not JSON. */
  data: unknown
}

export interface ProviderClient {
  /** Resolves with the answer, or with null when the playlist kind has no request for the action. */
  get: (action: string) => Promise<ProviderResponse | null>
  post: (path: string, data: unknown) => Promise<ProviderResponse>
}

export function makeClient(
  _user: UserRecord | null,
  _extraHeader?: Record<string, string>
): ProviderClient {
  throw new Error('provider client not ready')
}

export function useApi(): {
  makeRequest: (extraHeader?: Record<string, string>) => ProviderClient
} {
  const { user } = useAppContext()
  return { makeRequest: (extraHeader) => makeClient(user, extraHeader) }
}
