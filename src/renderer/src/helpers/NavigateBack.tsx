/*
 * Draws a fixed Back button whose behaviour follows the current path: none on the landing path, a
 * jump to the landing route from the playlists path, one step back elsewhere. The step back is
 * taken only when the router's own history index says an earlier entry exists.
 */
import { IconButton } from '@mui/material'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import { useLocation, useNavigate } from 'react-router'
import { paths, routes } from '../config/paths'

export function backTarget(pathname: string): 'hidden' | 'add-profile' | 'history' {
  if (pathname === paths.landing) return 'hidden'
  if (pathname === paths.playlists) return 'add-profile'
  return 'history'
}

/**
 * React Router keeps the entry's position as `idx` in the browser's history state. A missing state
 * or an `idx` that is not a number counts as 0, which makes the button do nothing.
 */
function historyIndex(): number {
  const state: unknown = window.history.state
  if (typeof state === 'object' && state !== null && 'idx' in state) {
    const idx = (state as { idx: unknown }).idx
    return typeof idx === 'number' ? idx : 0
  }
  return 0
}

export function NavigateBack(): React.JSX.Element | null {
  const { pathname } = useLocation()
  const navigate = useNavigate()
  const target = backTarget(pathname)
  if (target === 'hidden') return null

  const onClick = (): void => {
    if (target === 'add-profile') {
      void navigate(routes.landing(true))
      return
    }
    // The first entry of the content's history has nowhere to go back to.
    if (historyIndex() > 0) void navigate(-1)
  }

  return (
    <IconButton
      aria-label="Back"
      onClick={onClick}
      sx={{
        position: 'fixed',
        top: 7,
        left: 7,
        width: 50,
        height: 50,
        borderRadius: 2,
        color: '#fff',
        bgcolor: 'rgba(0,0,0,0.55)',
        zIndex: 20000,
        '&:hover': { bgcolor: 'rgba(0,0,0,0.8)' }
      }}
    >
      <ArrowBackIcon />
    </IconButton>
  )
}
