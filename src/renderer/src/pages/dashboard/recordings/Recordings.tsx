// The recordings library: recording now, scheduled, done (with partials of an interrupted run)
// and failed. A recording plays from where it was left; one still recording plays as far as it
// has come.
import { useEffect } from 'react'
import {
  Alert,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography
} from '@mui/material'
import DeleteIcon from '@mui/icons-material/Delete'
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline'
import FolderOpenIcon from '@mui/icons-material/FolderOpen'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import StopIcon from '@mui/icons-material/Stop'
import EventBusyIcon from '@mui/icons-material/EventBusy'
import { recordedSeconds, type RecordingEntry } from '../../../../../shared/recording/library'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { VodPlayer } from '../../../helpers/players/VodPlayer'
import type { Scheduled } from '../../../lib/recording/schedule'
import { RecordingSettingsPanel } from './RecordingSettingsPanel'
import { RECORDINGS_TEXTS, groupsOf } from './state'
import { useRecordings } from './useRecordings'

/**
 * Takes milliseconds since the epoch and prints them in the user's own locale and time zone. The
 * year is left out, so recordings a year apart can look alike here.
 */
const when = (ms: number): string =>
  new Date(ms).toLocaleString([], {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit'
  })

/**
 * Shows the two largest units that matter: 3725 seconds give 1 hour and 2 minutes, so "1 h 2 min"
 * with the last 5 seconds dropped; 125 give "2 min 5 s" and 45 give "45 s". The seconds are not
 * rounded, so a fraction passed in would be printed.
 */
function length(seconds: number): string {
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = seconds % 60
  return h > 0 ? `${h} h ${m} min` : m > 0 ? `${m} min ${s} s` : `${s} s`
}

/**
 * Uses decimal units: 1500000000 bytes give "1.5 GB" and 2500000 give "2.5 MB". Below a megabyte
 * it rounds to whole kB but never under 1, so 300 bytes read "1 kB" instead of "0 kB". The larger
 * limit must be tested first, as a gigabyte also passes the megabyte test.
 */
