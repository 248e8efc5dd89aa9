import { memo, useEffect, useMemo, useRef } from 'react'
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  Stack,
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
import type { SearchEntry, SearchKind } from '../../../lib/search/searchIndex'
import { cleanTitle } from '../../../lib/vod/m3u'
import { guideClock } from '../../../lib/xmltv/times'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { M3uGate } from '../../../helpers/vod/M3uGate'
import { shownAnswer } from './state'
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

const LOCAL_ZONE = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone

/** The second line: a programme's channel and start, or the category. */
function detailOf(entry: SearchEntry, zone: string): string {
  const detail = entry.detail ?? ''
  if (entry.start === undefined) return detail
  const clock = guideClock(entry.start, zone)
  return detail === '' ? clock : `${detail} · ${clock}`
}

// Plain elements, styled once by the list: a keystroke's answer redraws dozens of rows.
const ResultRow = memo(function ResultRow({
  entry,
  at,
  active,
  zone,
  onOpen,
  onPoint
}: {
  entry: SearchEntry
  at: number
  active: boolean
  zone: string
  onOpen: (entry: SearchEntry) => void
  onPoint: (at: number) => void
}): React.JSX.Element {
  const ref = useRef<HTMLDivElement | null>(null)
  useEffect(() => {
    if (active) ref.current?.scrollIntoView({ block: 'nearest' })
  }, [active])
  const detail = detailOf(entry, zone)
  return (
    <div
      ref={ref}
      id={`search-result-${at}`}
      role="option"
      aria-selected={active}
      onMouseMove={() => {
        if (!active) onPoint(at)
      }}
      onClick={() => onOpen(entry)}
    >
      <div className="name">{entry.tidy === true ? cleanTitle(entry.name).title : entry.name}</div>
      {detail !== '' && <div className="detail">{detail}</div>}
    </div>
  )
})

const listStyle = {
  listStyle: 'none',
  m: 0,
  mt: 2,
  p: 0,
  '& [role="option"]': {
    px: 2,
    py: 1,
    ml: 5,
    borderRadius: 1,
    cursor: 'pointer',
    overflow: 'hidden'
  },
  '& [role="option"][aria-selected="true"]': { bgcolor: 'action.selected' },
  '& .name, & .detail': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .detail': { color: 'text.secondary', fontSize: 14 }
} as const

function SearchScreen(): React.JSX.Element {
  const search = useSearch()
  const { state, results } = search
  const answer = shownAnswer(state)
  const words = state.text.trim()
  const waiting = words !== '' && state.answer?.seq !== state.seq
  const { open, point } = search
  const zone = useMemo(LOCAL_ZONE, [])
  // The list is drawn again only for a new answer or a new highlight, not for each keystroke.
  const list = useMemo(() => {
    if (answer === null) return null
    let position = 0
    return (
      <Box
        component="ul"
        id="search-results"
        role="listbox"
        aria-label="Results"
        aria-busy={waiting}
        sx={listStyle}
      >
        {answer.groups.map((group) => (
          <Box
            component="li"
            key={group.kind}
            role="group"
            aria-label={KIND_LABELS[group.kind]}
            sx={{ mb: 1 }}
          >
            <Stack
              direction="row"
              spacing={2}
              sx={{ alignItems: 'center', px: 2, py: 1, color: 'text.secondary' }}
            >
              <KindIcon kind={group.kind} />
              <Typography sx={{ fontSize: 15 }}>
                {`${KIND_LABELS[group.kind]} (${group.total})`}
              </Typography>
            </Stack>
            {group.entries.map((entry) => {
              const at = position
              position += 1
              return (
                <ResultRow
                  key={`${entry.kind}-${entry.ref}-${entry.start ?? ''}`}
                  entry={entry}
                  at={at}
                  active={at === state.active}
                  zone={zone}
                  onOpen={open}
                  onPoint={point}
                />
              )
            })}
          </Box>
        ))}
      </Box>
    )
  }, [answer, state.active, open, point, waiting, zone])
  const header = useMemo(() => <DashboardHeader currentAction="search" searchEnabled />, [])
  // The box keeps its own text; it is drawn again only when what it announces changes.
  const { type, move, openActive } = search
  const hasResults = results.length > 0
  const busy = state.load.status === 'loading' || !state.built
  const withProgrammes = state.guide.asked !== null
  const field = useMemo(
    () => (
      <TextField
        fullWidth
        autoFocus
        placeholder={
          withProgrammes
            ? 'Search channels, movies, series and programmes'
            : 'Search channels, movies and series'
        }
        onChange={(e) => type(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown') {
            e.preventDefault()
            move(1)
          } else if (e.key === 'ArrowUp') {
            e.preventDefault()
            move(-1)
          } else if (e.key === 'Enter') {
            e.preventDefault()
            openActive()
          }
        }}
        slotProps={{
          htmlInput: {
            'aria-label': 'Search',
            role: 'combobox',
            'aria-expanded': hasResults,
            'aria-controls': 'search-results',
            'aria-activedescendant': hasResults ? `search-result-${state.active}` : undefined
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment: busy ? (
              <InputAdornment position="end">
                <CircularProgress size={20} aria-label="Preparing the search" />
              </InputAdornment>
            ) : undefined
          }
        }}
      />
    ),
    [type, move, openActive, hasResults, state.active, busy, withProgrammes]
  )

  return (
    <Box data-testid="search" sx={{ minHeight: '100vh' }}>
      {header}
      <Box sx={{ maxWidth: 960, mx: 'auto', px: 3, py: 3 }}>
        {field}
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
        {answer !== null && answer.groups.length > 0 && list}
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
  if (user?.loginType === 'm3u')
    return <M3uGate currentAction="search">{() => <SearchScreen />}</M3uGate>
  return <SearchScreen />
}
