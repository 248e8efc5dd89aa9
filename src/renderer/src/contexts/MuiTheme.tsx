import { useContext, type ReactNode } from 'react'
import { CssBaseline } from '@mui/material'
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles'
import { AppContext } from './AppContext'
import { BACKGROUND, DEFAULT_THEME, FONT_FAMILY, PAPER, primaryColour } from './theme'

/**
 * The keyboard focus ring: white, drawn just inside the edge so no scrolling list or rounded
 * card clips it. White stands above 4.5:1 on every surface and primary colour of the themes.
 */
export const FOCUS_RING = { outline: '2px solid #fff', outlineOffset: -2 }

const built = new Map<string, Theme>()

/** One theme object per colour name, so every part drawn with MUI shares its styles. */
export function buildTheme(name: string): Theme {
  const known = built.get(name)
  if (known !== undefined) return known
  const theme = createTheme({
    palette: {
      mode: 'dark',
      primary: { main: primaryColour(name) },
      background: { default: BACKGROUND, paper: PAPER }
    },
    shape: { borderRadius: 8 },
    components: {
      // Button labels are shown exactly as written ("Try again", "Yes"), never forced to capitals.
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      // MUI marks keyboard focus with a faint ripple only; every control gets the ring as well.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } } },
      MuiSlider: { styleOverrides: { thumb: { '&.Mui-focusVisible': FOCUS_RING } } },
      // Elements of the screens' own that take focus (rows, grid cells, the player).
      MuiCssBaseline: { styleOverrides: { ':focus-visible': FOCUS_RING } }
    },
    typography: { fontFamily: FONT_FAMILY }
  })
  built.set(name, theme)
  return theme
}

/**
 * The MUI theme of the app state's colour, for every part of the content drawn with MUI. It
 * loads with those parts, never with the start screen. `baseline` adds MUI's page baseline,
 * which a screen brings; overlays drawn beside a screen leave it out.
 */
export function MuiTheme({
  children,
  baseline = false
}: {
  children: ReactNode
  baseline?: boolean
}): React.JSX.Element {
  // Outside the app state (a part drawn on its own) the default colour applies.
  const name = useContext(AppContext)?.theme.current ?? DEFAULT_THEME
  return (
    <ThemeProvider theme={buildTheme(name)}>
      {baseline && <CssBaseline />}
      {children}
    </ThemeProvider>
  )
}
