/*
 * Draws one channel's line in the guide: a pinned name cell and a block for each programme within
 * the horizontal window. `GridRow` gets the blocks from `blocksBetween`, works out each one's
 * state from the clock, the archive and the schedule, and passes plain values to `ProgrammeCell`.
 * A click travels back through `onOpen` as the row index and the programme's start time. Within a
 * row the start time identifies a programme, serving as React key, focus test and part of the
 * schedule key.
 */
import { memo } from 'react'
import { Box, Typography } from '@mui/material'
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord'
import HistoryIcon from '@mui/icons-material/History'
import type { Programme } from '../../../lib/guide/day'
import { airingKey } from '../../../lib/recording/schedule'
import { guideClock } from '../../../lib/xmltv/times'
import { blocksBetween, widthOf } from './grid'
import { playOptions, type GridChannel } from './state'
import { CHANNEL_W, GRID_TEXTS, ROW_H } from './texts'
import { ChannelNumber } from '../../../helpers/channels/ChannelNumber'

interface CellProps {
  /**
   * The row's index in the grid, needed only to report a click.
   */
  index: number
  programme: Programme
  left: number
  width: number
  zone: string
  /**
   * True while the programme is on air, which gives the block its stronger colour.
   */
  on: boolean
  /** A past programme the archive still holds. */
  playable: boolean
  /** A recording is scheduled for it. */
  toRecord: boolean
  focused: boolean
  onOpen: (row: number, at: number) => void
}

function ProgrammeCell(props: CellProps): React.JSX.Element {
  const { index, programme, left, width, zone, on, playable, toRecord, focused, onOpen } = props
  const times = `${guideClock(programme.start, zone)} to ${guideClock(programme.stop, zone)}`
  // Both marks go into the accessible label because their icons are hidden from screen readers. A
  // playable programme reads "Past, 08:00 AM to 09:00 AM, can be played from the archive"; with no
  // marks the label ends after the times.
  const marks = `${playable ? `, ${GRID_TEXTS.playable}` : ''}${toRecord ? `, ${GRID_TEXTS.toRecord}` : ''}`
  // `left` counts from the start of the day, so the channel column is added here. Two pixels come
  // off the width to leave a gap between neighbours, with a floor of 2 so that a very short
  // programme can still be seen: 120 becomes 118, and 3 becomes 2 rather than 1.
  return (
    <Box
      role="gridcell"
      data-testid="programme"
      data-playable={playable}
      data-to-record={toRecord}
      aria-selected={focused}
      aria-label={`${programme.title}, ${times}${marks}`}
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
      <Typography
        variant="caption"
        noWrap
        color="text.secondary"
        component="div"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
      >
        {playable && <HistoryIcon aria-hidden fontSize="inherit" color="primary" />}
        {toRecord && (
          <FiberManualRecordIcon
            aria-hidden
            data-testid="scheduled-mark"
            fontSize="inherit"
            sx={{ color: '#e53935' }}
          />
        )}
        {guideClock(programme.start, zone)}
      </Typography>
    </Box>
  )
}

export interface GridRowProps {
  index: number
  top: number
  channel: GridChannel
  programmes: readonly Programme[]
  day: { from: number; to: number }
  /**
   * `fromX` and `toX` bound the band to fill, in pixels from the start of the day and without the
   * channel column.
   */
  fromX: number
  toX: number
  zone: string
  /**
   * The clock reading used for the on-air and archive tests; a new value redraws the row.
   */
  now: number
  /** The airings scheduled to record (`airingKey`). */
  scheduled: ReadonlySet<string>
  /** The start of the focused programme when the focus is in this row. */
  focusedStart: number | null
  /**
   * Compared by reference by `memo`, so the caller should pass the same function at each render.
   */
  onOpen: (row: number, at: number) => void
}

// A row redraws only when what it shows changes, not at every frame of a scroll.
export const GridRow = memo(function GridRow(props: GridRowProps): React.JSX.Element {
  // `scheduled`, `focusedStart` and `onOpen` are read from `props` further down, once for each
  // programme.
  const { index, top, channel, programmes, day, fromX, toX, zone, now } = props
  // The row is placed by a transform from the top of the grid, and its name cell sticks to the
  // left above the blocks that scroll under it. A programme is on air from its start up to, but
  // not including, its stop: at 13:00 the 12:00 to 13:00 block turns off as the next turns on. The
  // schedule lookup joins channel key and start, so a recording at the same time on another
  // channel leaves this row unmarked.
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
        <ChannelNumber number={channel.number} />
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {channel.name}
        </Typography>
      </Box>
      {blocksBetween(programmes, day, fromX, toX).map(({ programme, left, width }) => (
        <ProgrammeCell
          key={programme.start}
          index={index}
          programme={programme}
          left={left}
          width={width}
          zone={zone}
          on={programme.start <= now && now < programme.stop}
          playable={playOptions(channel, programme, now).fromStart}
          toRecord={props.scheduled.has(airingKey(channel.key, programme.start))}
          focused={props.focusedStart === programme.start}
          onOpen={props.onOpen}
        />
      ))}
    </Box>
  )
})
