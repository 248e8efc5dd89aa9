/*
 * Draws the category column: a search field, the fixed entries, and a scrolling list in which only
 * the rows near the view exist in the page. It holds no selection or search state; the parent
 * passes values and callbacks in and redraws it when they change. The fixed entries sit outside
 * the scroller, so they stay in place while the categories move.
 */
import { useRef } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { Box, ListItemButton, ListItemText, Typography } from '@mui/material'
import LockOutlined from '@mui/icons-material/LockOutlined'
import { idText } from '../../../../../lib/ids'
import type { Category } from '../../../../../lib/records'
import { SearchField } from '../../../../../helpers/channels/SearchField'

export interface FixedEntry {
  /**
   * Also the React key of the entry, so labels must differ from one another.
   */
  label: string
  count: number
  /**
   * An entry with false is left out altogether, for instance when the search does not match its
   * label.
   */
  shown: boolean
  active: boolean
  onClick: () => void
}

export interface CategoryPanelProps {
  searchPlaceholder: string
  searchValue: string
  onSearch: (text: string) => void
  onClearSearch: () => void
  fixedEntries: FixedEntry[]
  categories: readonly Category[]
  /** Channel count shown beside a category; nothing is shown for 0. */
  countOf: (category: Category) => number
  /**
   * Decides only whether the lock mark is drawn; a click on a locked row still reaches `onSelect`,
   * and the parent deals with the lock.
   */
  isLocked: (category: Category) => boolean
  isActive: (category: Category) => boolean
  onSelect: (category: Category) => void
  /** Shown when the search matches nothing. */
  emptyText: string | null
}

/**
 * Height of a row in pixels, used both as the virtualizer's estimate and as the drawn height. Rows
 * are not measured, so the two must agree or rows would overlap or leave gaps. Row 10 starts at
 * 480.
 */
const ROW = 48

function Count({ value }: { value: number }): React.JSX.Element {
  return (
    <Typography variant="body2" sx={{ color: 'text.secondary', ml: 1 }} data-testid="count">
      {value}
    </Typography>
  )
}

export function CategoryPanel(props: CategoryPanelProps): React.JSX.Element {
  const { categories } = props
  // Must point at the element that scrolls, because the virtualizer reads its size and offset to
  // choose the rows.
  const scroller = useRef<HTMLDivElement | null>(null)
  const virtual = useVirtualizer({
    count: categories.length,
    // A function and not the element itself, since the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    overscan: 12
  })

  return (
    <Box
      component="section"
      aria-label="Categories"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', gap: 1 }}
    >
      <SearchField
        placeholder={props.searchPlaceholder}
        value={props.searchValue}
        onChange={props.onSearch}
        onClear={props.onClearSearch}
      />
      {props.fixedEntries
        .filter((entry) => entry.shown)
        .map((entry) => (
          <ListItemButton
            key={entry.label}
            selected={entry.active}
            onClick={entry.onClick}
            sx={{ borderRadius: 1, flex: '0 0 auto' }}
          >
            <ListItemText primary={entry.label} />
            <Count value={entry.count} />
          </ListItemButton>
        ))}
      {props.emptyText !== null && (
        <Typography sx={{ p: 2, color: 'text.secondary' }}>{props.emptyText}</Typography>
      )}
      <Box
        ref={scroller}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        data-testid="category-scroller"
      >
        <Box role="list" sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((item) => {
            // An index without a category behind it draws nothing, which keeps the code below free
            // of undefined.
            const category = categories[item.index]
            if (category === undefined) return null
            // Read once because it is both tested and shown; a category with 0 gets no number,
            // unlike a fixed entry, which shows its 0.
            const count = props.countOf(category)
            return (
              <ListItemButton
                key={`${idText(category.category_id)}-${item.index}`}
                role="listitem"
                selected={props.isActive(category)}
                onClick={() => props.onSelect(category)}
                // Per-row offsets go inline: a generated class per position would flood the style sheet.
                style={{ transform: `translateY(${item.start}px)` }}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: ROW,
                  borderRadius: 1
                }}
              >
                <ListItemText
                  primary={category.category_name}
                  slotProps={{ primary: { noWrap: true } }}
                />
                {props.isLocked(category) && (
                  <LockOutlined
                    fontSize="small"
                    aria-label="Locked"
                    sx={{ ml: 1, color: 'warning.main' }}
                  />
                )}
                {count > 0 && <Count value={count} />}
              </ListItemButton>
            )
          })}
        </Box>
      </Box>
    </Box>
  )
}
