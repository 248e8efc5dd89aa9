/*
 * Draws the category column: a search field above one scrolling list of fixed entries, counted
 * entries and group titles. Selection, search text and locks all come in as props and each click
 * goes out through a callback, so the component keeps nothing but the scroll element and the
 * virtualizer. Group titles pass through one row function, either in normal flow or, for long
 * lists, placed at offsets that the virtualizer computes.
 */
import { useRef } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material'
import LockIcon from '@mui/icons-material/Lock'
import { SearchField } from '../../../../../helpers/channels/SearchField'

export const CATEGORY_SEARCH_PLACEHOLDER = 'Search by Category or Channel name'
export const NO_CATEGORIES = 'No Categories Found !'

export interface M3uCategoryPanelProps {
  searchValue: string
  onSearch: (text: string) => void
  onClearSearch: () => void
  showFavourite: boolean
  showHistory: boolean
  /** The labels of the fixed entries and the names they select. */
  favouriteLabel: string
  historyLabel: string
  /**
   * Reports a fixed word instead of the label, so the caller decides which entry name it selects.
   * The other entries hand their own string to onCategory.
   */
  onFixed: (which: 'favourites' | 'history') => void
  /** "All channels" and "Uncategorised", chosen like a category. */
  listed: ReadonlyArray<{ label: string; count: number; shown: boolean }>
  /**
   * The original titles. Selection, locks, names and clicks all go by these strings; a viewer's
   * name changes only the text drawn.
   */
  categories: readonly string[]
  selected: string | null
  /**
   * Asked for each row as it is drawn. It adds the icon but does not stop the click, which still
   * reaches onCategory.
   */
  isLocked: (category: string) => boolean
  /** The viewer's name of a group, when it has one. */
  nameOf?: (category: string) => string
  onCategory: (category: string) => void
  /**
   * Decides the empty text by itself; an empty categories array alone does not show it.
   */
  noneFound: boolean
}

// Playlists with thousands of group titles draw only the rows in view.
const VIRTUAL_FROM = 200
/**
 * Height in pixels, used both as the virtualizer's estimate and as the real height of a placed
 * row. Rows are not measured, so the two must stay equal or rows would overlap or leave gaps. Row
 * 10 starts at 360.
 */
const ROW = 36

export function M3uCategoryPanel(props: M3uCategoryPanelProps): React.JSX.Element {
  const { categories, selected, isLocked, onCategory } = props
  const scroller = useRef<HTMLUListElement | null>(null)
  // The limit is included: 199 titles are drawn plainly, 200 are virtualised.
  const virtualised = categories.length >= VIRTUAL_FROM
  // A hook cannot be called conditionally, so a short list gives it a count of zero instead of
  // skipping it.
  const virtual = useVirtualizer({
    count: virtualised ? categories.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    overscan: 12
  })
  // The offset is compared with undefined because 0 is a real offset, that of the first placed
  // row. The index in the key keeps two equal titles apart.
  const row = (category: string, index: number, top?: number): React.JSX.Element => (
    <ListItemButton
      key={`${index}:${category}`}
      selected={category === selected}
      aria-current={category === selected ? 'true' : undefined}
      onClick={() => onCategory(category)}
      // Per-row offsets go inline: a generated class per position would flood the style sheet.
      style={top === undefined ? undefined : { transform: `translateY(${top}px)` }}
      sx={
        top === undefined
          ? undefined
          : { position: 'absolute', top: 0, left: 0, right: 0, height: ROW }
      }
    >
      <ListItemText
        primary={props.nameOf?.(category) ?? category}
        slotProps={{ primary: { sx: { whiteSpace: 'pre' } } }}
      />
      {isLocked(category) && <LockIcon fontSize="small" aria-label="Locked" />}
    </ListItemButton>
  )
  return (
    <Box
      component="nav"
      aria-label="Categories"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0, height: '100%' }}
    >
      {/* The placeholder is long; a smaller face keeps it whole in the panel. */}
      <Box sx={{ '& input::placeholder': { fontSize: '0.8125rem', opacity: 0.7 } }}>
        <SearchField
          placeholder={CATEGORY_SEARCH_PLACEHOLDER}
          value={props.searchValue}
          onChange={props.onSearch}
          onClear={props.onClearSearch}
        />
      </Box>
      <List dense ref={scroller} sx={{ overflow: 'auto', minHeight: 0, flex: 1 }}>
        {props.showFavourite && (
          <ListItemButton onClick={() => props.onFixed('favourites')}>
            <ListItemText primary={props.favouriteLabel} />
          </ListItemButton>
        )}
        {props.showHistory && (
          <ListItemButton onClick={() => props.onFixed('history')}>
            <ListItemText primary={props.historyLabel} />
          </ListItemButton>
        )}
        {props.listed
          .filter((entry) => entry.shown)
          .map((entry) => (
            <ListItemButton
              key={entry.label}
              selected={entry.label === selected}
              aria-current={entry.label === selected ? 'true' : undefined}
              onClick={() => onCategory(entry.label)}
            >
              <ListItemText primary={entry.label} />
              <Typography variant="body2" color="text.secondary" data-testid="count">
                {entry.count}
              </Typography>
            </ListItemButton>
          ))}
        {virtualised ? (
          <Box component="li" sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
            <Box component="ul" sx={{ p: 0, m: 0, listStyle: 'none' }}>
              {virtual.getVirtualItems().map((item) => {
                // The box around these rows has the height of the full list, so the scrollbar is
                // right though few rows exist. An index without a title draws nothing.
                const category = categories[item.index]
                return category === undefined ? null : row(category, item.index, item.start)
              })}
            </Box>
          </Box>
        ) : (
          categories.map((category, index) => row(category, index))
        )}
        {/* Right under the field, where the viewer is looking while typing. */}
        {props.noneFound && (
          <Typography component="li" color="text.secondary" sx={{ px: 2, py: 1 }}>
            {NO_CATEGORIES}
          </Typography>
        )}
      </List>
    </Box>
  )
}
