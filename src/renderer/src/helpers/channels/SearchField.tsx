/*
 * A search box whose text is held by the parent: typing reports the new text, and the end icon
 * turns from a magnifier into a clear button once the value is not empty. The placeholder doubles
 * as the accessible name.
 */
import { IconButton, InputAdornment, TextField } from '@mui/material'
import Clear from '@mui/icons-material/Clear'
import SearchIcon from '@mui/icons-material/Search'

export interface SearchFieldProps {
  placeholder: string
  value: string
  onChange: (text: string) => void
  /**
   * The clear button calls this alone, not onChange with an empty text, so the parent must empty
   * the value itself.
   */
  onClear: () => void
}

export function SearchField({
  placeholder,
  value,
  onChange,
  onClear
}: SearchFieldProps): React.JSX.Element {
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': placeholder },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {value === '' ? (
                <SearchIcon aria-hidden="true" />
              ) : (
                <IconButton size="small" aria-label="Clear search" onClick={onClear} edge="end">
                  <Clear />
                </IconButton>
              )}
            </InputAdornment>
          )
        }
      }}
    />
  )
}
