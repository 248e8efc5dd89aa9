/*
 * Draws one day of the guide as a scrolling grid in which just the channel rows and time columns
 * near the viewport are rendered. The two virtualizers share one scroll element; their visible
 * items decide which rows are drawn and which pixel band of programmes each row fills. State comes
 * in through props, and scrolling, keys and clicks go back out as dispatched events, so nothing
 * about the guide is stored here. In the other direction, the parent moves the view through the
 * function handed to `registerScroller`.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { Box, Typography } from '@mui/material'
import { guideClock } from '../../../lib/xmltv/times'
import { SLOT_PX, dayOf, slotsOf, widthOf, xOf, type GridDay } from './grid'
import { GridRow } from './GridRow'
import { useScheduledAirings } from '../../../helpers/recording/useScheduledAirings'
import {
  eventOfKey,
  focusedProgramme,
  programmesOfRow,
  type GridEvent,
  type GridState
} from './state'
import { CHANNEL_W, HEADER_H, ROW_H } from './texts'

export interface GridBodyProps {
  state: GridState
  dispatch: (event: GridEvent) => void
  zone: string
  /**
   * Receives the scroll function while the grid is mounted and null on cleanup, so the holder must
   * allow for null. A null `row` moves the grid in time only.
   */
  registerScroller: (fn: ((at: number, row: number | null) => void) | null) => void
}

type Scroller = React.RefObject<HTMLDivElement | null>

/** The two virtual axes: channel rows down, half-hour columns across. */
function useAxes(scroller: Scroller, rowCount: number, columnCount: number) {
  // The start padding is part of every item's `start`, so rows begin below the time header and
  // columns begin right of the channel names without further offsets.
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_H,
    overscan: 4,
    paddingStart: HEADER_H
  })
  const columns = useVirtualizer({
    horizontal: true,
    count: columnCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => SLOT_PX,
    overscan: 2,
    paddingStart: CHANNEL_W
  })
  return { rows, columns }
}

/** Scrolling the grid where the screen asks for it, and telling which rows are in view. */
function useScrolling(
  props: GridBodyProps,
  scroller: Scroller,
  body: Scroller,
  rows: Virtualizer<HTMLDivElement, Element>,
  shown: { first: number; last: number }
): void {
  const { state, dispatch, zone, registerScroller } = props
  const day = state.day
  // Rows that come into view have their programmes read once scrolling rests.
  useEffect(() => {
    // With no rows in view the range arrives as first 0 and last -1, and nothing is asked for.
    if (shown.last < shown.first) return
    // Each change of range cancels the pending timer, so a fast scroll sends one event for the
    // rows it ends on. A new `state.epoch` or `state.rows` sends the same range again, since the
    // rows behind those indexes may differ.
    const timer = setTimeout(
      () => dispatch({ type: 'rowsShown', from: shown.first, to: shown.last }),
      80
    )
    return () => clearTimeout(timer)
  }, [dispatch, shown.first, shown.last, state.epoch, state.rows])

  useEffect(() => {
    registerScroller((at, row) => {
      const element = scroller.current
      if (element === null) return
      // `x` counts from the start of the day, without the channel column. It can be compared with
      // `scrollLeft` directly because that column stays pinned and covers the first CHANNEL_W
      // pixels of the viewport.
      const x = xOf(at, day)
      const visible = element.clientWidth - CHANNEL_W
      // Scrolls sideways only when the time is out of view or less than one slot from the right
      // edge, and then puts it a third of the way in. With 900 visible pixels, x = 1200 gives a
      // scrollLeft of 900, while x = 100 gives -200, which is held at 0.
      if (x < element.scrollLeft || x > element.scrollLeft + visible - SLOT_PX)
        element.scrollLeft = Math.max(0, x - visible / 3)
      if (row !== null) rows.scrollToIndex(row, { align: 'auto' })
      // Key presses are handled on the body, so it needs the focus after a jump; `preventScroll`
      // keeps the browser from moving the view that was just set.
      body.current?.focus({ preventScroll: true })
    })
    // A new day registers a fresh function, because the old one converts times with the previous
    // day's start.
    return () => registerScroller(null)
  }, [registerScroller, day, rows, scroller, body])

  // Opening the grid shows the present.
  useEffect(() => {
    // Effects run in the order they are declared, so the scroll function is already registered
    // when this event goes out. A change of zone sends it again, as the bounds of today depend on
    // the zone.
    const now = Date.now()
    dispatch({ type: 'jumpToNow', now, today: dayOf(now, zone) })
  }, [dispatch, zone])
}

