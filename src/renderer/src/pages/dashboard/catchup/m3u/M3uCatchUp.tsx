// The catch-up screen of an M3U playlist: its channels with a catch-up mode, the chosen
// channel's past programmes from the stored guide (newest day first) and the archive player.
import {
  Alert,
  Box,
  Button,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  Tab,
  Tabs,
  Typography
} from '@mui/material'
import LockIcon from '@mui/icons-material/Lock'
import PlayCircleIcon from '@mui/icons-material/PlayCircle'
import { useMemo } from 'react'
import { EditList, EditToggle, editKey, type EditItem } from '../../../../helpers/curation/EditList'
import { ParentalLock } from '../../../../helpers/ParentalLock'
import { itemLocked, titleLocked } from '../../../../lib/curation/m3u'
import { DashboardHeader } from '../../../../helpers/DashboardHeaderSlot'
import { EmptyState } from '../../../../helpers/channels/EmptyState'
import { Loading } from '../../../../helpers/Loading'
import { ArchivePlayer } from '../../../../helpers/players/archive/ArchivePlayer'
import { spanText } from '../../../../helpers/players/archive/archiveTexts'
import { NO_CATCHUP } from '../CatchUp'
import { dayText } from './rules'
import { editedChannels, editedGroups, type M3uCatchUpState } from './state'
import { useM3uCatchUp } from './useM3uCatchUp'

/**
 * Shown once the guide has been read and the chosen channel has no rows to list. While programmes
 * is still null the list is drawn empty instead, so the text does not flash up before the answer
 * arrives.
 */
export const NO_GUIDE = 'No guide holds programmes of this channel yet.'
/**
 * Takes precedence over NO_GUIDE: a failed read says nothing about whether programmes exist, so
 * the viewer gets this text with a Retry button that calls retryGuide.
 */
export const GUIDE_UNREADABLE = 'The guide of this channel could not be read.'

/** The groups and channels of the catch-up list as edit mode lists them. */
function useEditItems(
  state: M3uCatchUpState,
  editing: { groups: boolean; channels: boolean }
): { groups: EditItem[]; channels: EditItem[] } {
  // Taken out of the state so that the memos below depend on these two values and not on the whole
  // state object. A click on a day or a programme then does not rebuild the edit lists.
  const { live, edits } = state
  // Outside edit mode this gives an empty list without walking the playlist. In edit mode each
  // group carries two names: original is the title from the playlist, name is the one after the
  // viewer's edits. Hidden groups stay in the list with their flag set, so they can be shown
  // again.
  const groups = useMemo(
    () =>
      editing.groups
        ? editedGroups({ live, edits }).map((shown) => ({
            key: shown.key,
            name: shown.name,
            original: shown.item,
            hidden: shown.hidden,
            locked: titleLocked(shown.item, edits.categories)
          }))
        : [],
    [editing.groups, live, edits]
  )
  // Works like the groups above, but the shown item is a whole playlist entry, so its original
  // name is read from item.name. The lock test gets the category edits as well as the channel,
  // because a lock set on a group also covers the channels in it.
  const channels = useMemo(
    () =>
      editing.channels
        ? editedChannels({ live, edits }).map((shown) => ({
            key: shown.key,
            name: shown.name,
            original: shown.item.name,
            hidden: shown.hidden,
            locked: itemLocked(shown, edits.categories)
          }))
        : [],
    [editing.channels, live, edits]
  )
  return { groups, channels }
}

/**
 * The component keeps no state itself. useM3uCatchUp supplies the state and the actions, and the
 * clicks below call chooseChannel, chooseDay, play or retryGuide, after which the screen is drawn
 * again from the new state. A click on a locked channel can leave the selection as it was and set
 * askPin, which opens the ParentalLock dialog at the bottom; the dialog then reports to
 * pinVerified or pinDismissed.
 */
