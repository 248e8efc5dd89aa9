/*
 * Asks the shell to play an address in an external player and shows the reply in words below the
 * button. The request carries the title, the position and any headers the stream needs.
 */
import { useState } from 'react'
import { Button, Stack, Typography } from '@mui/material'
import OpenInNew from '@mui/icons-material/OpenInNew'
import type { StreamHeaders } from '../../../../../shared/bridge'
import { playExternally } from '../../bridge'
import { externalAnswer } from '../ExternalButton'

/** Offers mpv or VLC for what the window cannot play; says so when neither is there. */
export function ExternalOffer({
  src,
  title,
  position,
  headers
}: {
  src: string
  title: string
  position: number
  headers: StreamHeaders | null
}): React.JSX.Element {
  const [answer, setAnswer] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  const open = (): void => {
    // The button stays disabled until the reply arrives, so a second click cannot start another
    // player.
    setBusy(true)
    // Unknown values are left out rather than sent as undefined. The position is cut to whole
    // seconds, so 75.8 becomes 75, and at 0 no start is sent.
    void playExternally({
      url: src,
      title,
      ...(position > 0 ? { startSeconds: Math.floor(position) } : {}),
      ...(headers?.userAgent !== undefined ? { userAgent: headers.userAgent } : {}),
      ...(headers?.referrer !== undefined ? { referrer: headers.referrer } : {})
    }).then((result) => {
      setBusy(false)
      setAnswer(externalAnswer(result))
    })
  }
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Button
        variant="outlined"
        color="inherit"
        startIcon={<OpenInNew />}
        onClick={open}
        disabled={busy}
      >
        Open in external player
      </Button>
      {answer !== null && <Typography role="status">{answer}</Typography>}
    </Stack>
  )
}
