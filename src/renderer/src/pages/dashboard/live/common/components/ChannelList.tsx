/*
 * Draws the channel column as a search field over a virtualized list, so that a very long list
 * costs only the rows near the view. The items are generic: the parent supplies rows with a key,
 * name and picture, and answers questions about each row through callbacks. Scrolling changes the
 * range of drawn rows, and once that range has rested the parent is told, so it can load their
 * guide and pass it back through `guideOf`. The component itself remembers only which pictures
 * failed to load.
 */
import { useEffect, useRef, useState } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { Box, IconButton, Typography } from '@mui/material'
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import Favorite from '@mui/icons-material/Favorite'
import FavoriteBorder from '@mui/icons-material/FavoriteBorder'
import ViewQuilt from '@mui/icons-material/ViewQuilt'
import { NowNextLine, type RowGuideView } from '../../../../../helpers/channels/NowNextLine'
import { lockPicture, placeholderPicture } from '../../../../../helpers/channels/pictures'
import { SearchField } from '../../../../../helpers/channels/SearchField'
import { ChannelNumber } from '../../../../../helpers/channels/ChannelNumber'

/** What a channel row needs; the twin screens map their own items onto it. */
export interface ChannelRow<T> {
  /**
   * Identifies the channel for the current-row test and the failed pictures. The React key adds
   * the row's index, so the same channel appearing twice does not clash.
   */
  key: string
  name: string
  icon?: string
  item: T
  /** The channel's number, as typed to zap to it. */
  number?: number | null
}

export interface ChannelListProps<T> {
  searchPlaceholder: string
  searchValue: string
  onSearch: (text: string) => void
  onClearSearch: () => void
  rows: ReadonlyArray<ChannelRow<T>>
  currentKey: string | null
  /** The current programme's title, already decoded and cut; shown on the current row. */
  currentTitle: string | null
  isFavourite: (row: ChannelRow<T>) => boolean
  /**
   * True swaps the picture for a lock and takes away the multi-view button. The row can still be
   * clicked, and the parent decides what playing it means.
   */
  showLock: (row: ChannelRow<T>) => boolean
  showBin: boolean
  onPlay: (row: ChannelRow<T>) => void
  /**
   * `isFavourite` is the state as drawn before the click, not the state wanted after it.
   */
  onHeart: (row: ChannelRow<T>, isFavourite: boolean) => void
  /**
   * The bin appears only when this is given and `showBin` is true as well.
   */
  onBin?: (row: ChannelRow<T>) => void
  /** Adds the channel to multi-view; not offered on a locked row. */
  onMultiView?: (row: ChannelRow<T>) => void
  /** Texts shown below the rows (none, one or two). */
  notices: string[]
  /** Changing it scrolls the list back to its top. */
  resetKey: number
  /** What the stored guide says is on now and next for a row, when it has something. */
  guideOf?: (row: ChannelRow<T>) => RowGuideView | null
  /** Told which rows are in view once scrolling rests, so their guide can be read. */
  onRowsShown?: (rows: ReadonlyArray<ChannelRow<T>>) => void
}

/**
 * Distance from one row's top to the next. A row is drawn 6 px shorter to leave a gap: row 3
 * starts at 228 and ends at 298, and row 4 starts at 304. The rows are not measured, so this
 * number alone sets their positions.
 */
const ROW = 76
// The rows in view are told only once scrolling has rested this long.
const SHOWN_MS = 120

