/*
 * Draws the channel list from rows and callbacks its parent hands in: the parent decides what is
 * marked, locked or favourite, and clicks go back to it. The panel itself keeps nothing but the
 * logos that failed to load. Both drawing paths, the whole list and the virtualised one, go
 * through the same row builder, so a channel looks and acts the same in either. The range of drawn
 * rows also feeds a delayed report, which lets the parent load guide data for them and hand it
 * back through a prop.
 */
import { useEffect, useRef, useState } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { Box, IconButton, LinearProgress, Typography } from '@mui/material'
import Favorite from '@mui/icons-material/Favorite'
import ViewQuilt from '@mui/icons-material/ViewQuilt'
import type { M3uItem } from '../../../../../lib/records'
import { httpAddress } from '../../../../../lib/vod/read'
import { NowNextLine, type RowGuideView } from '../../../../../helpers/channels/NowNextLine'
import { lockPicture, placeholderPicture } from '../../../../../helpers/channels/pictures'
import { ChannelNumber } from '../../../../../helpers/channels/ChannelNumber'

/**
 * Stands in as the second line of a row whose guide is null.
 */
export const PROGRAM_INFO = 'Program info Entertainment'

export interface M3uChannelPanelProps {
  title: string
  rows: readonly M3uItem[]
  /** The channel key of each row. */
  keyOf: (item: M3uItem) => string
  /**
   * Compared with what keyOf gives for a row; null marks no row. Rows that share a key are marked
   * together.
   */
  marker: string | null
  isFavourite: (key: string) => boolean
  /**
   * A locked row gets the lock picture and loses its multi-view button, but a click on it still
   * reaches onPlay.
   */
  showLock: (item: M3uItem) => boolean
  onPlay: (item: M3uItem) => void
  /**
   * The flag is the state before the click, so true asks for removal.
   */
  onHeart: (item: M3uItem, isFavourite: boolean) => void
  /** Adds the channel to multi-view; not offered on a locked row. */
  onMultiView?: (item: M3uItem) => void
  /**
   * Shown below the rows inside the scrolling area, also when there are no rows.
   */
  notice: string | null
  /** Changing it scrolls the list back to its top. */
  resetKey: number
  /** What the stored guide says is on now and next for a row, when it has something. */
  guideOf?: (item: M3uItem) => RowGuideView | null
  /** Told which rows are drawn once scrolling rests, so their guide can be read. */
  onRowsShown?: (items: readonly M3uItem[]) => void
  /** A row's channel number. */
  numberOf?: (item: M3uItem) => number | null
}

// The rows drawn are told only once scrolling has rested this long.
const SHOWN_MS = 120

/**
 * Pixels. The row's fixed height and the virtualiser's estimate both use it, and drawn rows are
 * not measured, so a row of another height would overlap its neighbour or leave a gap.
 */
const ROW = 72
// Short lists are drawn whole; long ones only where the viewer looks.
const VIRTUAL_FROM = 150

/**
 * The callbacks take no arguments because the panel has already bound them to the row's item.
 */
interface RowProps {
  item: M3uItem
  current: boolean
  favourite: boolean
  lock: boolean
  failed: boolean
  guide: RowGuideView | null
  number: number | null
  onFailed: () => void
  onPlay: () => void
  onHeart: () => void
  onMultiView?: () => void
}

/**
 * A box with the button role rather than a button element, since it holds real buttons and HTML
 * does not allow one button inside another. That is why the keyboard handling is written out here.
 */
function Row({
  item,
  current,
  favourite,
  lock,
  failed,
  guide,
  number,
  onFailed,
  onPlay,
  onHeart,
  onMultiView
}: RowProps) {
  // A failed load wins over the lock, so a lock picture that cannot load also ends at the
  // placeholder. A logo that httpAddress turns down goes there directly, without a request.
  const picture = failed
    ? placeholderPicture
    : lock
      ? lockPicture
      : (httpAddress(item.tvg.logo) ?? placeholderPicture)
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={item.name}
      aria-current={current ? 'true' : undefined}
      onClick={onPlay}
      onKeyDown={(e) => {
        // Only the row's own keys: Enter or Space on the heart is the heart's.
        if (e.target !== e.currentTarget) return
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise also scroll the list.
          e.preventDefault()
          onPlay()
        }
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        height: ROW,
        px: 1,
        cursor: 'pointer',
        borderRadius: 1,
        bgcolor: current ? 'rgba(255,255,255,0.12)' : 'transparent',
        // The multi-view button takes room from the name only where it is wanted.
        '& .multiview-add': { display: current ? 'inline-flex' : 'none' },
        '&:hover .multiview-add, &:focus-within .multiview-add': { display: 'inline-flex' }
      }}
    >
      <Box
        component="img"
        src={picture}
        alt=""
        onError={failed ? undefined : onFailed}
        sx={{ width: 48, height: 48, objectFit: 'contain', flex: '0 0 auto' }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
          <ChannelNumber number={number} />
          <Typography sx={{ fontWeight: 700 }} noWrap title={item.name}>
            {item.name}
          </Typography>
        </Box>
        {guide !== null ? (
          <NowNextLine guide={guide} />
        ) : (
          <Typography variant="body2" color="text.secondary" noWrap>
            {PROGRAM_INFO}
          </Typography>
        )}
        {current && guide === null && (
          <LinearProgress
            variant="determinate"
            value={0}
            aria-disabled="true"
            sx={{ mt: 0.5, opacity: 0.5 }}
          />
        )}
      </Box>
      {onMultiView !== undefined && !lock && (
        <IconButton
          className="multiview-add"
          aria-label={`Add ${item.name} to multi-view`}
          onClick={(e) => {
            // Without this the click would bubble up to the row and start the channel too.
            e.stopPropagation()
            onMultiView()
          }}
        >
          <ViewQuilt />
        </IconButton>
      )}
      <IconButton
        aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
        aria-pressed={favourite}
        onClick={(e) => {
          // Keeps a click on the heart from playing the channel, as with the multi-view button.
          e.stopPropagation()
          onHeart()
        }}
      >
        <Favorite sx={{ color: favourite ? 'error.main' : '#fff' }} />
      </IconButton>
    </Box>
  )
}