function size(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`
  return `${Math.max(1, Math.round(bytes / 1e3))} kB`
}

/**
 * The Record type asks for a label for each status, so adding a status to RecordingEntry fails to
 * compile until it is named here.
 */
const STATUS_LABEL: Record<RecordingEntry['status'], string> = {
  recording: 'Recording',
  done: 'Done',
  partial: 'Partial',
  failed: 'Failed'
}

/**
 * Heading and list for one group of rows. The title also serves as the accessible name of the
 * section.
 */
function Section({
  title,
  count,
  children
}: {
  title: string
  /**
   * Passed apart from the children because those are opaque to this component; the caller must
   * take it from the same list it maps into rows.
   */
  count: number
  children: React.ReactNode
}): React.JSX.Element | null {
  // An empty group leaves no heading behind, so the page can list its sections without checking
  // each one.
  if (count === 0) return null
  return (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {`${title} (${count})`}
      </Typography>
      <Stack spacing={1}>{children}</Stack>
    </Box>
  )
}

/**
 * The page holds no state of its own: useRecordings supplies it, and each button, dialog and
 * player callback sends an event back. Which dialog is open, what plays and which notice shows all
 * follow from that state.
 */
export function Recordings(): React.JSX.Element {
  const [state, dispatch] = useRecordings()
  // Sent after mounting to set the page going; dispatch is the only dependency, so ordinary state
  // changes do not send it again.
  useEffect(() => dispatch({ type: 'opened' }), [dispatch])
  // Splits the entries into the recording, done and failed sections below. Scheduled items are not
  // entries and come from their own list in the state.
  const groups = groupsOf(state.entries)
  // The empty text waits for a finished load, so it does not flash while the list is being read or
  // stand beside the error after a failure. One scheduled item is enough to hide it, even with no
  // recordings yet.
  const nothing =
    state.load === 'ready' && state.entries.length === 0 && state.scheduled.length === 0

  // One row serves the recording, done and failed sections, and the entry's status and size decide
  // which controls it gets. Play depends on bytes and not on status, so a running recording can be
  // watched once something is written, and a failed one can be too if it left data behind. The
  // label turns to Resume as soon as a position is stored for the id, even a position of 0, since
  // the test is for undefined.
  const row = (entry: RecordingEntry): React.JSX.Element => {
    const seconds = recordedSeconds(entry)
    // Parts that do not apply become null and are filtered out, so the join leaves no stray
    // separators. An entry with no seconds, bytes or gaps shows only its channel and start; one
    // with a single gap adds "1 gap while the channel was away", and two gaps use the plural.
    const details = [
      entry.channel,
      when(entry.startedAt),
      seconds > 0 ? length(seconds) : null,
      entry.bytes > 0 ? size(entry.bytes) : null,
      entry.gaps.length > 0
        ? `${entry.gaps.length} ${entry.gaps.length === 1 ? 'gap' : 'gaps'} while the channel was away`
        : null
    ].filter((part) => part !== null)
    // While recording, Stop takes the place of Rename, so a title can be changed only after the
    // recording has ended. Delete is offered in each status and first asks through the dialog. The
    // folder button needs the desktop app, as the browser has no folder to open.
    return (
      <Paper
        key={entry.id}
        data-testid="recording-row"
        data-status={entry.status}
        sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}
      >
        <Box sx={{ flex: '1 1 260px', minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
            {entry.status === 'recording' && (
              <Box
                aria-hidden
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  bgcolor: '#e53935',
                  flexShrink: 0
                }}
              />
            )}
            <Typography sx={{ fontWeight: 700 }} noWrap title={entry.file}>
              {entry.title}
            </Typography>
            <Chip size="small" label={STATUS_LABEL[entry.status]} />
          </Stack>
          <Typography variant="body2" color="text.secondary" noWrap>
            {details.join(' · ')}
          </Typography>
          {entry.words !== null && (
            <Typography variant="body2" color="warning.main">
              {entry.words}
            </Typography>
          )}
        </Box>
        <Stack direction="row" spacing={0.5} sx={{ flexShrink: 0 }}>
          {entry.bytes > 0 && (
            <Button
              startIcon={<PlayArrowIcon />}
              onClick={() => dispatch({ type: 'play', id: entry.id })}
            >
              {state.positions[entry.id] !== undefined ? 'Resume' : 'Play'}
            </Button>
          )}
          {entry.status === 'recording' ? (
            <Button
              color="error"
              startIcon={<StopIcon />}
              onClick={() => dispatch({ type: 'stop', id: entry.id })}
            >
              Stop
            </Button>
          ) : (
            <Tooltip title="Rename">
              <IconButton
                aria-label={`Rename ${entry.title}`}
                onClick={() => dispatch({ type: 'askRename', id: entry.id })}
              >
                <DriveFileRenameOutlineIcon />
              </IconButton>
            </Tooltip>
          )}
          {state.desktop && (
            <Tooltip title="Show in folder">
              <IconButton
                aria-label={`Show ${entry.title} in its folder`}
                onClick={() => dispatch({ type: 'show', id: entry.id })}
              >
                <FolderOpenIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Delete">
            <IconButton
              aria-label={`Delete ${entry.title}`}
              onClick={() => dispatch({ type: 'askDelete', id: entry.id })}
            >
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Stack>
      </Paper>
    )
  }

  // The end is printed as a time without a date, so a programme running past midnight shows only
  // the day it starts. The row is keyed by the item's id, but cancelling sends the rule's id: with
  // a rule that starts with "series@" the button therefore says "Cancel series", because it acts
  // on the rule and not on this one showing.
  const scheduledRow = (item: Scheduled): React.JSX.Element => (
    <Paper
      key={item.id}
      data-testid="scheduled-row"
      sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {item.title}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {`${item.channelName} · ${when(item.from)} to ${new Date(item.to).toLocaleTimeString([], {
            hour: '2-digit',
            minute: '2-digit'
          })}${item.ruleId.startsWith('series@') ? ' · series' : ''}`}
        </Typography>
      </Box>
      <Button
        startIcon={<EventBusyIcon />}
        onClick={() => dispatch({ type: 'cancelScheduled', ruleId: item.ruleId })}
      >
        {item.ruleId.startsWith('series@') ? 'Cancel series' : 'Cancel'}
      </Button>
    </Paper>
  )

  // The dialogs stay mounted and open by state, so their texts fall back to an empty string when
  // nothing is being renamed or deleted. The player mounts only once its address is known, and
  // using that address as key gives a different recording a fresh player. Ending, closing and
  // leaving all send closePlayer; at the end the duration is also sent as the position, so a
  // recording of 1800 seconds reports 1800 for both, which lets the receiver tell that it was
  // watched to its end.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <DashboardHeader currentAction="recordings" />
      <Box
        component="main"
        aria-label={RECORDINGS_TEXTS.heading}
        sx={{ flex: 1, p: { xs: 2, md: 3 }, maxWidth: 1100, width: '100%', mx: 'auto' }}
      >
        <Stack direction="row" sx={{ alignItems: 'center', gap: 2, mb: 2, flexWrap: 'wrap' }}>
          <Typography variant="h5" component="h1" sx={{ flex: 1 }}>
            {RECORDINGS_TEXTS.heading}
          </Typography>
          {state.desktop && state.folder !== null && (
            <Typography variant="body2" color="text.secondary" noWrap sx={{ maxWidth: 420 }}>
              {state.folder}
            </Typography>
          )}
          {state.desktop && (
            <Button variant="outlined" onClick={() => dispatch({ type: 'chooseFolder' })}>
              Choose folder…
            </Button>
          )}
        </Stack>
        {!state.desktop && (
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
            In the browser, recordings are kept in this browser’s own storage for this site.
          </Typography>
        )}
        <RecordingSettingsPanel />
        {state.notice !== null && (
          <Alert
            severity="warning"
            onClose={() => dispatch({ type: 'dismissNotice' })}
            sx={{ mb: 2 }}
          >
            {state.notice}
          </Alert>
        )}
        {state.load === 'failed' && (
          <Alert
            severity="error"
            action={<Button onClick={() => dispatch({ type: 'retry' })}>Retry</Button>}
            sx={{ mb: 2 }}
          >
            {RECORDINGS_TEXTS.listFailed}
          </Alert>
        )}
        {state.load === 'loading' && (
          <Typography color="text.secondary" aria-busy="true">
            Reading the recordings…
          </Typography>
        )}
        {nothing && <Typography color="text.secondary">{RECORDINGS_TEXTS.empty}</Typography>}
        <Section title="Recording" count={groups.recording.length}>
          {groups.recording.map(row)}
        </Section>
        <Section title="Scheduled" count={state.scheduled.length}>
          {state.scheduled.map(scheduledRow)}
        </Section>
        <Section title="Done" count={groups.done.length}>
          {groups.done.map(row)}
        </Section>
        <Section title="Failed" count={groups.failed.length}>
          {groups.failed.map(row)}
        </Section>
      </Box>

      <Dialog
        open={state.renaming !== null}
        onClose={() => dispatch({ type: 'cancelRename' })}
        fullWidth
        maxWidth="xs"
      >
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Handling
            // submit instead of a click lets Enter in the title field confirm as well as the
            // Rename button.
            event.preventDefault()
            // The event carries no text: each keystroke has already put it into the state through
            // renameText.
            dispatch({ type: 'confirmRename' })
          }}
        >
          <DialogTitle>Rename recording</DialogTitle>
          <DialogContent>
            <TextField
              autoFocus
              fullWidth
              label="Title"
              margin="dense"
              value={state.renaming?.text ?? ''}
              onChange={(event) => dispatch({ type: 'renameText', text: event.target.value })}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => dispatch({ type: 'cancelRename' })}>Cancel</Button>
            <Button type="submit" variant="contained">
              Rename
            </Button>
          </DialogActions>
        </form>
      </Dialog>

      <Dialog open={state.deleting !== null} onClose={() => dispatch({ type: 'cancelDelete' })}>
        <DialogTitle>Delete recording?</DialogTitle>
        <DialogContent>
          <Typography>{`“${state.deleting?.title ?? ''}” and its file will be deleted.`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => dispatch({ type: 'cancelDelete' })}>Keep</Button>
          <Button
            color="error"
            variant="contained"
            onClick={() => dispatch({ type: 'confirmDelete' })}
          >
            Delete
          </Button>
        </DialogActions>
      </Dialog>

      {state.playing !== null && state.playing.url !== null && (
        <VodPlayer
          key={state.playing.url}
          src={state.playing.url}
          engine="mpegts"
          title={state.playing.entry.title}
          subtitle={`${state.playing.entry.channel} · ${when(state.playing.entry.startedAt)}`}
          startAt={state.playing.from}
          onPosition={(seconds) =>
            dispatch({ type: 'position', id: state.playing?.entry.id ?? '', seconds })
          }
          onEnded={(duration) => dispatch({ type: 'closePlayer', seconds: duration, duration })}
          onClose={(seconds, duration) => dispatch({ type: 'closePlayer', seconds, duration })}
          onLeave={(seconds, duration) => dispatch({ type: 'closePlayer', seconds, duration })}
        />
      )}
    </Box>
  )
}
