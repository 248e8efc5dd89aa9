/*
 * Lets the viewer search the guide channels and pick one for the given channel, or go back to
 * automatic matching. The choice hook holds the search text, the options, the current match and
 * the loading and failed states; the dialog draws them and passes picks back. Options are drawn
 * through a virtualizer, so a long list costs only the rows in sight and a few around them. A pick
 * closes the dialog only after the hook reports success.
 */
import { useRef } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  ListItemButton,
  ListItemText,
  TextField,
  Typography
} from '@mui/material'
import type { ActiveGuides } from '../useActiveGuides'
import type { GuideChannelRef } from '../../lib/guide/lookup'
import { useGuideChannelChoice } from './useGuideChannelChoice'

export const CHOOSE_GUIDE_CHANNEL = 'Choose guide channel…'

export interface GuideChannelDialogProps {
  open: boolean
  onClose: () => void
  guides: ActiveGuides
  channel: GuideChannelRef | null
  sourceNames: ReadonlyMap<string, string>
}

/**
 * Row height in pixels, used both as the virtualizer's estimate and as the drawn height. The two
 * must agree, since rows are placed by offset: option 3 starts at 3 × 56 = 168, and a taller row
 * would overlap option 4.
 */
const ROW = 56

export function GuideChannelDialog({
  open,
  onClose,
  guides,
  channel,
  sourceNames
}: GuideChannelDialogProps): React.JSX.Element {
  const choice = useGuideChannelChoice(open, guides, channel, sourceNames)
  const scroller = useRef<HTMLDivElement | null>(null)
  const virtual = useVirtualizer({
    count: choice.options.length,
    // Read through a function because the scrolling box exists only once loading is over and there
    // are options; until then the ref is null.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    overscan: 8
  })
  // Takes an option, or null from the "Match automatically" button.
  const pick = (option: Parameters<typeof choice.choose>[0]): void => {
    void choice.choose(option).then((ok) => {
      // On a false result the dialog stays open, so the error alert can be seen and another pick
      // made.
      if (ok) onClose()
    })
  }
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth="sm"
      fullWidth
      aria-labelledby="guide-channel-title"
    >
      <DialogTitle id="guide-channel-title">
        Guide channel for {channel?.name ?? 'this channel'}
      </DialogTitle>
      <DialogContent>
        <TextField
          label="Search guide channels"
          value={choice.search}
          onChange={(e) => choice.setSearch(e.target.value)}
          fullWidth
          size="small"
          autoFocus
          sx={{ mt: 1, mb: 1 }}
        />
        {choice.failed && (
          <Alert severity="error" role="alert" sx={{ mb: 1 }}>
            The choice could not be kept on this computer.
          </Alert>
        )}
        {choice.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 3 }}>
            <CircularProgress aria-label="Loading guide channels" />
          </Box>
        ) : choice.options.length === 0 ? (
          <Typography color="text.secondary" sx={{ p: 2 }}>
            No guide channel matches.
          </Typography>
        ) : (
          <Box
            ref={scroller}
            sx={{ height: 360, overflow: 'auto' }}
            role="listbox"
            aria-label="Guide channels"
          >
            <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
              {virtual.getVirtualItems().map((item) => {
                const option = choice.options[item.index]
                // An index that no longer has an option behind it draws nothing.
                if (option === undefined) return null
                // Source and id are compared together, as in the row's key, so the same id in two
                // sources gives two separate rows and only the matched one is marked.
                const selected =
                  choice.matched !== null &&
                  choice.matched.source === option.source &&
                  choice.matched.channel === option.id
                return (
                  <ListItemButton
                    key={`${option.source}:${option.id}`}
                    role="option"
                    aria-selected={selected}
                    selected={selected}
                    onClick={() => pick(option)}
                    style={{ transform: `translateY(${item.start}px)` }}
                    sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW }}
                  >
                    <ListItemText
                      primary={option.name}
                      secondary={`${option.id} · ${option.sourceName}`}
                      slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
                    />
                  </ListItemButton>
                )
              })}
            </Box>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pick(null)}>Match automatically</Button>
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </Dialog>
  )
}
