import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup
} from '@mui/material'
import { ALTERNATE_PLAYER, DEFAULT_PLAYER } from '../../../contexts/types'

export interface PlayerDialogProps {
  open: boolean
  player: string
  onChoose: (player: string) => void
  onClose: () => void
}

export function PlayerDialog({
  open,
  player,
  onChoose,
  onClose
}: PlayerDialogProps): React.JSX.Element {
  const value = player === ALTERNATE_PLAYER ? ALTERNATE_PLAYER : DEFAULT_PLAYER
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth="xs"
      fullWidth
      aria-labelledby="player-dialog-title"
    >
      <DialogTitle id="player-dialog-title">Player</DialogTitle>
      <DialogContent>
        <RadioGroup value={value} onChange={(e) => onChoose(e.target.value)}>
          <FormControlLabel
            value={DEFAULT_PLAYER}
            control={<Radio />}
            label="Default player (hls.js)"
          />
          <FormControlLabel
            value={ALTERNATE_PLAYER}
            control={<Radio />}
            label="Alternate player (mpegts.js, also plays MPEG-TS)"
          />
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Done</Button>
      </DialogActions>
    </Dialog>
  )
}
