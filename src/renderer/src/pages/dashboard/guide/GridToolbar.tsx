/*
 * Shows the category and day pickers, the button that returns to the present, and a note when
 * there is no guide source. It keeps no state: the values shown come from props, and each choice
 * goes to the parent through a callback.
 */
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material'
import type { DayOption } from './grid'
import { FAVOURITES_ENTRY, type GridCategory } from './state'
import { GRID_TEXTS } from './texts'

export function GridToolbar({
  categories,
  selected,
  days,
  day,
  noSource,
  onSelect,
  onDay,
  onNow
}: {
  categories: readonly GridCategory[]
  /**
   * Null means nothing is chosen; it is passed to the picker as an empty string so that the field
   * stays controlled.
   */
  selected: string | null
  /**
   * Each option is identified by its `from`, and `day` has to equal one of them for the picker to
   * show a label.
   */
  days: readonly DayOption[]
  /** The chosen day's local midnight. */
  day: number
  noSource: boolean
  onSelect: (id: string) => void
  /**
   * Gets the chosen option's `from`, converted back to a number.
   */
  onDay: (from: number) => void
  onNow: () => void
}): React.JSX.Element {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', px: 2, py: 1, flexWrap: 'wrap' }}>
      <TextField
        select
        size="small"
        label="Category"
        value={selected ?? ''}
        onChange={(e) => onSelect(e.target.value)}
        sx={{ minWidth: 220 }}
      >
        <MenuItem value={FAVOURITES_ENTRY}>Favourites</MenuItem>
        {categories.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="Day"
        value={day}
        onChange={(e) => onDay(Number(e.target.value))}
        sx={{ minWidth: 200 }}
      >
        {days.map((d) => (
          <MenuItem key={d.from} value={d.from}>
            {d.label}
          </MenuItem>
        ))}
      </TextField>
      <Button variant="outlined" onClick={onNow}>
        {GRID_TEXTS.now}
      </Button>
      {noSource && <Typography color="text.secondary">{GRID_TEXTS.noSource}</Typography>}
    </Box>
  )
}
