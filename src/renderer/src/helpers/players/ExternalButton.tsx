import { useEffect, useState } from 'react'
import { IconButton, Typography } from '@mui/material'
import OpenInNew from '@mui/icons-material/OpenInNew'
import type { StreamHeaders } from '../../../../shared/bridge'
import { hasShell, playExternally } from '../bridge'

export const NO_EXTERNAL_PLAYER = 'No external player found'

/** What the shell answered, in words. */
export function externalAnswer(result: Awaited<ReturnType<typeof playExternally>>): string {
  if (result.ok) return `Playing in ${result.player === 'vlc' ? 'VLC' : 'mpv'}`
  return result.reason === 'not-found'
    ? NO_EXTERNAL_PLAYER
    : 'The external player could not be started.'
}

/**
 * Hands the stream to mpv or VLC (desktop app only: a plain browser cannot start programs).
 * The window's own playback is paused by `onHanded` so the two do not play over each other.
 */
export function ExternalButton({
  src,
  title,
  headers,
  onHanded,
  sx
}: {
  src: string | null
  title: string
  headers?: StreamHeaders | null
  onHanded?: () => void
  sx?: object
}): React.JSX.Element | null {
  const [answer, setAnswer] = useState<string | null>(null)
  useEffect(() => {
    if (answer === null) return undefined
    const timer = setTimeout(() => setAnswer(null), 4000)
    return () => clearTimeout(timer)
  }, [answer])
  if (!hasShell() || src === null) return null
  const open = (): void => {
    void playExternally({
      url: src,
      title,
      ...(headers?.userAgent !== undefined ? { userAgent: headers.userAgent } : {}),
      ...(headers?.referrer !== undefined ? { referrer: headers.referrer } : {})
    }).then((result) => {
      if (result.ok) onHanded?.()
      setAnswer(externalAnswer(result))
    })
  }
  return (
    <>
      {answer !== null && (
        <Typography role="status" noWrap sx={{ fontSize: 12, flexShrink: 1, minWidth: 0 }}>
          {answer}
        </Typography>
      )}
      <IconButton aria-label="Play in external player" onClick={open} sx={sx}>
        <OpenInNew />
      </IconButton>
    </>
  )
}
