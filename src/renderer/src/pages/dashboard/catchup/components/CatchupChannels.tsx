/*
 * Draws the channel column of the catch-up page: a heading, a virtualised list of rows and an
 * optional message below them. The parent decides which rows exist and which one is current,
 * favourite or locked; a click or key press hands the row's stream back through onRow or onHeart.
 * The one thing remembered here is which logos failed to load, so those rows keep the placeholder
 * picture. The virtualizer turns the scroll position into the few rows to mount, and each mounted
 * row is placed by its own offset.
 */
import { useEffect, useRef, useState } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { Box, IconButton, LinearProgress, Typography } from '@mui/material'
import Favorite from '@mui/icons-material/Favorite'
import { idText } from '../../../../lib/ids'
import type { LiveStream } from '../../../../lib/records'
import { httpAddress } from '../../../../lib/vod/read'
import { lockPicture, placeholderPicture } from '../../../../helpers/channels/pictures'
import { ChannelNumber } from '../../../../helpers/channels/ChannelNumber'

/**
 * The key identifies the row for React, while failed logos are remembered by stream id, so rows of
 * the same stream share one failure. locked changes the picture alone; a click on such a row still
 * calls onRow.
 */
export interface ChannelRowView {
  key: string
  stream: LiveStream
  current: boolean
  favourite: boolean
  locked: boolean
  /** The channel's number, as on the live screen. */
  number?: number | null
}

/**
 * There is one progress value for the whole panel because the bar is drawn just on a row marked
 * current. It is a percentage, clamped when drawn: 130 fills the bar and -5 leaves it empty. The
 * message does not depend on rows; null hides it.
 */
export interface CatchupChannelsProps {
  heading: string
  rows: ChannelRowView[]
  message: string | null
  progress: number
  onRow: (stream: LiveStream) => void
  onHeart: (stream: LiveStream) => void
  /** Changing it scrolls the panel back to its top. */
  resetKey: number
}

// One height for every row (the progress bar has its room on all of them), so "All" over a
// catalogue of tens of thousands of archive channels draws only what is in view.
const ROW = 68

/**
 * The parent keeps the failed flag, because a row scrolled out of view is unmounted and would
 * forget it.
 */
function Thumbnail({
  icon,
  locked,
  failed,
  onFail
}: {
  icon: string | undefined
  locked: boolean
  failed: boolean
  onFail: () => void
}): React.JSX.Element {
  // The order matters: failed comes first, so even a lock picture that cannot load gives way to
  // the placeholder, and locked comes before icon, so a locked channel does not show its logo. A
  // missing or empty icon also ends at the placeholder.
  const src = failed
    ? placeholderPicture
    : locked
      ? lockPicture
      : icon !== undefined && icon !== ''
        ? icon
        : placeholderPicture
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      onError={onFail}
      sx={{ width: 56, height: 40, objectFit: 'contain', flexShrink: 0, borderRadius: 1 }}
    />
  )
}

export function CatchupChannels(props: CatchupChannelsProps): React.JSX.Element {
  const { rows, resetKey } = props
  const scroller = useRef<HTMLDivElement | null>(null)
  // Keyed by channel, not by position, so a failed logo stays failed when the list changes.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set())
  // With a fixed height the sizes are plain multiples: 1000 rows make an inner box 68000 px high,
  // and the row at index 10 starts at 680 px. Eight further rows are kept mounted beyond the
  // visible ones, so quick scrolling shows fewer gaps.
  const virtual = useVirtualizer({
    count: rows.length,
    // Passed as a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    overscan: 8
  })

  // Runs on mount and when resetKey changes. New rows by themselves do not trigger it, so the
  // parent has to change resetKey when it shows a different list.
  useEffect(() => {
    virtual.scrollToOffset(0)
  }, [resetKey, virtual])

  // A new set is made for a new id, since React would not notice a change inside the old one. For
  // an id already present the old set is returned, which ends the updates if the placeholder fails
  // to load too.
  const markFailed = (id: string): void => {
    setFailed((old) => (old.has(id) ? old : new Set(old).add(id)))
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
        noWrap
        sx={{ p: 1.5, flexShrink: 0 }}
        data-testid="channel-heading"
      >
        {props.heading}
      </Typography>
      <Box
        ref={scroller}
        sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}
        data-testid="catchup-channels"
      >
        <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((item) => {
            const row = rows[item.index]
            // An index with no row behind it draws nothing, where reading its stream would throw.
            if (row === undefined) return null
            const id = idText(row.stream.stream_id)
            const select = (): void => props.onRow(row.stream)
            return (
              <Box
                key={row.key}
                role="button"
                tabIndex={0}
                aria-current={row.current ? 'true' : undefined}
                data-testid="channel-row"
                onClick={select}
                onKeyDown={(e) => {
                  // Key presses on the heart button bubble up to the row. Without this test, Enter
                  // on the heart would select the channel and preventDefault would stop the
                  // button's own click.
                  if (e.target !== e.currentTarget) return
                  if (e.key === 'Enter' || e.key === ' ') {
                    // Keeps Space from scrolling the list while it selects the row.
                    e.preventDefault()
                    select()
                  }
                }}
                // Per-row offsets go inline: a generated class per position would flood the style sheet.
                style={{ transform: `translateY(${item.start}px)` }}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: ROW,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  px: 1.5,
                  cursor: 'pointer',
                  bgcolor: row.current ? 'rgba(255,255,255,0.14)' : 'transparent',
                  '&:hover': {
                    bgcolor: row.current ? 'rgba(255,255,255,0.18)' : 'rgba(255,255,255,0.08)'
                  }
                }}
              >
                <Thumbnail
                  icon={httpAddress(row.stream.stream_icon) ?? undefined}
                  locked={row.locked}
                  failed={failed.has(id)}
                  onFail={() => markFailed(id)}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
                    <ChannelNumber number={row.number} />
                    <Typography noWrap sx={{ fontWeight: 700 }}>
                      {row.stream.name}
                    </Typography>
                  </Box>
                  <Typography noWrap sx={{ fontSize: 12, opacity: 0.7 }}>
                    Program info Entertainment
                  </Typography>
                  {row.current && (
                    <LinearProgress
                      variant="determinate"
                      value={Math.min(100, Math.max(0, props.progress))}
                      aria-label="Programme progress"
                      data-progress={props.progress}
                      sx={{ mt: 0.5, height: 3 }}
                    />
                  )}
                </Box>
                <IconButton
                  aria-label={row.favourite ? 'Remove from favourites' : 'Add to favourites'}
                  aria-pressed={row.favourite}
                  onClick={(e) => {
                    // The heart lies inside the clickable row, so without this a click on it would
                    // also select the channel.
                    e.stopPropagation()
                    props.onHeart(row.stream)
                  }}
                >
                  <Favorite sx={{ color: row.favourite ? 'red' : '#fff' }} />
                </IconButton>
              </Box>
            )
          })}
        </Box>
        {props.message !== null && (
          <Typography sx={{ p: 2, opacity: 0.8 }}>{props.message}</Typography>
        )}
      </Box>
    </Box>
  )
}
