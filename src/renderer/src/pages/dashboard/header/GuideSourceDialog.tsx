/*
 * Draws the dialog in which guide sources are added, ticked, ordered, refreshed and removed. The
 * dialog calls useGuideSources once and passes the returned object to its rows, so the rows and
 * the dialog work on one shared list and a row holds no state of its own. A row turns its status
 * into text through statusText and picks its progress bar and buttons from that same status. The
 * only state kept here is the text typed into the address field.
 */
import { useState } from 'react'
import {
  Alert,
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  Stack,
  TextField,
  Tooltip,
  Typography
} from '@mui/material'
import ArrowDownward from '@mui/icons-material/ArrowDownward'
import ArrowUpward from '@mui/icons-material/ArrowUpward'
import DeleteOutline from '@mui/icons-material/DeleteOutlined'
import { useGuideSources, type RowStatus, type SourceRow } from './useGuideSources'

export interface GuideSourceDialogProps {
  open: boolean
  /**
   * Called by the Done button, and by the MUI Dialog on Escape or a click on the backdrop.
   */
  onClose: () => void
}

/**
 * Divides by 1,048,576 (1024 × 1024) and keeps one decimal, so 5,242,880 bytes read "5.0 MB".
 */
const megabytes = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`
const count = (n: number): string => n.toLocaleString('en')
/**
 * en-GB puts the day before the month. No zone is passed, so the time is in the zone of the
 * machine.
 */
const when = (ms: number): string =>
  new Date(ms).toLocaleString('en-GB', { dateStyle: 'short', timeStyle: 'short' })

/** The line under a source that tells where its guide stands. */
export function statusText(status: RowStatus, chosen: boolean): string {
  switch (status.kind) {
    case 'importing':
      // A null total drops the "of" part. With 3,145,728 of 6,291,456 bytes and 1200 programmes
      // this reads "Downloading… 3.0 MB of 6.0 MB · 1,200 programmes".
      return (
        `Downloading… ${megabytes(status.bytes)}` +
        (status.total !== null ? ` of ${megabytes(status.total)}` : '') +
        ` · ${count(status.programmes)} programmes`
      )
    case 'failed':
      // A non-null keptSince is the time of an earlier guide that remains in use despite the
      // failure; with null only the failure words are shown.
      return status.keptSince === null
        ? status.words
        : `${status.words} The guide of ${when(status.keptSince)} stays in use.`
    case 'stored':
      return `${count(status.channels)} channels · ${count(status.programmes)} programmes · updated ${when(status.importedAt)}`
    case 'none':
      // The empty string for a source that is not chosen makes Row leave out the status line
      // altogether.
      return chosen ? 'Not loaded yet.' : ''
    default: {
      // Assigning to never makes a new status kind without a case above a type error.
      const never: never = status
      return never
    }
  }
}

/**
 * Numbers and move buttons appear only when at least two sources are chosen, since one alone has
 * no order. While importing, Cancel takes the place of Retry or Refresh. The progress bar is
 * determinate only with a known total, and its value is capped at 100, so 120 bytes of an
 * announced 100 still give 100. Only sources whose origin is 'list' can be removed.
 */
function Row({
  row,
  chosenCount,
  actions
}: {
  row: SourceRow
  chosenCount: number
  actions: ReturnType<typeof useGuideSources>
}): React.JSX.Element {
  const { source, position, status } = row
  // The position is a zero-based rank, so it must be compared with null: a truthiness test would
  // take the first source, at 0, for one that is not chosen.
  const chosen = position !== null
  const text = statusText(status, chosen)
  return (
    <ListItem
      disableGutters
      sx={{ alignItems: 'flex-start', gap: 1 }}
      data-testid="guide-source"
      aria-label={source.name}
    >
      <Checkbox
        checked={chosen}
        onChange={() => actions.toggle(source.id)}
        slotProps={{ input: { 'aria-label': `Use ${source.name}` } }}
      />
      <Box sx={{ flex: 1, minWidth: 0, pt: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>
          {chosen && chosenCount > 1 ? `${position + 1}. ` : ''}
          {source.name}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
          {row.address}
        </Typography>
        {status.kind === 'importing' && (
          <LinearProgress
            sx={{ my: 0.5 }}
            aria-label={`Importing ${source.name}`}
            {...(status.total !== null
              ? {
                  variant: 'determinate',
                  value: Math.min(100, (100 * status.bytes) / status.total)
                }
              : {})}
          />
        )}
        {text !== '' && (
          <Typography
            variant="body2"
            role={status.kind === 'failed' ? 'alert' : 'status'}
            color={status.kind === 'failed' ? 'error' : 'text.secondary'}
          >
            {text}
          </Typography>
        )}
      </Box>
      <Stack direction="row" sx={{ pt: 0.5, flexShrink: 0 }}>
        {chosen && chosenCount > 1 && (
          <>
            <Tooltip title="Move up">
              <span>
                <IconButton
                  aria-label={`Move ${source.name} up`}
                  disabled={position === 0}
                  onClick={() => actions.move(source.id, -1)}
                >
                  <ArrowUpward fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Move down">
              <span>
                <IconButton
                  aria-label={`Move ${source.name} down`}
                  disabled={position === chosenCount - 1}
                  onClick={() => actions.move(source.id, 1)}
                >
                  <ArrowDownward fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
          </>
        )}
        {status.kind === 'importing' ? (
          <Button onClick={() => actions.cancel(source.id)}>Cancel</Button>
        ) : chosen ? (
          <Button onClick={() => actions.retry(source.id)}>
            {status.kind === 'failed' ? 'Retry' : 'Refresh'}
          </Button>
        ) : null}
        {source.origin === 'list' && (
          <IconButton
            aria-label={`Remove ${source.name}`}
            onClick={() => actions.remove(source.id)}
          >
            <DeleteOutline />
          </IconButton>
        )}
      </Stack>
    </ListItem>
  )
}

export function GuideSourceDialog({ open, onClose }: GuideSourceDialogProps): React.JSX.Element {
  const actions = useGuideSources(open)
  const [address, setAddress] = useState('')
  // Decides the hint above the list, and tells each row whether to number itself and where the
  // last position lies.
  const chosenCount = actions.rows.filter((r) => r.position !== null).length

  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth="sm"
      fullWidth
      aria-labelledby="guide-dialog-title"
    >
      <DialogTitle id="guide-dialog-title">Guide Source</DialogTitle>
      <DialogContent>
        <Stack
          direction="row"
          spacing={1}
          component="form"
          sx={{ pt: 1 }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault()
            // The field is emptied only when add reports success; otherwise the typed address
            // stays so that it can be corrected.
            if (actions.add(address)) setAddress('')
          }}
        >
          <TextField
            label="XMLTV address"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            size="small"
            fullWidth
          />
          <Button type="submit" variant="contained">
            Add
          </Button>
        </Stack>
        {actions.error !== null && (
          <Alert severity="error" role="alert" sx={{ mt: 1 }}>
            {actions.error}
          </Alert>
        )}
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
          {chosenCount === 0
            ? 'No guide chosen: the provider’s own short guide is shown.'
            : 'A channel’s programmes come from the first chosen guide that has it.'}
        </Typography>
        <List aria-label="Guide sources">
          {actions.rows.map((row) => (
            <Row key={row.source.id} row={row} chosenCount={chosenCount} actions={actions} />
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Done</Button>
      </DialogActions>
    </Dialog>
  )
}
