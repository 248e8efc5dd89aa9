/*
 * Shows an icon button and the menu it opens, for audio and subtitles alike. The caller holds the
 * current track; this component keeps only the menu's open state.
 */
import { useState } from 'react'
import { IconButton, Menu, MenuItem } from '@mui/material'
import type { MediaTrack } from '../engines/types'
import { FULL_WINDOW_Z } from '../zIndex'
import { PLAYER_ICON_SX } from '../iconStyle'

/** A button that opens the list of audio or subtitle tracks; hidden while there is no choice. */
export function TrackMenu({
  label,
  icon,
  tracks,
  current,
  onChoose,
  offLabel
}: {
  label: string
  icon: React.JSX.Element
  tracks: MediaTrack[]
  current: number
  onChoose: (id: number) => void
  /**
   * Given for lists that can be switched off; it adds a first entry with this label.
   */
  offLabel?: string
}): React.JSX.Element | null {
  // Holds the clicked button, which both places the menu and marks it as open; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  // Two audio tracks show the button and one hides it, while a single subtitle track with an off
  // label is already a choice.
  if (tracks.length === 0 || (offLabel === undefined && tracks.length < 2)) return null
  // The id -1 is also what the current subtitle is while off, so this entry is then shown as
  // selected.
  const choices = offLabel === undefined ? tracks : [{ id: -1, label: offLabel }, ...tracks]
  return (
    <>
      <IconButton
        aria-label={label}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={PLAYER_ICON_SX}
      >
        {icon}
      </IconButton>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        sx={{ zIndex: FULL_WINDOW_Z + 1 }}
      >
        {choices.map((track) => (
          <MenuItem
            key={track.id}
            selected={track.id === current}
            onClick={() => {
              onChoose(track.id)
              setAnchor(null)
            }}
          >
            {track.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  )
}
