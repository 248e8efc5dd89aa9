/*
 * Draws the saved playlists with their actions, and the progress of the one being opened.
 * `Profiles` calls `useProfiles` once and passes the result down, so every row works on the same
 * state; only the anchor of a refresh menu is held here. Rows hand their profile or row back to
 * the hook, whose `opening`, `pendingDelete` and `renaming` then decide whether the progress
 * block, the delete question or the rename dialog shows. While a playlist opens, choosing,
 * forgetting a file and refreshing are disabled, but renaming and deleting are not.
 */
import {
  Box,
  Button,
  Chip,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  Menu,
  MenuItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Stack,
  Tooltip,
  Typography
} from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import DeleteIcon from '@mui/icons-material/Delete'
import EditIcon from '@mui/icons-material/Edit'
import ApiIcon from '@mui/icons-material/Api'
import DnsIcon from '@mui/icons-material/Dns'
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined'
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay'
import CheckIcon from '@mui/icons-material/Check'
import RefreshIcon from '@mui/icons-material/Refresh'
import { useState } from 'react'
import type { LoginType } from '../../lib/records'
import { KIND_LABELS } from '../../lib/playlists/records'
import { progressText } from '../../lib/playlists/progress'
import { REFRESH_SCHEDULES, SCHEDULE_LABELS, scheduleOf } from '../../lib/playlists/refresh'
import { DeleteModal } from './DeleteModal'
import { RenameDialog } from './RenameDialog'
import type { ProfileFacts } from './rules'
import { PROFILE_MESSAGES, displayName, useProfiles, type ProfileRow } from './useProfiles'

/**
 * Typed as a full Record, so a kind added to `LoginType` does not compile until it has an icon
 * here.
 */
const ICONS: Record<LoginType, typeof DnsIcon> = {
  'one-stream-panel': DnsIcon,
  'player-api': ApiIcon,
  m3u: PlaylistPlayIcon
}

/**
 * Accepts only readable facts, because an unreadable row shows a fixed message in this place. The
 * origin is printed as it arrives; no masking happens here.
 */
function sourceText(facts: Extract<ProfileFacts, { readable: true }>): string {
  const source = facts.source
  switch (source.kind) {
    case 'address':
      return source.origin
    case 'file':
      return source.kept ? 'File' : 'File (choose it again to open)'
    default: {
      // Only a source kind without a case of its own reaches this assignment, so adding one
      // becomes a compile error here.
      const never: never = source
      return never
    }
  }
}

export function Profiles(): React.JSX.Element {
  const profiles = useProfiles()
  // `opening` is null when nothing is being opened, and its `progress` may be null as well. A
  // missing or zero `total` gives the indeterminate bar, which also avoids a division by zero.
  // With 300 of 1200 bytes the bar stands at 25; the cap keeps it at 100 when more bytes arrive
  // than `total` announced.
  const { rows, opening } = profiles

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 4 }}>
      <Paper sx={{ width: 680, maxWidth: '100%', p: 3 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 2 }}>
          Playlists
        </Typography>
        {rows.length === 0 ? (
          <Typography color="text.secondary">No saved playlist yet.</Typography>
        ) : (
          <List aria-label="Saved playlists">
            {rows.map((row) => (
              <ProfileItem
                key={row.profile.dbAddress}
                row={row}
                busy={opening !== null}
                profiles={profiles}
              />
            ))}
          </List>
        )}
        {opening !== null && (
          <Stack spacing={1} sx={{ mt: 2 }} role="status" aria-live="polite">
            <LinearProgress
              variant={opening.progress?.total ? 'determinate' : 'indeterminate'}
              value={
                opening.progress?.total
                  ? Math.min(100, (opening.progress.bytes / opening.progress.total) * 100)
                  : 0
              }
            />
            <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography variant="body2" color="text.secondary">
                {opening.progress === null ? 'Opening playlist…' : progressText(opening.progress)}
              </Typography>
              <Button color="inherit" onClick={profiles.cancelOpening}>
                CANCEL
              </Button>
            </Stack>
          </Stack>
        )}
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={profiles.addPlaylist}
          sx={{ mt: 2 }}
          fullWidth
        >
          ADD PLAYLIST
        </Button>
      </Paper>
      <DeleteModal
        open={profiles.pendingDelete !== null}
        deleteProfile={profiles.confirmDelete}
        onClose={profiles.closeDialog}
        name={profiles.pendingDelete === null ? undefined : displayName(profiles.pendingDelete)}
      />
      <RenameDialog
        current={profiles.renaming === null ? null : displayName(profiles.renaming)}
        onRename={profiles.rename}
        onClose={profiles.closeDialog}
      />
    </Box>
  )
}

/**
 * A readable playlist becomes a button that opens it; an unreadable one becomes plain text with a
 * way to sign in again, and keeps only Delete besides. The action buttons are siblings of the
 * row's button, not children, so pressing Rename or Delete does not also choose the playlist.
 */
