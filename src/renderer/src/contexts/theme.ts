import { createTheme, type Theme } from '@mui/material/styles'

const PRIMARY: Record<string, string> = {
  red: '#c62828',
  purple: '#615dfc',
  green: '#2e7d32'
}

export const DEFAULT_THEME = 'purple'

export function primaryColour(name: string): string {
  return PRIMARY[name] ?? PRIMARY[DEFAULT_THEME] ?? '#615dfc'
}

export function buildTheme(name: string): Theme {
  const main = primaryColour(name)
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main },
      background: { default: '#0d0d1a', paper: '#171728' }
    },
    shape: { borderRadius: 8 },
    // Button labels are shown exactly as written ("Try again", "Yes"), never forced to capitals.
    components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
    typography: { fontFamily: 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif' }
  })
}
