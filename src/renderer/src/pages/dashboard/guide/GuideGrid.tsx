import { memo, useCallback, useEffect, useMemo, useRef } from 'react'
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
  MenuItem,
  TextField,
  Typography
} from '@mui/material'
import { Link as RouterLink } from 'react-router'
import { LiveTVPlayer } from '../../../helpers/players/LiveTVPlayer'
import type { Programme } from '../../../lib/guide/day'
import { guideClock } from '../../../lib/xmltv/times'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { SLOT_PX, blocksBetween, dayOf, dayOptions, isGridKey, slotsOf, widthOf, xOf } from './grid'
import { FAVOURITES_ENTRY, playOptions, programmesOfRow, type GridChannel } from './state'
import { useGuideGrid } from './useGuideGrid'
import { routes } from '../../../config/paths'

const CHANNEL_W = 200
const HEADER_H = 40
const ROW_H = 64
const DAYS_AHEAD = 14

export const GRID_TEXTS = {
  noSource: 'No guide chosen. Choose one in Settings → Guide Source to fill the grid.',
  noChannels: 'No channels in this category.',
  needsPlaylist: 'Open Live TV first, so the playlist is loaded.',
  now: 'Now',
  playLive: 'Play live',
  fromStart: 'Play from the start'
} as const

function ProgrammeDetails({
  details,
  zone,
  now,
  onClose,
  onLive,
  onFromStart,
  onMultiView
}: {
  details: { channel: GridChannel; programme: Programme }
  zone: string
  now: number
  onClose: () => void
  onLive: () => void
  onFromStart: () => void
  onMultiView: () => void
}): React.JSX.Element {
  const { channel, programme } = details
  const options = playOptions(channel, programme, now)
  const date = new Date(programme.start).toLocaleDateString('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: zone
  })
  return (
    <Dialog open onClose={onClose} maxWidth="sm" fullWidth aria-labelledby="programme-title">
      <DialogTitle id="programme-title">{programme.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>
          {guideClock(programme.start, zone)} – {guideClock(programme.stop, zone)} · {date}
        </Typography>
        <Typography color="text.secondary" gutterBottom>
          {channel.name}
          {programme.episode !== '' ? ` · ${programme.episode}` : ''}
          {programme.category !== '' ? ` · ${programme.category}` : ''}
        </Typography>
        {programme.subTitle !== '' && <Typography gutterBottom>{programme.subTitle}</Typography>}
        {programme.desc !== '' && (
          <Typography sx={{ whiteSpace: 'pre-line' }}>{programme.desc}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        {options.live && (
          <Button variant="contained" onClick={onLive}>
            {GRID_TEXTS.playLive}
          </Button>
        )}
        {options.fromStart && (
          <Button variant="contained" onClick={onFromStart}>
            {GRID_TEXTS.fromStart}
          </Button>
        )}
        <Button onClick={onMultiView}>Add to multi-view</Button>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  )
}

interface GridRowProps {
  index: number
  top: number
  channel: GridChannel
  programmes: readonly Programme[]
  day: { from: number; to: number }
  fromX: number
  toX: number
  zone: string
  now: number
  /** The start of the focused programme when the focus is in this row. */
  focusedStart: number | null
  onOpen: (row: number, at: number) => void
}

// A row redraws only when what it shows changes, not at every frame of a scroll.
const GridRow = memo(function GridRow({
  index,
  top,
  channel,
  programmes,
  day,
  fromX,
  toX,
  zone,
  now,
  focusedStart,
  onOpen
}: GridRowProps): React.JSX.Element {
  const blocks = blocksBetween(programmes, day, fromX, toX)
  return (
    <Box
      role="row"
      aria-rowindex={index + 1}
      data-channel={channel.key}
      style={{ transform: `translateY(${top}px)` }}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        height: ROW_H,
        width: CHANNEL_W + widthOf(day),
        borderBottom: '1px solid rgba(255,255,255,0.08)'
      }}
    >
      <Box
        role="rowheader"
        sx={{
          position: 'sticky',
          left: 0,
          zIndex: 2,
          width: CHANNEL_W,
          height: ROW_H,
          px: 1.5,
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'background.paper'
        }}
      >
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {channel.name}
        </Typography>
      </Box>
      {blocks.map(({ programme, left, width }) => {
        const focused = focusedStart === programme.start
        const on = programme.start <= now && now < programme.stop
        return (
          <Box
            key={programme.start}
            role="gridcell"
            data-testid="programme"
            aria-selected={focused}
            aria-label={`${programme.title}, ${guideClock(programme.start, zone)} to ${guideClock(programme.stop, zone)}`}
            onClick={() => onOpen(index, programme.start)}
            style={{ left: CHANNEL_W + left, width: Math.max(2, width - 2) }}
            sx={{
              position: 'absolute',
              top: 4,
              height: ROW_H - 8,
              px: 1,
              borderRadius: 1,
              overflow: 'hidden',
              cursor: 'pointer',
              bgcolor: on ? 'primary.dark' : 'rgba(255,255,255,0.06)',
              outline: focused ? '2px solid' : 'none',
              outlineColor: 'primary.light',
              '&:hover': { bgcolor: on ? 'primary.main' : 'rgba(255,255,255,0.12)' }
            }}
          >
            <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
              {programme.title}
            </Typography>
            <Typography variant="caption" noWrap color="text.secondary" component="div">
              {guideClock(programme.start, zone)}
            </Typography>
          </Box>
        )
      })}
    </Box>
  )
})