function ProfileItem({
  row,
  busy,
  profiles
}: {
  row: ProfileRow
  busy: boolean
  profiles: ReturnType<typeof useProfiles>
}): React.JSX.Element {
  const { profile, name, facts, active } = row
  // A record damaged in storage may carry an unknown kind; it still gets a row.
  const Icon = ICONS[profile.loginType] ?? PlaylistPlayIcon
  const kind = KIND_LABELS[profile.loginType] ?? 'PLAYLIST'
  // `readable` is tested first because it narrows the facts to the variant that has a `source`.
  const keptFile = facts.readable && facts.source.kind === 'file' && facts.source.kept
  // Separate from `keptFile`: any playlist from a file goes without the refresh menu, while only a
  // kept one offers to forget its copy.
  const fromFile = facts.readable && facts.source.kind === 'file'
  // The hook holds one address here, so at most the row with that `dbAddress` shows as refreshing.
  const refreshing = profiles.refreshing === profile.dbAddress

  return (
    <ListItem disablePadding sx={{ gap: 1 }}>
      {facts.readable ? (
        <ListItemButton
          onClick={() => profiles.choose(profile)}
          selected={active}
          disabled={busy}
          sx={{ flex: 1, minWidth: 0 }}
        >
          <ListItemIcon>
            <Icon color="primary" />
          </ListItemIcon>
          <ListItemText
            primary={name}
            secondary={`${kind} · ${sourceText(facts)}`}
            slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
          />
          {active && <Chip label="Active" size="small" color="primary" sx={{ ml: 1 }} />}
        </ListItemButton>
      ) : (
        <Stack direction="row" sx={{ flex: 1, minWidth: 0, alignItems: 'center', px: 2, py: 1 }}>
          <ListItemIcon>
            <ErrorOutlineIcon color="error" />
          </ListItemIcon>
          <ListItemText
            primary={name}
            secondary={PROFILE_MESSAGES.unreadable}
            slotProps={{ primary: { noWrap: true }, secondary: { color: 'error' } }}
          />
          <Button
            size="small"
            variant="outlined"
            onClick={() => profiles.signInAgain(profile)}
            sx={{ flexShrink: 0 }}
          >
            SIGN IN AGAIN
          </Button>
        </Stack>
      )}
      {keptFile && (
        <Button
          size="small"
          color="inherit"
          aria-label={`Forget file of ${name}`}
          onClick={() => profiles.forgetFile(profile)}
          disabled={busy}
          sx={{ flexShrink: 0 }}
        >
          Forget file
        </Button>
      )}
      {facts.readable && !fromFile && (
        <RefreshMenu row={row} refreshing={refreshing} busy={busy} profiles={profiles} />
      )}
      {facts.readable && (
        <Tooltip title="Rename">
          <IconButton aria-label={`Rename ${name}`} onClick={() => profiles.askRename(profile)}>
            <EditIcon />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Delete">
        <IconButton
          edge="end"
          aria-label={`Delete ${name}`}
          onClick={() => profiles.askDelete(profile)}
        >
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </ListItem>
  )
}

/** When the row was last refreshed or checked, for its tooltip. */
function refreshedText(at: number | undefined): string {
  // The empty text lets the caller append the result without a check of its own.
  if (at === undefined) return ''
  // An undefined locale follows the system's own. Only hour and minute are shown, without the day.
  const time = new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
  return ` · last refreshed ${time}`
}

/** "Refresh now" and the schedule of any playlist read from a server. */
function RefreshMenu({
  row,
  refreshing,
  busy,
  profiles
}: {
  row: ProfileRow
  refreshing: boolean
  busy: boolean
  profiles: ReturnType<typeof useProfiles>
}): React.JSX.Element {
  // The clicked button doubles as the open flag: null means closed, otherwise it is the element
  // the menu is placed against.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  const { profile, name } = row
  // `ProfileItem` leaves file playlists out, so an `m3u` row that gets here is read from an
  // address and `loginType` alone tells the two sorts apart.
  const current = scheduleOf(profile.loginType === 'm3u' ? 'm3u-address' : 'provider', row.schedule)
  const close = (): void => setAnchor(null)
  // The span around the button takes the pointer events for the tooltip, since a disabled button
  // fires none and "Refreshing…" shows just while it is disabled. A null `refreshMode` drops
  // "Refresh now" and leaves the schedules.
  return (
    <>
      <Tooltip
        title={
          refreshing
            ? 'Refreshing…'
            : `Refresh: ${SCHEDULE_LABELS[current]}${refreshedText(row.refreshedAt)}`
        }
      >
        <span>
          <IconButton
            aria-label={`Refresh ${name}`}
            aria-haspopup="menu"
            onClick={(event) => setAnchor(event.currentTarget)}
            disabled={busy || refreshing}
          >
            <RefreshIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {row.refreshMode !== null && (
          <MenuItem
            divider
            onClick={() => {
              // A MUI MenuItem does not close its menu by itself, so each handler has to.
              close()
              profiles.refreshNow(row)
            }}
          >
            Refresh now
          </MenuItem>
        )}
        {REFRESH_SCHEDULES.map((schedule) => (
          <MenuItem
            key={schedule}
            selected={schedule === current}
            onClick={() => {
              // Picking the schedule that is already set closes the menu too, and still calls the
              // hook.
              close()
              profiles.setSchedule(profile, schedule)
            }}
          >
            <ListItemIcon>{schedule === current && <CheckIcon fontSize="small" />}</ListItemIcon>
            {SCHEDULE_LABELS[schedule]}
          </MenuItem>
        ))}
      </Menu>
    </>
  )
}
