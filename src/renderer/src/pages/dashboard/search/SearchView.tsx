import { useEffect, useRef } from 'react'
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  TextField,
  Typography
} from '@mui/material'
import LiveTv from '@mui/icons-material/LiveTv'
import LockOutlined from '@mui/icons-material/LockOutlined'
import Movie from '@mui/icons-material/Movie'
import Schedule from '@mui/icons-material/Schedule'
import Search from '@mui/icons-material/Search'
import Tv from '@mui/icons-material/Tv'
import { useAppContext } from '../../../contexts/AppContext'
import { ParentalLock } from '../../../helpers/ParentalLock'
import type { SearchKind } from '../../../lib/search/searchIndex'
import { DashboardHeader } from '../header/DashboardHeader'
import { M3uGate } from '../vod/M3uGate'
import { useSearch } from './useSearch'

export const KIND_LABELS: Record<SearchKind, string> = {
  live: 'Live channels',
  movie: 'Movies',
  series: 'Series',
  programme: 'Programmes'
}

function KindIcon({ kind }: { kind: SearchKind }): React.JSX.Element {
  switch (kind) {
    case 'live':
      return <LiveTv />
    case 'movie':
      return <Movie />
    case 'series':
      return <Tv />
    case 'programme':
      return <Schedule />
    default: {
      const never: never = kind
      return never
    }
  }
}

function SearchScreen(): React.JSX.Element {
  const search = useSearch()
  const { state, results } = search
  const activeRef = useRef<HTMLDivElement | null>(null)
  useEffect(() => {
    activeRef.current?.scrollIntoView({ block: 'nearest' })
  }, [state.active])
  const answer = state.answer?.seq === state.seq ? state.answer.answer : null
  const words = state.text.trim()
  const waiting = words !== '' && answer === null
  let position = 0

  return (
    <Box data-testid="search" sx={{ minHeight: '100vh' }}>
      <DashboardHeader currentAction="search" searchEnabled />
      <Box sx={{ maxWidth: 960, mx: 'auto', px: 3, py: 3 }}>
        <TextField
          fullWidth
          autoFocus
          placeholder="Search channels, movies and series"
          value={state.text}
          onChange={(e) => search.type(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown') {
              e.preventDefault()
              search.move(1)
            } else if (e.key === 'ArrowUp') {
              e.preventDefault()
              search.move(-1)
            } else if (e.key === 'Enter') {
              e.preventDefault()
              search.openActive()
            }
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Search',
              role: 'combobox',
              'aria-expanded': results.length > 0,
              'aria-controls': 'search-results',
              'aria-activedescendant':
                results.length > 0 ? `search-result-${state.active}` : undefined
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment:
                waiting || state.load.status === 'loading' ? (
                  <InputAdornment position="end">
                    <CircularProgress size={20} aria-label="Searching" />
                  </InputAdornment>
                ) : undefined
            }
          }}
        />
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
        {answer !== null && answer.groups.length === 0 && (
          <Typography sx={{ mt: 4, textAlign: 'center', color: 'text.secondary' }} role="status">
            {`No results for "${words}"`}
          </Typography>
        )}
        {answer !== null && answer.groups.length > 0 && (
          <List id="search-results" role="listbox" aria-label="Results" sx={{ mt: 2 }}>
            {answer.groups.map((group) => (
              <Box key={group.kind} role="group" aria-label={KIND_LABELS[group.kind]}>
                <ListSubheader disableSticky sx={{ bgcolor: 'transparent', fontSize: 15 }}>
                  {`${KIND_LABELS[group.kind]} (${group.total})`}
                </ListSubheader>
                {group.entries.map((entry) => {
                  const at = position
                  position += 1
                  const active = at === state.active
                  return (
                    <ListItemButton
                      key={`${entry.kind}-${entry.ref}`}
                      id={`search-result-${at}`}
                      role="option"
                      aria-selected={active}
                      selected={active}
                      ref={active ? activeRef : undefined}
                      onMouseMove={() => {
                        if (!active) search.point(at)
                      }}
                      onClick={() => search.open(entry)}
                      sx={{ borderRadius: 1 }}
                    >
                      <ListItemIcon>
                        <KindIcon kind={entry.kind} />
                      </ListItemIcon>
                      <ListItemText
                        primary={entry.name}
                        secondary={entry.detail}
                        slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
                      />
                    </ListItemButton>
                  )
                })}
              </Box>
            ))}
          </List>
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

/** `view=search`: one box over every channel, movie and series of the playlist. */
export function SearchView(): React.JSX.Element {
  const { user } = useAppContext()
  if (user?.loginType === 'm3u')
    return <M3uGate currentAction="search">{() => <SearchScreen />}</M3uGate>
  return <SearchScreen />
}
