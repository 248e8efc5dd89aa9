import { IconButton } from '@mui/material'
import PictureInPictureAlt from '@mui/icons-material/PictureInPictureAlt'
import { PLAYER_ICON_SX } from '../iconStyle'
import type { PictureControls } from '../usePicture'

/** Puts the video in a floating window; absent where the browser offers none. */
export function PictureButton({ picture }: { picture: PictureControls }): React.JSX.Element | null {
  if (!picture.supported) return null
  return (
    <IconButton
      aria-label={picture.active ? 'Leave picture-in-picture' : 'Picture-in-picture'}
      aria-pressed={picture.active}
      onClick={picture.toggle}
      sx={PLAYER_ICON_SX}
    >
      <PictureInPictureAlt />
    </IconButton>
  )
}
