/*
 * Shows a settings button whose menu offers picture shapes, playback speeds and sleep times. The
 * chosen values live with the caller: a pick calls the matching callback and closes the menu, and
 * the check mark moves only when new props come back. The one piece of state kept here is the
 * element the menu hangs from.
 */
import { useState } from 'react'
import { IconButton, ListSubheader, Menu, MenuItem } from '@mui/material'
import Check from '@mui/icons-material/Check'
import Tune from '@mui/icons-material/Tune'
import { ASPECT_MODES, SPEEDS, speedLabel, type AspectMode } from '../../../lib/player/picture'
import { SLEEP_CHOICES } from '../../../lib/player/sleepTimer'
import { PLAYER_ICON_SX } from '../iconStyle'
import { FULL_WINDOW_Z } from '../zIndex'

export interface PlayerSettings {
  aspect: AspectMode
  onAspect: (mode: AspectMode) => void
  /** Movies and episodes only. */
  speed?: number
  /**
   * The speed section needs both this and speed; with either one missing, neither its heading nor
   * its choices are drawn.
   */
  onSpeed?: (speed: number) => void
  sleepMinutes: number | null
  /**
   * Null means no timer, as in sleepMinutes, and is what the Off line sends.
   */
  onSleep: (minutes: number | null) => void
}

function Choice({
  selected,
  label,
  onPick
}: {
  /**
   * The check mark is hidden by visibility instead of being left out, so it keeps its width and
   * the labels stay in line whichever choice is selected.
   */
  selected: boolean
  label: string
  onPick: () => void
}): React.JSX.Element {
  return (
    <MenuItem selected={selected} onClick={onPick} dense sx={{ pl: 3, gap: 1 }}>
      <Check fontSize="small" sx={{ visibility: selected ? 'visible' : 'hidden' }} />
      {label}
    </MenuItem>
  )
}

/** One button for the shape of the picture, the speed and the sleep timer. */
export function PlayerSettingsMenu(props: PlayerSettings): React.JSX.Element {
  // Doubles as the open flag: null is closed, and an element is both open and the place to anchor
  // the menu.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  const close = (): void => setAnchor(null)
  const { speed, onSpeed } = props
  return (
    <>
      <IconButton
        aria-label="Picture and sleep timer"
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={PLAYER_ICON_SX}
      >
        <Tune />
      </IconButton>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={close}
        sx={{ zIndex: FULL_WINDOW_Z + 1 }}
        slotProps={{ paper: { sx: { maxHeight: 480 } } }}
      >
        <ListSubheader>Picture</ListSubheader>
        {ASPECT_MODES.map(({ mode, label }) => (
          <Choice
            key={mode}
            selected={props.aspect === mode}
            label={label}
            onPick={() => {
              props.onAspect(mode)
              close()
            }}
          />
        ))}
        {speed !== undefined && onSpeed !== undefined && <ListSubheader>Speed</ListSubheader>}
        {speed !== undefined &&
          onSpeed !== undefined &&
          SPEEDS.map((value) => (
            <Choice
              key={value}
              selected={speed === value}
              label={speedLabel(value)}
              onPick={() => {
                // The callback is known to be defined here, because these choices are drawn only
                // after the check on speed and onSpeed.
                onSpeed(value)
                close()
              }}
            />
          ))}
        <ListSubheader>Sleep timer</ListSubheader>
        <Choice
          selected={props.sleepMinutes === null}
          label="Off"
          onPick={() => {
            props.onSleep(null)
            close()
          }}
        />
        {SLEEP_CHOICES.map((minutes) => (
          <Choice
            key={minutes}
            selected={props.sleepMinutes === minutes}
            label={`${minutes} minutes`}
            onPick={() => {
              props.onSleep(minutes)
              close()
            }}
          />
        ))}
      </Menu>
    </>
  )
}
