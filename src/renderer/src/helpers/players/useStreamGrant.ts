import { useEffect, useState } from 'react'
import type { StreamHeaders } from '../../../../shared/bridge'
import { setStreamHeaders } from '../bridge'

let made = 0

/** A name for one player towards the shell, unique in this page. */
export function newPlayerId(): string {
  made += 1
  return `player-${made}`
}

/**
 * The shell sets a stream's User-Agent and Referer for the player that plays it, while it plays
 * (`active`): each player holds its own grant, so another player starting or stopping leaves it
 * alone. Called before the engine is made, so the first request already carries them.
 */
export function useStreamGrant(headers: StreamHeaders | null | undefined, active: boolean): void {
  const [player] = useState(newPlayerId)
  const url = active ? (headers?.url ?? null) : null
  const userAgent = headers?.userAgent
  const referrer = headers?.referrer
  useEffect(() => {
    if (url === null || (userAgent === undefined && referrer === undefined)) return undefined
    setStreamHeaders(player, {
      url,
      ...(userAgent !== undefined ? { userAgent } : {}),
      ...(referrer !== undefined ? { referrer } : {})
    })
    return () => setStreamHeaders(player, null)
  }, [player, url, userAgent, referrer])
}
