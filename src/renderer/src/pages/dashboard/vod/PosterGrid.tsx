import { memo, useEffect, useRef, useState } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { IconButton, Typography } from '@mui/material'
import { styled } from '@mui/material/styles'
import Close from '@mui/icons-material/Close'
import { Watched } from '../../../helpers/Watched'
import type { CatalogueItem } from '../../../lib/vod/read'
import { Picture } from '../../../helpers/vod/Picture'
import { lockedPoster, posterPlaceholder } from '../../../helpers/vod/pictures'

const MIN_CARD = 170
const GAP = 16
const TEXT_HEIGHT = 58
/** The star of a rating (Material's "Star"). */
const STAR =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'

export interface PosterGridProps {
  items: readonly CatalogueItem[]
  isLocked: (item: CatalogueItem) => boolean
  progressOf: (id: string) => number | null
  onOpen: (item: CatalogueItem) => void
  /** Set in "Continue watching": each card can be taken off the list. */
  onRemove?: ((item: CatalogueItem) => void) | undefined
  /** Text shown when there are no items. */
  emptyText: string
  /** The search the items answer, told on the list (it trails the field while it is typed in). */
  query: string
}

// The cards are styled once, by the grid: styles given per card cost more than the rest of a
// card's drawing, and a keystroke in the search draws a screenful of new cards.
const Scroller = styled('div')(({ theme }) => ({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: `0 ${GAP}px ${theme.spacing(2)}`,
  '& .poster-row': {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    display: 'flex',
    gap: GAP
  },
  '& .poster-card': { position: 'relative' },
  '& .poster-open': {
    display: 'block',
    width: '100%',
    margin: 0,
    padding: 0,
    border: 0,
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
    borderRadius: Number(theme.shape.borderRadius) * 2,
    overflow: 'hidden',
    '&:hover img, &:focus-visible img': { transform: 'scale(1.03)' }
  },
  '& .poster-art': {
    position: 'relative',
    width: '100%',
    aspectRatio: '2 / 3',
    overflow: 'hidden',
    borderRadius: Number(theme.shape.borderRadius) * 2
  },
  '& .poster-image': {
    display: 'block',
    objectFit: 'cover',
    width: '100%',
    height: '100%',
    transition: 'transform 200ms'
  },
  '& .poster-name': {
    ...theme.typography.body1,
    fontWeight: 600,
    margin: `${theme.spacing(0.75)} 0 0`,
    padding: `0 ${theme.spacing(0.25)}`,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap'
  },
  '& .poster-facts': {
    ...theme.typography.body2,
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    color: theme.palette.text.secondary,
    padding: `0 ${theme.spacing(0.25)}`
  },
  '& .poster-rating': { display: 'flex', alignItems: 'center' },
  '& .poster-star': { width: 15, height: 15, fill: '#f5c518' },
  '& .poster-remove': {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: 'rgba(0,0,0,0.65)',
    color: '#fff',
    '&:hover': { backgroundColor: 'rgba(0,0,0,0.85)' }
  }
}))

const PosterCard = memo(function PosterCard({
  item,
  width,
  locked,
  progress,
  onOpen,
  onRemove
}: {
  item: CatalogueItem
  width: number
  locked: boolean
  progress: number | null
  onOpen: (item: CatalogueItem) => void
  onRemove: ((item: CatalogueItem) => void) | undefined
}): React.JSX.Element {
  const rating = item.rating === null ? '' : item.rating.toFixed(1)
  return (
    <div role="listitem" className="poster-card" style={{ width }}>
      <button
        type="button"
        className="poster-open"
        aria-label={item.name}
        onClick={() => onOpen(item)}
      >
        <div className="poster-art">
          <Picture
            src={locked ? null : item.poster}
            fallback={locked ? lockedPoster : posterPlaceholder}
            alt=""
            className="poster-image"
          />
          {progress !== null && <Watched progress={progress} />}
        </div>
        <p className="poster-name" title={item.name}>
          {item.name}
        </p>
        <div className="poster-facts">
          <span>{item.year ?? ''}</span>
          {item.rating !== null && (
            <span className="poster-rating" aria-label={`Rating ${rating}`}>
              <svg className="poster-star" viewBox="0 0 24 24" aria-hidden="true">
                <path d={STAR} />
              </svg>
              <span>{rating}</span>
            </span>
          )}
        </div>
      </button>
      {onRemove !== undefined && (
        <IconButton
          aria-label={`Remove ${item.name} from Continue watching`}
          onClick={() => onRemove(item)}
          size="small"
          className="poster-remove"
        >
          <Close fontSize="small" />
        </IconButton>
      )}
    </div>
  )
})

/**
 * The poster grid: only the rows in view are drawn, so 50,000 items cost as much as 50; a card
 * whose title stays in view is not drawn again.
 */
export const PosterGrid = memo(function PosterGrid({
  items,
  isLocked,
  progressOf,
  onOpen,
  onRemove,
  emptyText,
  query
}: PosterGridProps): React.JSX.Element {
  const scroller = useRef<HTMLDivElement | null>(null)
  const [width, setWidth] = useState(0)
  useEffect(() => {
    const element = scroller.current
    if (element === null) return undefined
    const measure = (): void => setWidth(element.clientWidth)
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  const inner = Math.max(0, width - GAP * 2)
  const columns = Math.max(1, Math.floor((inner + GAP) / (MIN_CARD + GAP)))
  const cardWidth = columns > 0 ? (inner - GAP * (columns - 1)) / columns : MIN_CARD
  const rowHeight = Math.round(cardWidth * 1.5 + TEXT_HEIGHT + GAP)
  const rows = Math.ceil(items.length / columns)
  const virtual = useVirtualizer({
    count: width === 0 ? 0 : rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    // A row is a third of the view high: one more below is enough to scroll into, and each
    // keystroke of the search draws a row of cards less than with more.
    overscan: 1
  })
  useEffect(() => virtual.measure(), [rowHeight, virtual])
  // A new list starts at its top. The offset the grid last saw is asked, not the element's: reading
  // or setting scrollTop lays the page out at once, on every keystroke of the search.
  useEffect(() => {
    const { scrollOffset } = virtual
    if (scroller.current !== null && (scrollOffset ?? 0) !== 0) scroller.current.scrollTop = 0
  }, [items, virtual])

  return (
    <Scroller
      ref={scroller}
      data-testid="poster-scroller"
      data-query={query}
      role="list"
      aria-label="Titles"
    >
      {items.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', p: 4, textAlign: 'center' }}>
          {emptyText}
        </Typography>
      ) : (
        <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((row) => (
            <div
              key={row.key}
              className="poster-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {items.slice(row.index * columns, row.index * columns + columns).map((item) => (
                <PosterCard
                  key={item.id}
                  item={item}
                  width={cardWidth}
                  locked={isLocked(item)}
                  progress={progressOf(item.id)}
                  onOpen={onOpen}
                  onRemove={onRemove}
                />
              ))}
            </div>
          ))}
        </div>
      )}
    </Scroller>
  )
})
