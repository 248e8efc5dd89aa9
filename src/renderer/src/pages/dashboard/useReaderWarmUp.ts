import { useEffect } from 'react'
import { prepareStreamReader } from '../../lib/provider/streamReader'
import type { LoginType } from '../../lib/records'

/**
 * Starts the provider answer readers once the dashboard has settled, for API playlists only
 * (an M3U playlist never needs them): the live screen's large answer then does not wait for
 * worker threads to start.
 */
export function useReaderWarmUp(loginType: LoginType | undefined): void {
  const api = loginType !== undefined && loginType !== 'm3u'
  useEffect(() => {
    if (!api) return
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => prepareStreamReader(), { timeout: 2000 })
      return () => cancelIdleCallback(handle)
    }
    const timer = setTimeout(() => prepareStreamReader(), 200)
    return () => clearTimeout(timer)
  }, [api])
}
