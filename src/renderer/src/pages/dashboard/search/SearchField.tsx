import { memo } from 'react'
import { CircularProgress, InputAdornment, TextField } from '@mui/material'
import Search from '@mui/icons-material/Search'

export interface SearchFieldProps {
  withProgrammes: boolean
  /** The index or the catalogues are not ready yet. */
  preparing: boolean
  /** A query is on its way. */
  searching: boolean
  hasResults: boolean
  active: number
  onType: (text: string) => void
  onMove: (by: number) => void
  onEnter: () => void
}

// Shown only once a query takes long enough to notice, so quick answers do not flicker.
const searchingStyle = {
  opacity: 0,
  animation: 'search-busy-in 150ms ease-in 250ms forwards',
  '@keyframes search-busy-in': { to: { opacity: 1 } }
} as const

function endOf(preparing: boolean, searching: boolean): React.JSX.Element | undefined {
  if (preparing)
    return (
      <InputAdornment position="end">
        <CircularProgress size={20} aria-label="Preparing the search" />
      </InputAdornment>
    )
  if (searching)
    return (
      <InputAdornment position="end">
        <CircularProgress size={20} aria-label="Searching" sx={searchingStyle} />
      </InputAdornment>
    )
  return undefined
}

/** The box keeps its own text; it is drawn again only when what it announces changes. */
export const SearchField = memo(function SearchField(props: SearchFieldProps): React.JSX.Element {
  const { withProgrammes, preparing, searching, hasResults, active, onType, onMove, onEnter } =
    props
  return (
    <TextField
      fullWidth
      autoFocus
      placeholder={
        withProgrammes
          ? 'Search channels, movies, series and programmes'
          : 'Search channels, movies and series'
      }
      onChange={(e) => onType(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') {
          e.preventDefault()
          onMove(1)
        } else if (e.key === 'ArrowUp') {
          e.preventDefault()
          onMove(-1)
        } else if (e.key === 'Enter') {
          e.preventDefault()
          onEnter()
        }
      }}
      slotProps={{
        htmlInput: {
          'aria-label': 'Search',
          role: 'combobox',
          'aria-expanded': hasResults,
          'aria-controls': 'search-results',
          'aria-activedescendant': hasResults ? `search-result-${active}` : undefined
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: endOf(preparing, searching)
        }
      }}
    />
  )
})
