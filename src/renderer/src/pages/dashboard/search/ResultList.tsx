/*
 * Draws search results as one listbox with a labelled group for each kind, and reports opening,
 * pointing and adding to multi-view through callbacks. It holds no selection of its own: the
 * parent passes the active position, and a row reports the pointer's position back. Positions run
 * on through all groups in drawing order, so the parent has to count the entries the same way.
 * List and rows are memoized, which only saves work while the parent passes the same callbacks and
 * entries again.
 */
import { memo, useEffect, useRef } from 'react'
import { Box, Stack, Typography } from '@mui/material'
import LiveTv from '@mui/icons-material/LiveTv'
import Movie from '@mui/icons-material/Movie'
import Schedule from '@mui/icons-material/Schedule'
import Tv from '@mui/icons-material/Tv'
import ViewQuilt from '@mui/icons-material/ViewQuilt'
import type { SearchAnswer, SearchEntry, SearchKind } from '../../../lib/search/searchIndex'
import { cleanTitle } from '../../../lib/vod/m3u'
import { guideClock } from '../../../lib/xmltv/times'

/**
 * Serves both the visible heading and the group's accessible name. The Record type makes a new
 * kind fail to compile until it has a label here.
 */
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

/** The second line: a programme's channel and start, or the category. */
function detailOf(entry: SearchEntry, zone: string): string {
  const detail = entry.detail ?? ''
  // Compared with undefined rather than tested for truth, so a start of 0 still shows a time. With
  // detail 'One' the line reads 'One', a dot and the clock; with no detail it is the clock alone.
  if (entry.start === undefined) return detail
  const clock = guideClock(entry.start, zone)
  return detail === '' ? clock : `${detail} · ${clock}`
}

/**
 * Here at is the row's position in the whole list, not within its group. It forms the element id
 * and is what onPoint receives.
 */
interface RowProps {
  entry: SearchEntry
  at: number
  active: boolean
  zone: string
  onOpen: (entry: SearchEntry) => void
  onPoint: (at: number) => void
  onMultiView?: (entry: SearchEntry) => void
}

// Plain elements, styled once by the list: a keystroke's answer redraws dozens of rows.
const ResultRow = memo(function ResultRow(props: RowProps): React.JSX.Element {
  const { entry, at, active, zone, onOpen, onPoint, onMultiView } = props
  const ref = useRef<HTMLDivElement | null>(null)
  // Keeps the active row visible when it is moved without the pointer. With 'nearest' a row
  // already in full view does not scroll, and the effect runs again only when active changes.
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
        // Moves over the row that is already active are ignored, so the parent is told once
        // instead of on every pixel.
        if (!active) onPoint(at)
      }}
      onClick={() => onOpen(entry)}
    >
      {onMultiView !== undefined && entry.kind !== 'series' && (
        <button
          type="button"
          className="add"
          aria-label={`Add ${entry.name} to multi-view`}
          onClick={(event) => {
            // The button sits inside the clickable row; without this the click would also reach
            // the row and open the entry.
            event.stopPropagation()
            onMultiView(entry)
          }}
        >
          <ViewQuilt fontSize="small" />
        </button>
      )}
      <div className="name">
        {entry.tidy === true ? cleanTitle(entry.name, new Date().getFullYear()).title : entry.name}
      </div>
      {detail !== '' && <div className="detail">{detail}</div>}
    </div>
  )
})

/**
 * The fade waits 200 ms, so an answer that comes sooner shows no flicker; once busy ends the delay
 * no longer applies and full opacity returns straight away. The add button is hidden by visibility
 * instead of display, so it keeps its floated space and the name does not shift when it appears.
 * It has to come before the name in the row for the two to share a line.
 */
const listStyle = {
  listStyle: 'none',
  m: 0,
  mt: 2,
  p: 0,
  transition: 'opacity 150ms',
  // Results of earlier words fade a little once the next answer takes a while.
  '&[aria-busy="true"]': { opacity: 0.6, transitionDelay: '200ms' },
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
  '& .detail': { color: 'text.secondary', fontSize: 14 },
  '& .add': {
    float: 'right',
    ml: 2,
    font: 'inherit',
    display: 'inline-flex',
    color: 'inherit',
    bgcolor: 'transparent',
    border: 0,
    borderRadius: 1,
    p: 0.5,
    cursor: 'pointer',
    visibility: 'hidden'
  },
  '& [role="option"]:hover .add, & [role="option"][aria-selected="true"] .add, & .add:focus-visible':
    { visibility: 'visible' }
} as const

/**
 * A value of active that matches no position, such as -1, leaves every row unselected.
 */
export interface ResultListProps {
  answer: SearchAnswer
  active: number
  waiting: boolean
  zone: string
  onOpen: (entry: SearchEntry) => void
  onPoint: (at: number) => void
  /** Adds a channel (or a programme's channel) or a movie to multi-view. */
  onMultiView?: (entry: SearchEntry) => void
}

/** The results grouped by kind, each group with its whole count. */
export const ResultList = memo(function ResultList(props: ResultListProps): React.JSX.Element {
  const { answer, active, waiting, zone, onOpen, onPoint, onMultiView } = props
  // Starts from 0 on each render and is not reset between groups: after a first group of three
  // rows, the second group begins at 3.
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
            // Copied into a constant before the counter moves on, so each row keeps its own
            // number. The row's key includes the start time, which keeps entries with the same
            // kind and ref but different starts apart.
            const at = position
            position += 1
            return (
              <ResultRow
                key={`${entry.kind}-${entry.ref}-${entry.start ?? ''}`}
                entry={entry}
                at={at}
                active={at === active}
                zone={zone}
                onOpen={onOpen}
                onPoint={onPoint}
                onMultiView={onMultiView}
              />
            )
          })}
        </Box>
      ))}
    </Box>
  )
})
