// The provider client as a React binding: bound to the playlist active when the screen draws.
import { useCallback, useMemo } from 'react'
import { useAppContext } from '../contexts/AppContext'
import { makeClient, type ProviderClient } from '../lib/provider/client'

export {
  ProviderHttpError,
  makeClient,
  sendProviderRequest,
  type ProviderClient,
  type ProviderResponse
} from '../lib/provider/client'
export { liveStreamAddress } from '../lib/provider/requests'

export function useApi(): {
  makeRequest: (extraHeader?: Record<string, string>) => ProviderClient
} {
  const { user } = useAppContext()
  const makeRequest = useCallback(
    (extraHeader?: Record<string, string>) => makeClient(user, { extraHeader }),
    [user]
  )
  return useMemo(() => ({ makeRequest }), [makeRequest])
}
