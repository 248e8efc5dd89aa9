/*
 * Draws one channel tile: the video, the overlay for its current condition, the action buttons and
 * the banner at the bottom. useTilePlayer runs the playback on the video element it is given and
 * reports a status; an error is passed up as words, and these come back through the tile record to
 * be shown. The tile changes nothing about the layout itself: focus, closing, replacing, full
 * window and swapping all go up through callbacks. Dragging carries the slot number from one tile
 * to another.
 */
import { useEffect, useRef } from 'react'
import { Box, Button, CircularProgress, IconButton, Stack, Typography } from '@mui/material'
import CloseIcon from '@mui/icons-material/Close'
import FullscreenIcon from '@mui/icons-material/Fullscreen'
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit'
import SwapHorizIcon from '@mui/icons-material/SwapHoriz'
import VolumeOffIcon from '@mui/icons-material/VolumeOff'
import VolumeUpIcon from '@mui/icons-material/VolumeUp'
import ReplayIcon from '@mui/icons-material/Replay'
import type { StreamHeaders } from '../../../../../shared/bridge'
import { StartButton, PLAYER_ICON_SX } from '../../../helpers/players/BarControls'
import {
  CHANNEL_STOPPED,
  FULL_WINDOW_Z,
  PLAYBACK_FAILED,
  RECONNECTING
} from '../../../helpers/players/PlayerPanel'
import { ArchiveMark } from '../../../helpers/players/banner/Banner'
import type { NowNext } from '../../../lib/guide/show'
import type { Tile as TileRecord } from '../../../lib/multiview/layout'
import { useTilePlayer } from './useTilePlayer'

/**
 * Shown when a tile exists but no stream was found for its source, so the player had no part in
 * the failure.
 */
export const NOT_FOUND = 'This channel could not be found in the playlist.'

export interface TileProps {
  /**
   * The record supplies the source to play and, in failed, the words of a failure that was
   * reported earlier.
   */
  tile: TileRecord
  /**
   * Counted from 0; the label and the banner show it plus one, so slot 0 reads as tile 1.
   */
  slot: number
  /**
   * Null means that the source could not be matched to a stream, and it puts the tile in its
   * failure state whatever the player says.
   */
  stream: { src: string; headers: StreamHeaders | null } | null
  /**
   * One flag drives the sound, the frame and the extra banner details, so the tile that is heard
   * is also the one marked on screen.
   */
  focused: boolean
  full: boolean
  /**
   * Handed straight to the player hook. The screen never sets it for the focused tile.
   */
  lowest: boolean
  hidden: boolean
  /** The focused tile's programme, from the stored guide. */
  nowNext: NowNext | null
  /**
   * Formats a time in milliseconds for the now and next lines.
   */
  clock: (ms: number) => string
  onFocus: () => void
  /**
   * Takes the finished sentence rather than a code, because the same text is later drawn from the
   * tile record.
   */
  onFailed: (words: string) => void
  onRetry: () => void
  onClose: () => void
  onReplace: () => void
  /**
   * True asks for the whole window, false for the return to the grid.
   */
  onFullWindow: (on: boolean) => void
  /**
   * Receives the slot the dragged tile came from; the receiving tile's own slot is added by the
   * parent.
   */
  onDrop: (from: number) => void
}

/**
 * A type of its own lets a tile recognise drags that began on another tile and ignore files or
 * text dragged over it.
 */
const SLOT_TYPE = 'application/x-multiview-slot'

/**
 * Going to the full window changes only the styles of the same element, from relative to fixed, so
 * the video is not mounted again. Pointer presses on the action buttons bubble to the outer box,
 * so using a button on an unfocused tile also gives that tile the focus.
 */
