import type { ReactNode } from 'react'
import { Box, Button, Paper, Typography } from '@mui/material'

import { NO_GUIDE } from '../../lib/channels/channels'

export const NO_EPG = 'No Epgs found related to this channel !'

export interface GuideLineView {
  key: string
  start: string
  end: string
  /** Decoded title. */
  title: string
  running: boolean
}

export function NoEpg({
  text = NO_EPG,
  action
}: {
  text?: string
  action?: ReactNode
}): React.JSX.Element {
  return (
    <Paper sx={{ p: 3, textAlign: 'center' }} data-testid="no-epg">
      <Typography color="text.secondary">{text}</Typography>
      {action !== undefined && <Box sx={{ mt: 1 }}>{action}</Box>}
    </Paper>
  )
}

export interface GuideAreaProps {
  channelName: string
  /** Null when there are no listings. */
  lines: GuideLineView[] | null
  /** The guide request failed or has not come: the channel plays without it. */
  unavailable?: boolean
  /** Drawn beside the channel's name ("Choose guide channel…" while a guide source is chosen). */
  action?: ReactNode
  /** Asks for the guide again after it failed. */
  onRetry?: () => void
  /** Drawn at the end of a programme's line (record or remind). */
  lineAction?: (line: GuideLineView) => ReactNode
}

export function GuideArea({
  channelName,
  lines,
  unavailable,
  action,
  onRetry,
  lineAction
}: GuideAreaProps): React.JSX.Element {
  // Lines of a stored guide are shown even when the provider's own guide request failed.
  if (lines === null && unavailable === true && onRetry !== undefined) {
    const retry = (
      <Button size="small" onClick={onRetry}>
        Retry
      </Button>
    )
    return (
      <NoEpg
        text={NO_GUIDE}
        action={
          action === undefined ? (
            retry
          ) : (
            <>
              {retry}
              {action}
            </>
          )
        }
      />
    )
  }
  if (lines === null)
    return <NoEpg text={unavailable === true ? NO_GUIDE : NO_EPG} action={action} />
  return (
    <Paper
      component="section"
      aria-label="Programme guide"
      sx={{ p: 2, overflow: 'auto', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: '1 1 120px', minWidth: 0 }} noWrap>
          {channelName}
        </Typography>
        {action}
      </Box>
      {lines.map((line) => (
        <Box
          key={line.key}
          data-running={line.running ? 'true' : undefined}
          sx={{
            py: 0.75,
            px: 1,
            borderRadius: 1,
            ...(lineAction !== undefined ? { position: 'relative', pr: 5 } : {}),
            bgcolor: line.running ? 'primary.dark' : 'transparent'
          }}
        >
          <Typography component="span" sx={{ fontWeight: 700 }}>
            {line.start}
          </Typography>
          <Typography component="span">-</Typography>
          <Typography component="span" sx={{ fontWeight: 700 }}>
            {line.end}
          </Typography>
          <Typography component="span"> {line.title}</Typography>
          {lineAction !== undefined && (
            <Box
              component="span"
              sx={{ position: 'absolute', right: 4, top: '50%', transform: 'translateY(-50%)' }}
            >
              {lineAction(line)}
            </Box>
          )}
        </Box>
      ))}
    </Paper>
  )
}