export function ChannelList<T>(props: ChannelListProps<T>): React.JSX.Element {
  const { rows, resetKey } = props
  const scroller = useRef<HTMLDivElement | null>(null)
  // Keys of rows whose picture did not load. They are kept while the list is mounted, so a row
  // that scrolls away and returns shows the placeholder at once instead of trying again.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set())
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    overscan: 10
  })

  // `resetKey` is not read inside; it is listed as a dependency purely to run the effect. Without
  // it a new category would open at the scroll position of the previous one.
  useEffect(() => {
    virtual.scrollToOffset(0)
  }, [resetKey, virtual])

  // Includes the overscan, so up to ten rows beyond each edge of the view count as shown and have
  // their guide read ahead.
  const items = virtual.getVirtualItems()
  const first = items[0]?.index ?? 0
  // With no rows this gives -1 against a `first` of 0, and the effect below takes `last < first`
  // as "nothing to tell".
  const last = items[items.length - 1]?.index ?? -1
  const { onRowsShown } = props
  // Each change of range clears the waiting timer and starts another, so a quick scroll reports
  // just the range it stops at. `first` and `last` are plain numbers, which compare equal when a
  // redraw leaves the range as it was.
  useEffect(() => {
    if (onRowsShown === undefined || last < first) return
    // `slice` leaves its end out, hence the `+ 1`: a range of 0 to 18 gives 19 rows.
    const timer = setTimeout(() => onRowsShown(rows.slice(first, last + 1)), SHOWN_MS)
    return () => clearTimeout(timer)
  }, [onRowsShown, rows, first, last])

  // A known key returns the same set, so React has no change to draw; this also ends the matter if
  // the placeholder itself fails to load. A new key needs a copy, because adding to the old set
  // would keep its identity and not cause a redraw.
  const markFailed = (key: string): void => {
    setFailed((old) => (old.has(key) ? old : new Set(old).add(key)))
  }

  return (
    <Box
      component="section"
      aria-label="Channels"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', gap: 1 }}
    >
      <SearchField
        placeholder={props.searchPlaceholder}
        value={props.searchValue}
        onChange={props.onSearch}
        onClear={props.onClearSearch}
      />
      <Box
        ref={scroller}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        data-testid="channel-scroller"
      >
        <Box role="list" sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {items.map((item) => {
            // The rows may have no entry at this index; such an item is skipped.
            const row = rows[item.index]
            if (row === undefined) return null
            const current = props.currentKey !== null && row.key === props.currentKey
            // A missing callback and a row without guide data both become null. Only then may the
            // current row fall back to `currentTitle`, so the two never appear together.
            const guide = props.guideOf?.(row) ?? null
            const favourite = props.isFavourite(row)
            const locked = props.showLock(row)
            // The first match wins. A failed picture comes before the lock, so a locked row whose
            // picture failed shows the placeholder. An empty icon text counts as no icon, as it
            // would not name a picture.
            const picture = failed.has(row.key)
              ? placeholderPicture
              : locked
                ? lockPicture
                : row.icon !== undefined && row.icon !== ''
                  ? row.icon
                  : placeholderPicture
            // The whole row is the play target, and the buttons lie inside it, which is why each
            // of them stops its click from travelling up.
            return (
              <Box
                key={`${row.key}-${item.index}`}
                role="listitem"
                aria-current={current ? 'true' : undefined}
                data-channel={row.key}
                onClick={() => props.onPlay(row)}
                // Per-row offsets go inline: a generated class per position would flood the style sheet.
                style={{ transform: `translateY(${item.start}px)` }}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: ROW - 6,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  px: 1,
                  borderRadius: 1,
                  cursor: 'pointer',
                  bgcolor: current ? 'rgba(255,255,255,0.12)' : 'transparent',
                  '&:hover': { bgcolor: 'rgba(255,255,255,0.08)' },
                  // The multi-view button takes room from the name only where it is wanted.
                  '& .multiview-add': { display: current ? 'inline-flex' : 'none' },
                  '&:hover .multiview-add, &:focus-within .multiview-add': {
                    display: 'inline-flex'
                  }
                }}
              >
                <Box
                  component="img"
                  src={picture}
                  alt=""
                  loading="lazy"
                  onError={() => markFailed(row.key)}
                  sx={{
                    width: 56,
                    height: 56,
                    objectFit: 'contain',
                    borderRadius: 1,
                    flex: '0 0 auto'
                  }}
                />
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  {/* A name cut short in a narrow window shows whole on hover. */}
                  <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
                    <ChannelNumber number={row.number} />
                    <Typography noWrap sx={{ fontWeight: 700 }} title={row.name}>
                      {row.name}
                    </Typography>
                  </Box>
                  {guide !== null && <NowNextLine guide={guide} />}
                  {guide === null &&
                    current &&
                    props.currentTitle !== null &&
                    props.currentTitle !== '' && (
                      <Typography
                        variant="body2"
                        noWrap
                        sx={{ color: 'text.secondary' }}
                        data-testid="current-title"
                      >
                        {props.currentTitle}
                      </Typography>
                    )}
                </Box>
                <Box sx={{ alignSelf: 'flex-start', display: 'flex' }}>
                  {props.onMultiView !== undefined && !locked && (
                    <IconButton
                      size="small"
                      className="multiview-add"
                      aria-label={`Add ${row.name} to multi-view`}
                      onClick={(e) => {
                        // Without this the click would also reach the row and start playing the
                        // channel.
                        e.stopPropagation()
                        // The optional call is needed because the check made while drawing does
                        // not narrow the prop inside this later callback.
                        props.onMultiView?.(row)
                      }}
                    >
                      <ViewQuilt fontSize="small" />
                    </IconButton>
                  )}
                  {props.showBin && props.onBin !== undefined && (
                    <IconButton
                      size="small"
                      aria-label={`Remove ${row.name} from Channel History`}
                      onClick={(e) => {
                        // Otherwise removing a channel from the history would play it as well.
                        e.stopPropagation()
                        props.onBin?.(row)
                      }}
                    >
                      <DeleteOutlined fontSize="small" />
                    </IconButton>
                  )}
                  <IconButton
                    size="small"
                    aria-label={
                      favourite
                        ? `Remove ${row.name} from favourites`
                        : `Add ${row.name} to favourites`
                    }
                    aria-pressed={favourite}
                    onClick={(e) => {
                      // Keeps a change of favourite from also switching the channel.
                      e.stopPropagation()
                      props.onHeart(row, favourite)
                    }}
                  >
                    {favourite ? (
                      <Favorite fontSize="small" sx={{ color: '#e53935' }} />
                    ) : (
                      <FavoriteBorder fontSize="small" sx={{ color: '#fff' }} />
                    )}
                  </IconButton>
                </Box>
              </Box>
            )
          })}
        </Box>
        {props.notices.map((notice) => (
          <Typography key={notice} sx={{ p: 2, color: 'text.secondary' }}>
            {notice}
          </Typography>
        ))}
      </Box>
    </Box>
  )
}