function TimeHeader(props: {
  slots: readonly number[]
  columns: Virtualizer<HTMLDivElement, Element>
  width: number
  zone: string
}): React.JSX.Element {
  // The bar sticks to the top above rows and the present line, and its blank corner sticks to the
  // left as well, so time labels slide beneath it.
  const { slots, columns, width, zone } = props
  return (
    <Box
      role="row"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 3,
        height: HEADER_H,
        width,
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
      {columns.getVirtualItems().map((column) => {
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
  )
}

function NowLine({ now, day }: { now: number; day: GridDay }): React.JSX.Element | null {
  // The day is half-open: a moment equal to `day.to` belongs to the next day and draws no line
  // here.
  if (now < day.from || now >= day.to) return null
  return (
    <Box
      data-testid="now-line"
      aria-hidden
      style={{ left: CHANNEL_W + xOf(now, day) }}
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
  )
}

/** The scrolling grid: the time header, the rows in view and the line of the present. */
export function GridBody(props: GridBodyProps): React.JSX.Element {
  const { state, dispatch, zone } = props
  const scroller = useRef<HTMLDivElement | null>(null)
  const body = useRef<HTMLDivElement | null>(null)
  const day = state.day
  const slots = useMemo(() => slotsOf(day), [day])
  const { rows, columns } = useAxes(scroller, state.rows.length, slots.length)
  const rowItems = rows.getVirtualItems()
  const columnItems = columns.getVirtualItems()
  // Taking the column padding off gives pixels from the start of the day, the measure `GridRow`
  // uses. When the first column is in view its start is CHANNEL_W, so `fromX` is 0; with no
  // columns both ends are 0.
  const fromX = (columnItems[0]?.start ?? CHANNEL_W) - CHANNEL_W
  const toX = (columnItems[columnItems.length - 1]?.end ?? CHANNEL_W) - CHANNEL_W
  // These defaults make an empty list a range whose end lies before its start, which
  // `useScrolling` skips.
  const first = rowItems[0]?.index ?? 0
  const last = rowItems[rowItems.length - 1]?.index ?? -1
  useScrolling(props, scroller, body, rows, { first, last })

  const onKeyDown = (event: React.KeyboardEvent): void => {
    // A page is the number of whole rows that fit below the time header: room for 7.5 rows gives
    // 7. It is at least 1, so paging still moves in a very low window.
    const page = Math.max(
      1,
      Math.floor(((scroller.current?.clientHeight ?? ROW_H) - HEADER_H) / ROW_H)
    )
    const now = Date.now()
    const next = eventOfKey(state, event.key, page, now, dayOf(now, zone))
    // A key that yields no event keeps its normal browser behaviour; only handled keys are stopped
    // from also scrolling the page.
    if (next === null) return
    event.preventDefault()
    dispatch(next)
  }
  // Kept stable because `GridRow` is memoised: a new function at each render would redraw every
  // visible row while scrolling.
  const onOpen = useCallback(
    (row: number, at: number) => dispatch({ type: 'openDetails', row, at }),
    [dispatch]
  )
  const focus = state.focus
  const scheduled = useScheduledAirings(state.now)
  // Worked out once and passed only to the row holding the focus. Other rows get null, so moving
  // the focus leaves their props unchanged.
  const focusedStart = focusedProgramme(state)?.start ?? null
  const width = CHANNEL_W + widthOf(day)

  return (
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
        sx={{ position: 'relative', width, height: rows.getTotalSize(), outline: 'none' }}
      >
        <TimeHeader slots={slots} columns={columns} width={width} zone={zone} />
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
              scheduled={scheduled}
              focusedStart={focus !== null && focus.row === item.index ? focusedStart : null}
              onOpen={onOpen}
            />
          )
        })}
        <NowLine now={state.now} day={day} />
      </Box>
    </Box>
  )
}