export function GuideGrid(): React.JSX.Element {
  const grid = useGuideGrid()
  const { state, dispatch, zone } = grid
  const scroller = useRef<HTMLDivElement | null>(null)
  const body = useRef<HTMLDivElement | null>(null)
  const day = state.day
  const slots = useMemo(() => slotsOf(day), [day])
  const dayWidth = widthOf(day)
  // From the longest archive of the playlist (a week when none says) to two weeks ahead.
  const archiveBehind = useMemo(() => {
    let longest = 0
    for (const c of state.channels) longest = Math.max(longest, c.archiveDays)
    return longest > 0 ? longest : 7
  }, [state.channels])
  const days = useMemo(
    () => dayOptions(state.now, zone, archiveBehind, DAYS_AHEAD),
    [state.now, zone, archiveBehind]
  )

  const rows = useVirtualizer({
    count: state.rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_H,
    overscan: 4,
    paddingStart: HEADER_H
  })
  const columns = useVirtualizer({
    horizontal: true,
    count: slots.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => SLOT_PX,
    overscan: 2,
    paddingStart: CHANNEL_W
  })
  const rowItems = rows.getVirtualItems()
  const columnItems = columns.getVirtualItems()
  const fromX = (columnItems[0]?.start ?? CHANNEL_W) - CHANNEL_W
  const toX = (columnItems[columnItems.length - 1]?.end ?? CHANNEL_W) - CHANNEL_W
  const firstRow = rowItems[0]?.index ?? 0
  const lastRow = rowItems[rowItems.length - 1]?.index ?? -1

  // Rows that come into view have their programmes read once scrolling rests.
  useEffect(() => {
    if (lastRow < firstRow) return
    const timer = setTimeout(() => dispatch({ type: 'rowsShown', from: firstRow, to: lastRow }), 80)
    return () => clearTimeout(timer)
  }, [dispatch, firstRow, lastRow, state.epoch, state.rows])

  const { registerScroller } = grid
  useEffect(() => {
    registerScroller((at, row) => {
      const element = scroller.current
      if (element === null) return
      const x = xOf(at, day)
      const visible = element.clientWidth - CHANNEL_W
      if (x < element.scrollLeft || x > element.scrollLeft + visible - SLOT_PX)
        element.scrollLeft = Math.max(0, x - visible / 3)
      if (row !== null) rows.scrollToIndex(row, { align: 'auto' })
      body.current?.focus({ preventScroll: true })
    })
    return () => registerScroller(null)
  }, [registerScroller, day, rows])

  // Opening the grid (and its first rows) shows the present.
  const hasRows = state.rows.length > 0
  useEffect(() => {
    const now = Date.now()
    dispatch({ type: 'jumpToNow', now, today: dayOf(now, zone) })
  }, [dispatch, zone, hasRows])

  const onKeyDown = useCallback(
    (event: React.KeyboardEvent) => {
      if (isGridKey(event.key)) {
        event.preventDefault()
        const page = Math.max(
          1,
          Math.floor(((scroller.current?.clientHeight ?? ROW_H) - HEADER_H) / ROW_H)
        )
        dispatch({ type: 'key', key: event.key, page })
      } else if (event.key === 'Enter' && state.focus !== null) {
        event.preventDefault()
        dispatch({ type: 'openDetails', row: state.focus.row, at: state.focus.at })
      } else if (event.key === 'Home') {
        event.preventDefault()
        const now = Date.now()
        dispatch({ type: 'jumpToNow', now, today: dayOf(now, zone), firstRow: true })
      }
    },
    [dispatch, state.focus, zone]
  )

  const onOpen = useCallback(
    (row: number, at: number) => dispatch({ type: 'openDetails', row, at }),
    [dispatch]
  )
  const nowX = state.now >= day.from && state.now < day.to ? xOf(state.now, day) : null
  const focus = state.focus
  const focusedProgramme =
    focus === null
      ? null
      : (programmesOfRow(state, focus.row).find((p) => p.start <= focus.at && focus.at < p.stop) ??
        null)

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}
      data-testid="guide-grid"
    >
      <DashboardHeader currentAction="guide" />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', px: 2, py: 1, flexWrap: 'wrap' }}>
        <TextField
          select
          size="small"
          label="Category"
          value={state.selected ?? ''}
          onChange={(e) => dispatch({ type: 'select', id: e.target.value })}
          sx={{ minWidth: 220 }}
        >
          <MenuItem value={FAVOURITES_ENTRY}>Favourites</MenuItem>
          {state.categories.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label="Day"
          value={day.from}
          onChange={(e) => dispatch({ type: 'day', day: dayOf(Number(e.target.value), zone) })}
          sx={{ minWidth: 200 }}
        >
          {days.map((d) => (
            <MenuItem key={d.from} value={d.from}>
              {d.label}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="outlined"
          onClick={() => {
            const now = Date.now()
            dispatch({ type: 'jumpToNow', now, today: dayOf(now, zone) })
          }}
        >
          {GRID_TEXTS.now}
        </Button>
        {grid.guides.source === null && (
          <Typography color="text.secondary">{GRID_TEXTS.noSource}</Typography>
        )}
      </Box>
      {grid.failure !== null ? (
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
      ) : grid.needsPlaylist ? (
        <Typography sx={{ p: 3 }}>
          {GRID_TEXTS.needsPlaylist}{' '}
          <Button component={RouterLink} to={routes.live()}>
            Live TV
          </Button>
        </Typography>
      ) : grid.loadingCatalogue ? (
        <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
          <CircularProgress aria-label="Loading channels" />
        </Box>
      ) : state.rows.length === 0 ? (
        <Typography sx={{ p: 3 }} color="text.secondary">
          {GRID_TEXTS.noChannels}
        </Typography>
      ) : (
        <Box
          ref={scroller}
          sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}
          data-testid="grid-scroller"
        >
          <Box
            ref={body}
            role="grid"
            aria-label="Programme guide grid"
            aria-rowcount={state.rows.length}
            tabIndex={0}
            onKeyDown={onKeyDown}
            sx={{
              position: 'relative',
              width: CHANNEL_W + dayWidth,
              height: rows.getTotalSize(),
              outline: 'none'
            }}
          >
            <Box
              role="row"
              sx={{
                position: 'sticky',
                top: 0,
                zIndex: 3,
                height: HEADER_H,
                width: CHANNEL_W + dayWidth,
                bgcolor: 'background.default'
              }}
            >
              <Box
                sx={{
                  position: 'sticky',
                  left: 0,
                  width: CHANNEL_W,
                  height: HEADER_H,
                  bgcolor: 'background.default',
                  zIndex: 4
                }}
              />
              {columnItems.map((column) => {
                const at = slots[column.index]
                if (at === undefined) return null
                return (
                  <Typography
                    key={at}
                    role="columnheader"
                    variant="body2"
                    style={{ left: column.start, width: SLOT_PX }}
                    sx={{
                      position: 'absolute',
                      top: 0,
                      height: HEADER_H,
                      lineHeight: `${HEADER_H}px`,
                      pl: 1,
                      borderLeft: '1px solid rgba(255,255,255,0.12)',
                      color: 'text.secondary'
                    }}
                  >
                    {guideClock(at, zone)}
                  </Typography>
                )
              })}
            </Box>
            {rowItems.map((item) => {
              const channel = state.rows[item.index]
              if (channel === undefined) return null
              return (
                <GridRow
                  key={channel.key}
                  index={item.index}
                  top={item.start}
                  channel={channel}
                  programmes={programmesOfRow(state, item.index)}
                  day={day}
                  fromX={fromX}
                  toX={toX}
                  zone={zone}
                  now={state.now}
                  focusedStart={
                    focus !== null && focus.row === item.index
                      ? (focusedProgramme?.start ?? null)
                      : null
                  }
                  onOpen={onOpen}
                />
              )
            })}
            {nowX !== null && (
              <Box
                data-testid="now-line"
                aria-hidden
                style={{ left: CHANNEL_W + nowX }}
                sx={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  width: 2,
                  bgcolor: 'error.main',
                  zIndex: 1,
                  pointerEvents: 'none'
                }}
              />
            )}
          </Box>
        </Box>
      )}
      {state.details !== null && (
        <ProgrammeDetails
          details={state.details}
          zone={zone}
          now={state.now}
          onClose={() => dispatch({ type: 'closeDetails' })}
          onLive={() => state.details !== null && grid.playLive(state.details.channel)}
          onMultiView={() => state.details !== null && grid.addToMultiView(state.details.channel)}
          onFromStart={() =>
            state.details !== null &&
            grid.playFromStart(state.details.channel, state.details.programme)
          }
        />
      )}
      {grid.playing !== null && (
        <LiveTVPlayer
          opened
          src={grid.playing}
          currentStreams={[]}
          currentStream={null}
          onPlayerReady={() => undefined}
          restart={() => undefined}
          onPreviousChannel={() => undefined}
          onNextChannel={() => undefined}
          onfullscreen={() => undefined}
          onclose={grid.stopPlaying}
        />
      )}
    </Box>
  )
}