export function M3uChannelPanel(props: M3uChannelPanelProps): React.JSX.Element {
  const { rows, keyOf, marker, isFavourite, showLock, onPlay, onHeart, resetKey } = props
  const scroller = useRef<HTMLDivElement | null>(null)
  // Each row remembers its own failed logo; kept by position and address across redraws.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set())
  // 149 rows are drawn whole, 150 are virtualised.
  const virtualised = rows.length >= VIRTUAL_FROM
  // Hooks have to run on each render, so a short list passes a count of 0 instead of skipping the
  // call.
  const virtual = useVirtualizer({
    count: virtualised ? rows.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    overscan: 8
  })

  // Runs on mount as well, where the list is at its top anyway.
  useEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = 0
  }, [resetKey])

  const items = virtual.getVirtualItems()
  // Both ends are inclusive. A whole list of 40 rows gives 0 to 39; an empty one, or a virtualiser
  // that has no items yet, gives 0 to -1, which the effect below takes as nothing to report.
  const first = virtualised ? (items[0]?.index ?? 0) : 0
  const last = virtualised ? (items[items.length - 1]?.index ?? -1) : rows.length - 1
  const { onRowsShown } = props
  // A change of range cancels the waiting report and starts a new one, and so does unmounting. A
  // new onRowsShown function or rows array restarts the wait too, so a parent that passes fresh
  // ones on each render keeps putting the report off. For a virtualised list the range includes
  // the overscan rows.
  useEffect(() => {
    if (onRowsShown === undefined || last < first) return
    const timer = setTimeout(() => onRowsShown(rows.slice(first, last + 1)), SHOWN_MS)
    return () => clearTimeout(timer)
  }, [onRowsShown, rows, first, last])

  const row = (item: M3uItem, index: number): React.JSX.Element => {
    const key = keyOf(item)
    // Position and logo together: a different logo at the same position gets its own try, and two
    // rows with the same channel key fail separately.
    const failId = `${index}:${item.tvg.logo}`
    const favourite = isFavourite(key)
    return (
      <Row
        item={item}
        current={marker !== null && key === marker}
        favourite={favourite}
        lock={showLock(item)}
        failed={failed.has(failId)}
        guide={props.guideOf?.(item) ?? null}
        number={props.numberOf?.(item) ?? null}
        onFailed={() => setFailed((old) => (old.has(failId) ? old : new Set(old).add(failId)))}
        onPlay={() => onPlay(item)}
        onHeart={() => onHeart(item, favourite)}
        onMultiView={props.onMultiView === undefined ? undefined : () => props.onMultiView?.(item)}
      />
    )
  }

  return (
    <Box
      component="section"
      aria-label="Channels"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}
    >
      <Typography
        variant="h6"
        component="h2"
        sx={{ px: 1, pb: 1, whiteSpace: 'pre' }}
        data-testid="channel-head"
      >
        {props.title}
      </Typography>
      <Box
        ref={scroller}
        sx={{ overflow: 'auto', flex: 1, minHeight: 0 }}
        data-testid="channel-rows"
      >
        {virtualised ? (
          <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {items.map((v) => {
              const item = rows[v.index]
              // An index with no row behind it draws nothing.
              if (item === undefined) return null
              return (
                <Box
                  key={`${v.index}:${item.url}`}
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    transform: `translateY(${v.start}px)`
                  }}
                >
                  {row(item, v.index)}
                </Box>
              )
            })}
          </Box>
        ) : (
          rows.map((item, index) => <Box key={`${index}:${item.url}`}>{row(item, index)}</Box>)
        )}
        {props.notice !== null && (
          <Typography color="text.secondary" sx={{ p: 2 }}>
            {props.notice}
          </Typography>
        )}
      </Box>
    </Box>
  )
}