export function M3uCatchUp(): React.JSX.Element {
  const model = useM3uCatchUp()
  const { state, playlist, zone, channel, rows, source, categoryEdits, channelEdits } = model
  // Offered channels carry a plan and can be clicked; refused ones carry a reason and are drawn as
  // plain boxes with no click. The empty notice needs both lists to be empty, so a playlist with
  // nothing but refused channels still explains why.
  const { offered, refused } = state.channels
  // When both switches are on, the category list wins, as it is tested first below. The two
  // toggles are drawn just while neither mode is on.
  const editingGroups = categoryEdits.state.editing
  const editingChannels = channelEdits.state.editing
  // Must stay above the early return for loading: it calls hooks, and React needs the same hooks
  // in the same order on every render.
  const editItems = useEditItems(state, { groups: editingGroups, channels: editingChannels })
  // Category edits are stored under the playlist's own title, so the lookup takes that title and
  // not the shown name. With names { News: 'Headlines' }, "News" gives "Headlines", while "Kids",
  // which has no entry, stays "Kids".
  const groupName = (title: string): string => state.edits.categories.names[title] ?? title

  // The list waits for the viewer's edits too, so no hidden channel shows for a moment.
  if (playlist.status === 'loading' || !state.editsReady) return <Loading />

  // A failed playlist puts its alert above the rest instead of replacing it, so channels that are
  // already there stay usable; Retry appears when the failure is marked retryable. The player
  // needs both a source and a playing entry, and its key is playing.move: a new move value
  // unmounts the old player and mounts a fresh one, so no playback state is carried over.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <DashboardHeader currentAction="catchup" />
      {playlist.status === 'failed' && (
        <Alert
          severity="error"
          sx={{ m: 1 }}
          action={
            playlist.retryable ? (
              <Button color="inherit" size="small" onClick={playlist.retry}>
                Retry
              </Button>
            ) : undefined
          }
        >
          {playlist.failure}
        </Alert>
      )}
      {offered.length === 0 && refused.length === 0 ? (
        <EmptyState heading={NO_CATCHUP} />
      ) : (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'minmax(200px, 28fr) minmax(500px, 72fr)',
            gap: 1,
            flex: 1,
            minHeight: 0,
            p: 1
          }}
        >
          <Box
            onKeyDown={editKey(channelEdits)}
            sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, gap: 0.5 }}
          >
            {!editingGroups && !editingChannels && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                {/* One list, two switches: each says what it edits. */}
                <EditToggle what="categories" label="Edit categories" curation={categoryEdits} />
                <EditToggle what="channels" label="Edit channels" curation={channelEdits} />
              </Box>
            )}
            {editingGroups ? (
              <EditList
                what="categories"
                items={editItems.groups}
                curation={categoryEdits}
                canLock
              />
            ) : editingChannels ? (
              <EditList
                what="channels"
                items={editItems.channels}
                curation={channelEdits}
                canLock
              />
            ) : (
              <Box
                component="section"
                aria-label="Catch-up channels"
                sx={{ overflowY: 'auto', bgcolor: 'background.paper', borderRadius: 1, flex: 1 }}
              >
                <List dense disablePadding>
                  {offered.map((c) => (
                    <ListItemButton
                      key={c.key}
                      selected={c.key === state.selected}
                      onClick={() => model.chooseChannel(c.key)}
                    >
                      <ListItemText
                        primary={c.item.name}
                        secondary={`${groupName(c.item.group.title)} · ${c.plan.days} days`}
                        slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                      />
                      {model.pinSet && state.locked.has(c.key) && (
                        <LockIcon fontSize="small" aria-label="Locked" />
                      )}
                    </ListItemButton>
                  ))}
                  {refused.map((c) => (
                    <Box
                      key={c.key}
                      data-testid="refused-channel"
                      sx={{ px: 2, py: 1, opacity: 0.7 }}
                    >
                      <Typography sx={{ fontWeight: 700 }}>{c.item.name}</Typography>
                      <Typography variant="body2" color="text.secondary">
                        {`No catch-up: ${c.reason}`}
                      </Typography>
                    </Box>
                  ))}
                </List>
              </Box>
            )}
          </Box>
          <Box
            component="section"
            aria-label="Programmes panel"
            sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, gap: 1 }}
          >
            {source !== null && state.playing !== null && (
              <Box sx={{ maxWidth: 960, width: '100%', alignSelf: 'center' }}>
                <ArchivePlayer
                  key={state.playing.move}
                  source={source}
                  start={state.playing.start}
                  zone={zone}
                  headers={model.headers}
                />
              </Box>
            )}
            {channel !== null && (
              <Typography variant="h6" component="h2" sx={{ px: 1 }}>
                {channel.item.name}
              </Typography>
            )}
            {state.days.length > 0 && (
              <Tabs
                value={state.day}
                onChange={(_event, day: string) => model.chooseDay(day)}
                variant="scrollable"
                aria-label="Archive days"
              >
                {state.days.map((day) => (
                  <Tab key={day} value={day} label={dayText(day, zone)} />
                ))}
              </Tabs>
            )}
            <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
              {state.guideFailed ? (
                <Alert
                  severity="error"
                  action={
                    <Button color="inherit" size="small" onClick={model.retryGuide}>
                      Retry
                    </Button>
                  }
                >
                  {GUIDE_UNREADABLE}
                </Alert>
              ) : state.programmes !== null && rows.length === 0 && channel !== null ? (
                <Typography color="text.secondary" sx={{ p: 2 }}>
                  {NO_GUIDE}
                </Typography>
              ) : (
                <List dense aria-label="Past programmes">
                  {rows.map((p) => {
                    // Both the channel and the start must match, since programmes on different
                    // channels often start at the same moment. If channel A is playing its 20:00
                    // programme and the viewer looks at channel B, B's 20:00 row stays unmarked.
                    // With nothing playing, the second comparison sets undefined against a number,
                    // so no row is marked.
                    const playing =
                      state.playing?.key === state.selected && state.playing?.start === p.start
                    // The start time identifies a programme within the channel's list: it is the
                    // React key and the one value handed to play. Two rows with the same start
                    // would clash on both counts.
                    return (
                      <ListItemButton key={p.start} onClick={() => model.play(p.start)}>
                        <Stack
                          direction="row"
                          spacing={2}
                          sx={{ alignItems: 'center', width: '100%' }}
                        >
                          <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>
                            {spanText(p, zone)}
                          </Typography>
                          <Typography noWrap sx={{ flex: 1 }}>
                            {p.title}
                          </Typography>
                          <PlayCircleIcon sx={{ color: playing ? '#615DFC' : 'inherit' }} />
                        </Stack>
                      </ListItemButton>
                    )
                  })}
                </List>
              )}
            </Box>
          </Box>
        </Box>
      )}
      <ParentalLock
        action="verify"
        open={state.askPin !== null}
        close={model.pinDismissed}
        completed={model.pinVerified}
      />
    </Box>
  )
}
