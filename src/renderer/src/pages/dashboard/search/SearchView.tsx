/*
 * Draws the search page: the text box, the notices below it, the grouped results and the PIN
 * dialog. What is shown derives from the state that the search hook returns, and user actions go
 * back through that hook's callbacks, so the components here hold no search state of their own.
 * The highlighted position is shared by the box, the programme actions and the result list, which
 * must agree on the same order of results. Playlists of the m3u login type pass through a gate
 * before the page is created.
 */
import { useMemo } from 'react'
import { Alert, Box, Button, Typography } from '@mui/material'
import LockOutlined from '@mui/icons-material/LockOutlined'
import { useAppContext } from '../../../contexts/AppContext'
import { ParentalLock } from '../../../helpers/ParentalLock'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { M3uGate } from '../../../helpers/vod/M3uGate'
import { SearchProgrammeActions } from '../../../helpers/recording/SearchProgrammeActions'
import { ResultList } from './ResultList'
import { SearchField } from './SearchField'
import { shownAnswer } from './state'
import { useSearch } from './useSearch'

/**
 * Kept at module level because it takes nothing from a render; it is handed to useMemo as it
 * stands.
 */
const LOCAL_ZONE = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * The notices are independent of each other: a failed load can appear above results that were
 * still found. The 'No results' line waits until no query is on its way, since an empty answer to
 * earlier words says nothing about the present ones, while the result list stays up during the
 * wait.
 */
function SearchScreen(): React.JSX.Element {
  const search = useSearch()
  const { state, results, waiting, open, point } = search
  // Null while the box is blank, and otherwise possibly the answer to earlier words, so it has to
  // be read together with waiting.
  const answer = shownAnswer(state)
  const words = state.text.trim()
  // Resolved once per mount; a change of the system time zone shows only after the page is mounted
  // again.
  const zone = useMemo(LOCAL_ZONE, [])
  // Keeping the same element lets React skip the header when a keystroke redraws this component.
  const header = useMemo(() => <DashboardHeader currentAction="search" searchEnabled />, [])

  return (
    <Box data-testid="search" sx={{ minHeight: '100vh' }}>
      {header}
      <Box sx={{ maxWidth: 960, mx: 'auto', px: 3, py: 3 }}>
        <SearchField
          withProgrammes={state.guide.asked !== null}
          preparing={state.load.status === 'loading' || !state.built}
          searching={waiting}
          hasResults={results.length > 0}
          active={state.active}
          onType={search.type}
          onMove={search.move}
          onEnter={search.enter}
        />
        <SearchProgrammeActions entry={results[state.active] ?? null} />
        {state.load.status === 'failed' && (
          <Alert
            severity="error"
            sx={{ mt: 2 }}
            action={
              <Button color="inherit" size="small" onClick={search.retry}>
                Retry
              </Button>
            }
          >
            Part of the playlist could not be loaded. {state.load.error}
          </Alert>
        )}
        {answer !== null && answer.hiddenAdult > 0 && (
          <Alert
            severity="info"
            icon={<LockOutlined />}
            sx={{ mt: 2 }}
            action={
              <Button color="inherit" size="small" onClick={search.askPin}>
                Enter PIN
              </Button>
            }
          >
            {answer.hiddenAdult === 1
              ? '1 adult result is'
              : `${answer.hiddenAdult} adult results are`}{' '}
            hidden by the parental PIN.
          </Alert>
        )}
        {answer !== null && !waiting && answer.groups.length === 0 && (
          <Typography sx={{ mt: 4, textAlign: 'center', color: 'text.secondary' }} role="status">
            {`No results for "${words}"`}
          </Typography>
        )}
        {answer !== null && answer.groups.length > 0 && (
          <ResultList
            answer={answer}
            active={state.active}
            waiting={waiting}
            zone={zone}
            onOpen={open}
            onPoint={point}
            onMultiView={search.addToMultiView}
          />
        )}
      </Box>
      <ParentalLock
        action="verify"
        open={state.gate.asking}
        close={search.pinDismissed}
        completed={search.pinVerified}
      />
    </Box>
  )
}

/** `view=search`: one box over every channel, movie and series of the playlist, and its programmes. */
export function SearchView(): React.JSX.Element {
  const { user } = useAppContext()
  // The page is passed as a function, so its element, and with it the search hook, comes into
  // being only when the gate calls it.
  if (user?.loginType === 'm3u')
    return <M3uGate currentAction="search">{() => <SearchScreen />}</M3uGate>
  return <SearchScreen />
}
