import { useEffect, useRef, useState } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { Box, ButtonBase, IconButton, Stack, Typography } from '@mui/material'
import Close from '@mui/icons-material/Close'
import Star from '@mui/icons-material/Star'
import { Watched } from '../../../helpers/Watched'
import type { CatalogueItem } from '../../../lib/vod/read'
import { Picture } from '../../../helpers/vod/Picture'
import { lockedPoster, posterPlaceholder } from '../../../helpers/vod/pictures'

const MIN_CARD = 170
const GAP = 16
const TEXT_HEIGHT = 58

export interface PosterGridProps {
  items: readonly CatalogueItem[]
  isLocked: (item: CatalogueItem) => boolean
  progressOf: (id: string) => number | null
  onOpen: (item: CatalogueItem) => void
  /** Set in "Continue watching": each card can be taken off the list. */
  onRemove?: (item: CatalogueItem) => void
  /** Text shown when there are no items. */
  emptyText: string
}

function PosterCard({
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
  onOpen: () => void
  onRemove?: () => void
}): React.JSX.Element {
  const facts = [item.year ?? '', item.rating === null ? '' : item.rating.toFixed(1)]
  return (
    <Box role="listitem" sx={{ width, position: 'relative' }}>
      <ButtonBase
        onClick={onOpen}
        aria-label={item.name}
        focusRipple
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          borderRadius: 2,
          overflow: 'hidden',
          '&:hover img, &.Mui-focusVisible img': { transform: 'scale(1.03)' }
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            aspectRatio: '2 / 3',
            overflow: 'hidden',
            borderRadius: 2
          }}
        >
          <Picture
            src={locked ? null : item.poster}
            fallback={locked ? lockedPoster : posterPlaceholder}
            alt=""
            sx={{ width: '100%', height: '100%', transition: 'transform 200ms' }}
          />
          {progress !== null && <Watched progress={progress} />}
        </Box>
        <Typography noWrap sx={{ fontWeight: 600, mt: 0.75, px: 0.25 }} title={item.name}>
          {item.name}
        </Typography>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', color: 'text.secondary', px: 0.25 }}
        >
          <Typography variant="body2">{facts[0]}</Typography>
          {item.rating !== null && (
            <Stack direction="row" sx={{ alignItems: 'center' }} aria-label={`Rating ${facts[1]}`}>
              <Star sx={{ fontSize: 15, color: '#f5c518' }} />
              <Typography variant="body2">{facts[1]}</Typography>
            </Stack>
          )}
        </Stack>
      </ButtonBase>
      {onRemove !== undefined && (
        <IconButton
          aria-label={`Remove ${item.name} from Continue watching`}
          onClick={onRemove}
          size="small"
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            bgcolor: 'rgba(0,0,0,0.65)',
            color: '#fff',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.85)' }
          }}
        >
          <Close fontSize="small" />
        </IconButton>
      )}
    </Box>
  )
}

/** The poster grid: only the rows in view are drawn, so 50,000 items cost as much as 50. */
export function PosterGrid({
  items,
  isLocked,
  progressOf,
  onOpen,
  onRemove,
  emptyText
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
    overscan: 3
  })
  useEffect(() => virtual.measure(), [rowHeight, virtual])
  // A new list starts at its top. The offset the grid last saw is asked, not the element's: reading
  // or setting scrollTop lays the page out at once, on every keystroke of the search.
  useEffect(() => {
    const { scrollOffset } = virtual
    if (scroller.current !== null && (scrollOffset ?? 0) !== 0) scroller.current.scrollTop = 0
  }, [items, virtual])

  return (
    <Box
      ref={scroller}
      data-testid="poster-scroller"
      role="list"
      aria-label="Titles"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${GAP}px`, pb: 2 }}
    >
      {items.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', p: 4, textAlign: 'center' }}>
          {emptyText}
        </Typography>
      ) : (
        <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((row) => (
            <Stack
              key={row.key}
              direction="row"
              spacing={`${GAP}px`}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start}px)`
              }}
            >
              {items.slice(row.index * columns, row.index * columns + columns).map((item) => (
                <PosterCard
                  key={item.id}
                  item={item}
                  width={cardWidth}
                  locked={isLocked(item)}
                  progress={progressOf(item.id)}
                  onOpen={() => onOpen(item)}
                  {...(onRemove === undefined ? {} : { onRemove: () => onRemove(item) })}
                />
              ))}
            </Stack>
          ))}
        </Box>
      )}
    </Box>
  )
}
