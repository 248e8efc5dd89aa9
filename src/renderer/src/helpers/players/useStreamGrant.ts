import { useEffect, useState } from 'react'
import type { StreamHeaders } from '../../../../shared/bridge'
import { setStreamHeaders } from '../bridge'
import { handOverEnd } from './pictureInPicture'

let made = 0

/** A name for one player towards the shell, unique in this page. */
export function newPlayerId(): string {
  made += 1
  return `player-${made}`
}

/**
 * The shell sets a stream's User-Agent and Referer for the player that plays it, while it plays
 * (`active`): each player holds its own grant, so another player starting or stopping leaves it
 * alone. Called before the engine is made, so the first request already carries them. When the
 * player leaves while its `video` floats on, the grant lasts until the floating window closes.
 */
export function useStreamGrant(
  headers: StreamHeaders | null | undefined,
  active: boolean,
  video: HTMLVideoElement | null = null
): void {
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
    const end = (): void => setStreamHeaders(player, null)
    return () => {
      if (video === null || !handOverEnd(video, end)) end()
    }
  }, [player, url, userAgent, referrer, video])
}
