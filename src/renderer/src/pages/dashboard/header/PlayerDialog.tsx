/*
 * Lets the user pick the player used in the window and, where a desktop shell exists, the external
 * program. The radio choice is owned by the parent and reported through onChoose at once, so Done
 * merely closes the dialog. The external setting keeps its own copy of what the shell answered,
 * filled on opening and replaced after a program is chosen.
 */
import { useEffect, useState } from 'react'
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Stack,
  Typography
} from '@mui/material'
import type { ExternalPlayerInfo } from '../../../../../shared/bridge'
import { chooseExternalPlayer, externalPlayer, hasShell } from '../../../helpers/bridge'
import { ALTERNATE_PLAYER, DEFAULT_PLAYER } from '../../../contexts/types'

export interface PlayerDialogProps {
  open: boolean
  player: string
  onChoose: (player: string) => void
  onClose: () => void
}

/** What the external player setting says: the program chosen, the one found, or none. */
export function externalPlayerWords(info: ExternalPlayerInfo | null): string {
  // Null means that the shell has not answered yet, which differs from an answer without a player.
  if (info === null) return 'Looking for mpv or VLC…'
  const found = info.player === 'vlc' ? 'VLC' : info.player === 'mpv' ? 'mpv' : null
  // A chosen program wins over a found one: player 'vlc' with the name 'vlc.exe' gives "Chosen
  // program: vlc.exe".
  if (info.chosenName !== null) return `Chosen program: ${info.chosenName}`
  return found !== null ? `Found: ${found}` : 'No external player found (mpv or VLC).'
}

/** The program that plays what the window cannot (desktop app only). */
function ExternalPlayerSetting({ open }: { open: boolean }): React.JSX.Element | null {
  const [info, setInfo] = useState<ExternalPlayerInfo | null>(null)
  const shell = hasShell()
  useEffect(() => {
    // With open among the dependencies, the shell is asked afresh at each opening.
    if (!open || !shell) return undefined
    // The cleanup clears this flag, so an answer that arrives after closing or unmounting is
    // dropped.
    let live = true
    void externalPlayer().then((found) => {
      if (live) setInfo(found)
    })
    return () => {
      live = false
    }
  }, [open, shell])
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!shell) return null
  return (
    <Stack spacing={1} sx={{ mt: 2 }}>
      <Typography variant="subtitle2">External player</Typography>
      <Typography variant="body2" role="status">
        {externalPlayerWords(info)}
      </Typography>
      <Button
        variant="outlined"
        size="small"
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => {
          void chooseExternalPlayer().then((chosen) => {
            // A null result leaves the text as it was.
            if (chosen !== null) setInfo(chosen)
          })
        }}
      >
        Choose program…
      </Button>
    </Stack>
  )
}

export function PlayerDialog({
  open,
  player,
  onChoose,
  onClose
}: PlayerDialogProps): React.JSX.Element {
  // Any value other than the alternate player counts as the default, so one radio is ticked even
  // for an unknown string.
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
        <ExternalPlayerSetting open={open} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Done</Button>
      </DialogActions>
    </Dialog>
  )
}