export function Tile({
  tile,
  slot,
  stream,
  focused,
  full,
  lowest,
  hidden,
  nowNext,
  clock,
  onFocus,
  onFailed,
  onRetry,
  onClose,
  onReplace,
  onFullWindow,
  onDrop
}: TileProps): React.JSX.Element {
  const title = tile.source.title
  // The hook needs the element itself, so setVideo is the ref of the video tag. Muting follows
  // focus both here and on the tag.
  const { setVideo, playback, start } = useTilePlayer({
    source: tile.source,
    stream,
    muted: !focused,
    lowest,
    hidden
  })
  const { status, stopped } = playback
  // Holds the newest handler so that the effect reporting errors can leave it out of its
  // dependencies.
  const failedRef = useRef(onFailed)
  useEffect(() => {
    // Effects run in the order they are declared, so the ref is already up to date when the next
    // effect reads it after the same render.
    failedRef.current = onFailed
  }, [onFailed])
  // Told once per failure: the screen's handler is a new function at every drawing.
  useEffect(() => {
    // A channel that stopped and one that failed to play get different words. Both values are
    // dependencies, so a change of stopped while the status is still 'error' reports again with
    // the other sentence.
    if (status === 'error') failedRef.current(stopped ? CHANNEL_STOPPED : PLAYBACK_FAILED)
  }, [status, stopped])
  // The missing stream comes before the recorded failure. Anything but null here hides the
  // spinner, the reconnecting message and the start button, so they never overlap the failure
  // text.
  const failure = stream === null ? NOT_FOUND : tile.failed

  return (
    <Box
      role="group"
      aria-label={`Tile ${slot + 1}: ${title}`}
      data-testid="multiview-tile"
      data-slot={slot}
      data-focused={focused ? 'true' : 'false'}
      data-status={failure !== null ? 'error' : status}
      draggable={!full}
      onDragStart={(event) => {
        // Drag data is text, so slot 2 travels as "2" and is parsed again on the drop.
        event.dataTransfer.setData(SLOT_TYPE, String(slot))
        event.dataTransfer.effectAllowed = 'move'
      }}
      onDragOver={(event) => {
        // While a drag is in progress the browser reveals only the types, not the data, so the
        // type is what can be tested here. Cancelling the event is what marks the tile as a place
        // to drop; without it no drop event follows.
        if (event.dataTransfer.types.includes(SLOT_TYPE)) event.preventDefault()
      }}
      onDrop={(event) => {
        const from = Number(event.dataTransfer.getData(SLOT_TYPE))
        event.preventDefault()
        // Text that is no number parses to NaN and is dropped here, before it can be used as a
        // slot.
        if (Number.isInteger(from)) onDrop(from)
      }}
      onPointerDown={onFocus}
      onDoubleClick={() => onFullWindow(!full)}
      sx={{
        ...(full
          ? { position: 'fixed', inset: 0, zIndex: FULL_WINDOW_Z }
          : { position: 'relative', width: '100%', height: '100%', minHeight: 0 }),
        bgcolor: '#000',
        overflow: 'hidden',
        borderRadius: full ? 0 : 1,
        // The frame marks the tile that has the sound.
        outline: focused ? '3px solid' : '1px solid',
        outlineColor: focused ? 'primary.main' : 'rgba(255,255,255,0.15)',
        outlineOffset: focused ? '-3px' : '-1px',
        cursor: 'pointer',
        '&:hover .tile-actions, &:focus-within .tile-actions': { opacity: 1 }
      }}
    >
      <video
        ref={setVideo}
        autoPlay
        playsInline
        muted={!focused}
        aria-label={`Video of ${title}`}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />

      {failure === null && (status === 'loading' || playback.buffering) && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label={`Loading ${title}`} />
        </Box>
      )}
      {failure === null && status === 'reconnecting' && (
        <Stack
          role="status"
          sx={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress sx={{ color: '#fff' }} aria-label={`Loading ${title}`} />
          <Typography sx={{ color: '#fff', mt: 1 }}>{RECONNECTING}</Typography>
        </Stack>
      )}
      {failure === null && status === 'blocked' && (
        <StartButton onStart={start} iconSx={PLAYER_ICON_SX} />
      )}
      {failure !== null && (
        <Stack
          role="alert"
          spacing={1.5}
          sx={{
            position: 'absolute',
            inset: 0,
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(0,0,0,0.8)',
            color: '#fff',
            textAlign: 'center',
            px: 2
          }}
        >
          <Typography>{failure}</Typography>
          <Button
            variant="contained"
            size="small"
            startIcon={<ReplayIcon />}
            aria-label={`Retry ${title}`}
            onClick={() => {
              // The failure words belong to the tile record and the connection to the player, so a
              // retry has to tell both.
              onRetry()
              playback.retry()
            }}
          >
            Retry
          </Button>
        </Stack>
      )}

      <Stack
        className="tile-actions"
        direction="row"
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          bgcolor: 'rgba(0,0,0,0.6)',
          borderRadius: 1,
          opacity: focused || full ? 1 : 0,
          transition: 'opacity 200ms'
        }}
      >
        <IconButton
          size="small"
          aria-label={full ? `Back to the tiles from ${title}` : `Full window: ${title}`}
          onClick={() => onFullWindow(!full)}
          sx={PLAYER_ICON_SX}
        >
          {full ? <FullscreenExitIcon fontSize="small" /> : <FullscreenIcon fontSize="small" />}
        </IconButton>
        <IconButton
          size="small"
          aria-label={`Replace ${title}`}
          onClick={onReplace}
          sx={PLAYER_ICON_SX}
        >
          <SwapHorizIcon fontSize="small" />
        </IconButton>
        <IconButton
          size="small"
          aria-label={`Close ${title}`}
          onClick={onClose}
          sx={PLAYER_ICON_SX}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Stack>

      <Box
        data-testid={focused ? 'tile-banner' : undefined}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 1.5,
          py: 0.75,
          color: '#fff',
          background: 'linear-gradient(transparent, rgba(0,0,0,0.85))',
          pointerEvents: 'none'
        }}
      >
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
          <Box
            component="span"
            aria-label={focused ? 'Sound on' : 'Muted'}
            sx={{ display: 'inline-flex', opacity: focused ? 1 : 0.7 }}
          >
            {focused ? <VolumeUpIcon fontSize="small" /> : <VolumeOffIcon fontSize="small" />}
          </Box>
          <Typography component="span" sx={{ fontSize: 13, opacity: 0.8 }}>
            {slot + 1}
          </Typography>
          {focused && tile.source.number !== undefined && (
            <Typography
              component="span"
              data-testid="tile-channel-number"
              aria-label={`Channel ${tile.source.number}`}
              sx={{ fontWeight: 700, fontSize: 14 }}
            >
              {tile.source.number}
            </Typography>
          )}
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, minWidth: 0 }}>
            {title}
          </Typography>
          {focused && tile.source.archive === true && <ArchiveMark />}
        </Stack>
        {focused && nowNext !== null && (
          <Box data-testid="tile-now-next" sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 12 }}>
              {`Now ${clock(nowNext.start)}–${clock(nowNext.stop)}  ${nowNext.title}`}
            </Typography>
            {nowNext.next !== null && (
              <Typography noWrap sx={{ fontSize: 12, opacity: 0.8 }}>
                {`Next ${clock(nowNext.next.start)}  ${nowNext.next.title}`}
              </Typography>
            )}
          </Box>
        )}
      </Box>
    </Box>
  )
}
