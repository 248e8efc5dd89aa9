/*
 * Draws the programme on now in a channel row, with the next start time beside it and a progress
 * bar below. The values arrive ready made; only the spoken percentage is rounded here, so a
 * progress of 42.6 fills the bar to 42.6 and is read as "43% through".
 */
import { Box, LinearProgress, Typography } from '@mui/material'

/** What a channel row shows of the stored guide. */
export interface RowGuideView {
  title: string
  /** 0 to 100. */
  progress: number
  /** The next programme's start ("09:00 PM"), when the guide has one. */
  next: string | null
}

/**
 * A long title is cut with an ellipsis while the next start keeps its full width; a null next
 * leaves that space to the title.
 */
export function NowNextLine({ guide }: { guide: RowGuideView }): React.JSX.Element {
  return (
    <Box data-testid="now-next" sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', minWidth: 0 }}>
        <Typography
          variant="body2"
          noWrap
          sx={{ color: 'text.secondary', flex: 1, minWidth: 0 }}
          data-testid="now-title"
        >
          {guide.title}
        </Typography>
        {guide.next !== null && (
          <Typography
            variant="caption"
            noWrap
            sx={{ color: 'text.secondary', flex: '0 0 auto' }}
            data-testid="next-start"
          >
            Next {guide.next}
          </Typography>
        )}
      </Box>
      <LinearProgress
        variant="determinate"
        value={guide.progress}
        aria-label={`${guide.title}, ${Math.round(guide.progress)}% through`}
        sx={{ height: 3, borderRadius: 2, mt: 0.5 }}
      />
    </Box>
  )
}
