/*
 * Draws the guide of one channel as a scrolling list of time and title rows, or a short notice in
 * its place. The two notices tell a guide that could not be had from a channel without listings,
 * and both go through the same card.
 */
import { Box, Paper, Typography } from '@mui/material'

import { NO_GUIDE } from '../channels'

export const NO_EPG = 'No Epgs found related to this channel !'

export interface GuideLineView {
  key: string
  start: string
  end: string
  /** Decoded title. */
  title: string
  /**
   * Highlights the row and sets `data-running`; the attribute is left off the other rows.
   */
  running: boolean
}

export function NoEpg({ text = NO_EPG }: { text?: string }): React.JSX.Element {
  return (
    <Paper sx={{ p: 3, textAlign: 'center' }} data-testid="no-epg">
      <Typography color="text.secondary">{text}</Typography>
    </Paper>
  )
}

export interface GuideAreaProps {
  channelName: string
  /** Null when there are no listings. */
  lines: GuideLineView[] | null
  /** The guide request failed or has not come: the channel plays without it. */
  unavailable?: boolean
}

export function GuideArea({ channelName, lines, unavailable }: GuideAreaProps): React.JSX.Element {
  // Tested before `lines`, so a missing guide wins even when rows are passed in. An empty array is
  // not null: it draws the channel name with no rows under it.
  if (unavailable === true) return <NoEpg text={NO_GUIDE} />
  if (lines === null) return <NoEpg />
  return (
    <Paper
      component="section"
      aria-label="Programme guide"
      sx={{ p: 2, overflow: 'auto', minHeight: 0 }}
    >
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {channelName}
      </Typography>
      {lines.map((line) => (
        <Box
          key={line.key}
          data-running={line.running ? 'true' : undefined}
          sx={{
            py: 0.75,
            px: 1,
            borderRadius: 1,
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
        </Box>
      ))}
    </Paper>
  )
}
