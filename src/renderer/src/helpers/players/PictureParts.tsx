// What every player draws its picture in and lays over it: the frame (in the page, or over the
// whole window), the busy spinner and the shaded cover that tells a failure, a reconnect or the
// sleep timer in words.
import { Box, CircularProgress, Stack } from '@mui/material'
import { FULL_WINDOW_Z } from './zIndex'

/**
 * The player's frame: a 16:9 box in the page, or the whole window. It holds the keys' focus
 * and wakes the hidden controls on any pointer move.
 */
export function PlayerFrame({
  frameRef,
  full,
  hidden,
  onWake,
  data,
  label,
  sx = {},
  children
}: {
  frameRef: React.Ref<HTMLDivElement>
  full: boolean
  /** The controls are hidden: so is the pointer. */
  hidden: boolean
  onWake: () => void
  /** The `data-` attributes the player shows its state in. */
  data: Record<`data-${string}`, string>
  /** Names the frame as a region of the page. */
  label?: string
  sx?: object
  children: React.ReactNode
}): React.JSX.Element {
  return (
    <Box
      ref={frameRef}
      {...(label === undefined ? {} : { role: 'region', 'aria-label': label })}
      tabIndex={-1}
      {...data}
      onPointerMove={onWake}
      onPointerDown={onWake}
      sx={{
        ...(full
          ? { position: 'fixed', inset: 0, zIndex: FULL_WINDOW_Z }
          : { position: 'relative', width: '100%', aspectRatio: '16 / 9' }),
        bgcolor: '#000',
        cursor: hidden ? 'none' : 'auto',
        outline: 'none',
        ...sx
      }}
    >
      {children}
    </Box>
  )
}

/** Fills the picture and holds what it is given in the middle. */
export const CENTRED = {
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeItems: 'center'
} as const

/** The spinner while a stream loads or waits for data. */
export function BusyCover({
  label = 'Loading stream',
  passThrough = false
}: {
  label?: string
  /** Clicks reach the picture below (the movie player pauses on a click). */
  passThrough?: boolean
}): React.JSX.Element {
  return (
    <Box sx={{ ...CENTRED, ...(passThrough ? { pointerEvents: 'none' } : {}) }}>
      <CircularProgress sx={{ color: '#fff' }} aria-label={label} />
    </Box>
  )
}

/** A shaded cover over the whole picture with its words and buttons in the middle. */
export function Cover({
  role,
  shade,
  spacing = 2,
  sx = {},
  children
}: {
  role: 'alert' | 'status'
  /** How dark the picture goes, 0 to 1. */
  shade: number
  spacing?: number
  sx?: object
  children: React.ReactNode
}): React.JSX.Element {
  return (
    <Stack
      role={role}
      spacing={spacing}
      sx={{
        position: 'absolute',
        inset: 0,
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: `rgba(0,0,0,${shade})`,
        color: '#fff',
        ...sx
      }}
    >
      {children}
    </Stack>
  )
}
