/*
 * Puts the guide screen together from the toolbar, the grid area and the overlays for details and
 * archive playback. `useGuideGrid` is called once at the top, and its result is passed down, so
 * all three work on the same state and dispatch. Choices in the toolbar become events, while live
 * viewing, archive playback and multi-view go through functions of the hook. The overlays sit
 * beside the grid area, so they do not depend on what that area currently shows.
 */
import { useMemo } from 'react'
import { Alert, Box, Button, CircularProgress, Typography } from '@mui/material'
import { Link as RouterLink } from 'react-router'
import { ArchivePlayer } from '../../../helpers/players/archive/ArchivePlayer'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { routes } from '../../../config/paths'
import { dayOf, dayOptions } from './grid'
import { GridBody } from './GridBody'
import { GridToolbar } from './GridToolbar'
import { ProgrammeActions } from '../../../helpers/recording/ProgrammeActions'
import { guideProgramme, guideProgrammes } from '../../../helpers/recording/programmes'
import { ProgrammeDetails } from './ProgrammeDetails'
import { daysBehind } from './state'
import { DAYS_AHEAD, GRID_TEXTS } from './texts'
import { useGuideGrid } from './useGuideGrid'

export { GRID_TEXTS }

/**
 * Taken from the hook's return type, so the helpers below follow its shape without a second
 * declaration.
 */
type Grid = ReturnType<typeof useGuideGrid>

/** What stands where the grid goes: a failure, a missing playlist, a wait, or the grid. */
function GridArea({ grid }: { grid: Grid }): React.JSX.Element {
  // The checks run in order and the first match wins, so a failure is shown even when a playlist
  // is also missing or loading is under way.
  if (grid.failure !== null)
    return (
      <Alert
        severity="error"
        sx={{ m: 2 }}
        action={
          <Button color="inherit" onClick={grid.retry}>
            Retry
          </Button>
        }
      >
        {grid.failure}
      </Alert>
    )
  if (grid.needsPlaylist)
    return (
      <Typography sx={{ p: 3 }}>
        {GRID_TEXTS.needsPlaylist}{' '}
        <Button component={RouterLink} to={routes.live()}>
          Live TV
        </Button>
      </Typography>
    )
  if (grid.loadingCatalogue)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress aria-label="Loading channels" />
      </Box>
    )
  // Tested after loading, because an empty list means "no channels" only once the catalogue has
  // arrived.
  if (grid.state.rows.length === 0)
    return (
      <Typography sx={{ p: 3 }} color="text.secondary">
        {GRID_TEXTS.noChannels}
      </Typography>
    )
  // The grid body is mounted only when there are rows. Each time it returns after one of the other
  // states, its opening effect jumps to the present again.
  return (
    <GridBody
      state={grid.state}
      dispatch={grid.dispatch}
      zone={grid.zone}
      registerScroller={grid.registerScroller}
    />
  )
}

/** The programme's details, and the archive player it can open. */
function GridOverlays({ grid }: { grid: Grid }): React.JSX.Element {
  const { state, dispatch } = grid
  const details = state.details
  // Details and player are shown independently, each while its own value is not null. `related` is
  // passed as a function, so the list of programmes is built only when it is called for.
  return (
    <>
      {details !== null && (
        <ProgrammeDetails
          details={details}
          zone={grid.zone}
          now={state.now}
          onClose={() => dispatch({ type: 'closeDetails' })}
          onLive={() => grid.playLive(details.channel)}
          onFromStart={() => grid.playFromStart(details.channel, details.programme)}
          recordActions={
            <ProgrammeActions
              programme={guideProgramme(details.channel, details.programme)}
              channel={grid.recordingChannel(details.channel)}
              now={state.now}
              related={() => guideProgrammes(state.rows, state.programmes)}
              size="medium"
            />
          }
          onMultiView={() => grid.addToMultiView(details.channel)}
        />
      )}
      {grid.playing !== null && (
        <ArchivePlayer
          opened
          source={grid.playing.archive.source}
          start={grid.playing.start}
          zone={grid.zone}
          headers={grid.playing.archive.headers}
          onclose={grid.stopPlaying}
          // Leaving full window has nowhere else to show the player: it closes.
          onfullscreen={(on) => {
            // Only leaving full window acts; a report that it was entered changes nothing.
            if (!on) grid.stopPlaying()
          }}
        />
      )}
    </>
  )
}

export function GuideGrid(): React.JSX.Element {
  const grid = useGuideGrid()
  const { state, dispatch, zone } = grid
  // The reach into the past comes from `state.channels`, not from the rows on display.
  const behind = daysBehind(state.channels)
  // The options depend on the clock as well, so they are rebuilt when `state.now` changes and can
  // move on past midnight.
  const days = useMemo(
    () => dayOptions(state.now, zone, behind, DAYS_AHEAD),
    [state.now, zone, behind]
  )
  // The picker hands back only a day's starting time, and `dayOf` turns it into the full day in
  // the guide's zone before it is dispatched.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}
      data-testid="guide-grid"
    >
      <DashboardHeader currentAction="guide" />
      <GridToolbar
        categories={state.categories}
        selected={state.selected}
        days={days}
        day={state.day.from}
        noSource={grid.guides.source === null}
        onSelect={(id) => dispatch({ type: 'select', id })}
        onDay={(from) => dispatch({ type: 'day', day: dayOf(from, zone) })}
        onNow={() => {
          // Reads the clock at the click instead of using `state.now`, and uses that one reading
          // for both fields so that the moment and the day agree even around midnight.
          const now = Date.now()
          dispatch({ type: 'jumpToNow', now, today: dayOf(now, zone) })
        }}
      />
      <GridArea grid={grid} />
      <GridOverlays grid={grid} />
    </Box>
  )
}
