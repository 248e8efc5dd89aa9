/*
 * Draws the category column of the catch-up page: a search box above a scrolling list of extra
 * entries, fixed entries and category rows. It keeps no state of its own: the search text, counts
 * and active marks come in as props, and every click goes back to the parent through a callback.
 * Fixed entries and category rows share onCategory, so the parent has to tell them apart by the
 * category it receives.
 */
import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material'
import LockOutlined from '@mui/icons-material/LockOutlined'
import type { Category } from '../../../../lib/records'
import { SearchField } from '../../../../helpers/channels/SearchField'
import type { ExtraEntries } from '../../../../lib/channels/channels'

/**
 * The key is the row's React key, so it must be unique among the rows. locked adds the padlock and
 * nothing more: a click on a locked row still reaches onCategory, so any check belongs to the
 * parent.
 */
export interface CategoryRow {
  key: string
  category: Category
  count: number
  locked: boolean
  active: boolean
}

export interface CatchupCategoriesProps {
  searchValue: string
  onSearch: (text: string) => void
  onClearSearch: () => void
  extras: ExtraEntries
  favouriteCount: number
  historyCount: number
  onFavourites: () => void
  onHistory: () => void
  /** "All channels" and "Uncategorised": label, count, shown, active. */
  listed: Array<{ label: string; count: number; shown: boolean; active: boolean }>
  rows: CategoryRow[]
  onCategory: (category: Category) => void
  /**
   * Adds the notice below the entries without replacing them, so Favourite or Channel History can
   * still stand above it.
   */
  nothingFound: boolean
}

/**
 * Zero and negative counts draw nothing, so an empty category shows its bare name; a value of 12
 * shows "12".
 */
function Count({ value }: { value: number }): React.JSX.Element | null {
  if (value <= 0) return null
  return (
    <Typography component="span" sx={{ fontSize: 13, opacity: 0.75, ml: 1 }}>
      {value}
    </Typography>
  )
}

/**
 * An entry of listed has no category record behind it, so its click builds one holding just the
 * label as category_name. The label is also the React key, so two shown entries must not share
 * one.
 */
export function CatchupCategories(props: CatchupCategoriesProps): React.JSX.Element {
  return (
    <Box
      component="nav"
      aria-label="Categories"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}
    >
      <Box sx={{ p: 1 }}>
        <SearchField
          placeholder="Search by Category or Channel name"
          value={props.searchValue}
          onChange={props.onSearch}
          onClear={props.onClearSearch}
        />
      </Box>
      <List dense sx={{ overflowY: 'auto', flex: 1 }} data-testid="catchup-categories">
        {props.extras.favourite && (
          <ListItemButton onClick={props.onFavourites}>
            <ListItemText primary="Favourite" />
            <Count value={props.favouriteCount} />
          </ListItemButton>
        )}
        {props.extras.channelHistory && (
          <ListItemButton onClick={props.onHistory}>
            <ListItemText primary="Channel History" />
            <Count value={props.historyCount} />
          </ListItemButton>
        )}
        {props.listed
          .filter((entry) => entry.shown)
          .map((entry) => (
            <ListItemButton
              key={entry.label}
              selected={entry.active}
              aria-current={entry.active ? 'true' : undefined}
              onClick={() => props.onCategory({ category_name: entry.label })}
            >
              <ListItemText primary={entry.label} />
              <Count value={entry.count} />
            </ListItemButton>
          ))}
        {props.rows.map((row) => (
          <ListItemButton
            key={row.key}
            selected={row.active}
            aria-current={row.active ? 'true' : undefined}
            onClick={() => props.onCategory(row.category)}
          >
            <ListItemText primary={row.category.category_name} />
            {row.locked && <LockOutlined fontSize="small" aria-label="Locked" />}
            <Count value={row.count} />
          </ListItemButton>
        ))}
        {props.nothingFound && (
          <Typography sx={{ p: 2, opacity: 0.8 }}>No Categories Found !</Typography>
        )}
      </List>
    </Box>
  )
}
