import { useCallback, useEffect, useRef, useState } from 'react'
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Slider,
  Stack,
  Typography
} from '@mui/material'
import ClosedCaption from '@mui/icons-material/ClosedCaption'
import CloseIcon from '@mui/icons-material/Close'
import Forward10 from '@mui/icons-material/Forward10'
import FullscreenIcon from '@mui/icons-material/Fullscreen'
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit'
import OpenInNew from '@mui/icons-material/OpenInNew'
import PauseIcon from '@mui/icons-material/Pause'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import Replay10 from '@mui/icons-material/Replay10'
import ReplayIcon from '@mui/icons-material/Replay'
import Audiotrack from '@mui/icons-material/Audiotrack'
import type { StreamHeaders } from '../../../../shared/bridge'
import { playExternally } from '../bridge'
import { playableHere } from '../../lib/vod/address'
import { chooseVodEngine } from './engineChoice'
import { StartButton, VolumeControls } from './BarControls'
import { externalAnswer, NO_EXTERNAL_PLAYER } from './ExternalButton'
import type { MediaTrack } from './engines/types'
import { FULL_WINDOW_Z } from './PlayerPanel'
import { useIdleControls } from './useIdleControls'
import { useMediaControls } from './useMediaControls'
import { clockText, useMediaPosition } from './useMediaPosition'
import { usePlaybackEngine } from './usePlaybackEngine'
import { SEEK_STEP_SECONDS, focusFacts, vodKeyAction } from './vodKeys'

export const CANNOT_PLAY_HERE = "This video's format cannot be played here"
export const VIDEO_FAILED = 'This video could not be played.'
export { NO_EXTERNAL_PLAYER }

export interface UpNext {
  title: string
  /** Seconds left before it starts. */
  seconds: number
}

export interface VodPlayerProps {
  /** The stream address; it holds the account's password, so it lives in memory only. */
  src: string
  title: string
  subtitle?: string
  /** Seconds to start from (a saved position), or null for the beginning. */
  startAt: number | null
  /** Every position update while it plays (the screen decides when to save). */
  onPosition: (position: number, duration: number) => void
  /** The end was reached; gets the length. */
  onEnded: (duration: number) => void
  /** The viewer closes the player; gets the last position. */
  onClose: (position: number, duration: number) => void
  /** The player goes away without a close (another route, a reload, quitting). */
  onLeave?: (position: number, duration: number) => void
  upNext?: UpNext | null
  onPlayNext?: () => void
  onCancelNext?: () => void
  /** User-Agent and Referer the stream's provider asks for (set by the shell while it plays). */
  headers?: StreamHeaders | null
}

const iconSx = { color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' } }

function TrackMenu({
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
  offLabel?: string
}): React.JSX.Element | null {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  if (tracks.length === 0 || (offLabel === undefined && tracks.length < 2)) return null
  const choices = offLabel === undefined ? tracks : [{ id: -1, label: offLabel }, ...tracks]
  return (
    <>
      <IconButton aria-label={label} onClick={(e) => setAnchor(e.currentTarget)} sx={iconSx}>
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

/** Offers mpv or VLC for what the window cannot play; says so when neither is there. */
function ExternalOffer({
  src,
  title,
  position,
  headers
}: {
  src: string
  title: string
  position: number
  headers: StreamHeaders | null
}): React.JSX.Element {
  const [answer, setAnswer] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  const open = (): void => {
    setBusy(true)
    void playExternally({
      url: src,
      title,
      ...(position > 0 ? { startSeconds: Math.floor(position) } : {}),
      ...(headers?.userAgent !== undefined ? { userAgent: headers.userAgent } : {}),
      ...(headers?.referrer !== undefined ? { referrer: headers.referrer } : {})
    }).then((result) => {
      setBusy(false)
      setAnswer(externalAnswer(result))
    })
  }
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Button
        variant="outlined"
        color="inherit"
        startIcon={<OpenInNew />}
        onClick={open}
        disabled={busy}
      >
        Open in external player
      </Button>
      {answer !== null && <Typography role="status">{answer}</Typography>}
    </Stack>
  )
}

function inFullscreen(): boolean {
  return (document.fullscreenElement ?? null) !== null
}

function leaveFullscreen(): void {
  void document.exitFullscreen?.().catch(() => undefined)
}

/** One full-window player for movies and episodes. */
export function VodPlayer({
  src,
  title,
  subtitle,
  startAt,
  onPosition,
  onEnded,
  onClose,
  onLeave,
  upNext = null,
  onPlayNext,
  onCancelNext,
  headers = null
}: VodPlayerProps): React.JSX.Element {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null)
  const frame = useRef<HTMLDivElement | null>(null)
  const [dragged, setDragged] = useState<number | null>(null)
  const [fullscreen, setFullscreen] = useState(false)
  const playable = playableHere(src)
  const playback = usePlaybackEngine({
    video,
    src: playable ? src : null,
    kind: chooseVodEngine(src),
    onReady: () => undefined,
    live: false,
    headers
  })
  const media = useMediaControls(video)
  const position = useMediaPosition(video, true)
  const idle = useIdleControls(true, media.paused || upNext !== null)

  const latest = useRef({ onPosition, onEnded, onClose, onLeave, startAt })
  useEffect(() => {
    latest.current = { onPosition, onEnded, onClose, onLeave, startAt }
  })
  const closed = useRef(false)

  // Leaving by any other way than Close still keeps the position.
  useEffect(() => {
    if (video === null) return undefined
    const leave = (): void => {
      if (!closed.current) latest.current.onLeave?.(video.currentTime, video.duration)
    }
    window.addEventListener('pagehide', leave)
    return () => {
      window.removeEventListener('pagehide', leave)
      leave()
    }
  }, [video])

  // The saved position is applied once per address, as soon as the length is known.
  useEffect(() => {
    if (video === null) return undefined
    let resumed = false
    const onMeta = (): void => {
      const at = latest.current.startAt
      if (resumed || at === null || at <= 0) return
      resumed = true
      if (Number.isFinite(video.duration) && at < video.duration) video.currentTime = at
    }
    const report = (): void => latest.current.onPosition(video.currentTime, video.duration)
    const ended = (): void => latest.current.onEnded(video.duration)
    video.addEventListener('loadedmetadata', onMeta)
    video.addEventListener('timeupdate', report)
    video.addEventListener('pause', report)
    video.addEventListener('ended', ended)
    return () => {
      video.removeEventListener('loadedmetadata', onMeta)
      video.removeEventListener('timeupdate', report)
      video.removeEventListener('pause', report)
      video.removeEventListener('ended', ended)
    }
  }, [video, src])

  useEffect(() => {
    const sync = (): void => setFullscreen(inFullscreen())
    document.addEventListener('fullscreenchange', sync)
    return () => document.removeEventListener('fullscreenchange', sync)
  }, [])

  const close = useCallback(() => {
    if (inFullscreen()) leaveFullscreen()
    closed.current = true
    latest.current.onClose(video?.currentTime ?? 0, video?.duration ?? 0)
  }, [video])

  const toggleFullscreen = useCallback(() => {
    if (inFullscreen()) {
      leaveFullscreen()
    } else {
      void frame.current?.requestFullscreen?.().catch(() => undefined)
    }
  }, [])

  const seekBy = useCallback(
    (step: number) => {
      if (video === null) return
      const end = Number.isFinite(video.duration) ? video.duration : Infinity
      video.currentTime = Math.min(end, Math.max(0, video.currentTime + step))
    },
    [video]
  )

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented) return
      const action = vodKeyAction({
        key: event.key,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        ...focusFacts(event.target)
      })
      if (action === null) return
      // A menu or dialog over the player (tracks, a PIN) closes itself on Escape.
      if (action === 'escape' && focusFacts(event.target).typing) return
      event.preventDefault()
      switch (action) {
        case 'pause':
          media.togglePause()
          break
        case 'back':
          seekBy(-SEEK_STEP_SECONDS)
          break
        case 'forward':
          seekBy(SEEK_STEP_SECONDS)
          break
        case 'louder':
          media.setVolume(media.volume + 0.1)
          break
        case 'quieter':
          media.setVolume(media.volume - 0.1)
          break
        case 'fullscreen':
          toggleFullscreen()
          break
        case 'mute':
          media.toggleMute()
          break
        case 'escape':
          if (inFullscreen()) leaveFullscreen()
          else close()
          break
        default: {
          const never: never = action
          return never
        }
      }
    }
    // Captured: the player covers the window and owns its keys, whatever the page below does
    // with them on the way up.
    window.addEventListener('keydown', onKeyDown, true)
    return () => window.removeEventListener('keydown', onKeyDown, true)
  }, [media, seekBy, toggleFullscreen, close])

  const cannotPlay = !playable || (playback.status === 'error' && playback.unsupported)
  const failed = playable && playback.status === 'error' && !playback.unsupported
  const tracks = playback.tracks
  const fade = { opacity: idle.hidden ? 0 : 1, transition: 'opacity 300ms' }

  return (
    <Box
      ref={frame}
      role="region"
      aria-label={`Playing ${title}`}
      data-testid="vod-player"
      data-status={cannotPlay ? 'unsupported' : playback.status}
      onPointerMove={idle.wake}
      onPointerDown={idle.wake}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: FULL_WINDOW_Z,
        bgcolor: '#000',
        color: '#fff',
        cursor: idle.hidden ? 'none' : 'auto'
      }}
    >
      {playable && (
        <video
          ref={setVideo}
          autoPlay
          playsInline
          aria-label="Video"
          onClick={media.togglePause}
          onDoubleClick={toggleFullscreen}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}

      {playable &&
        (playback.status === 'loading' ||
          (playback.status === 'playing' && playback.buffering)) && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none'
            }}
          >
            <CircularProgress sx={{ color: '#fff' }} aria-label="Loading video" />
          </Box>
        )}

      {playable && playback.status === 'blocked' && (
        <StartButton onStart={media.togglePause} iconSx={iconSx} />
      )}

      {(cannotPlay || failed) && (
        <Stack
          role="alert"
          spacing={2}
          sx={{
            position: 'absolute',
            inset: 0,
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(0,0,0,0.85)',
            px: 4,
            textAlign: 'center'
          }}
        >
          <Typography variant="h6">{cannotPlay ? CANNOT_PLAY_HERE : VIDEO_FAILED}</Typography>
          {failed && (
            <Button variant="contained" startIcon={<ReplayIcon />} onClick={playback.retry}>
              Retry
            </Button>
          )}
          <ExternalOffer
            src={src}
            title={title}
            position={position.current || (startAt ?? 0)}
            headers={headers}
          />
        </Stack>
      )}

      {upNext !== null && (
        <Stack
          role="status"
          aria-label="Next episode"
          spacing={1}
          sx={{
            position: 'absolute',
            right: 24,
            bottom: 110,
            p: 2,
            borderRadius: 2,
            bgcolor: 'rgba(20,20,20,0.92)',
            maxWidth: 380
          }}
        >
          <Typography variant="overline">Next episode in {upNext.seconds} s</Typography>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {upNext.title}
          </Typography>
          <Stack direction="row" spacing={1}>
            <Button variant="contained" onClick={onPlayNext}>
              Play now
            </Button>
            <Button color="inherit" onClick={onCancelNext}>
              Cancel
            </Button>
          </Stack>
        </Stack>
      )}

      <Stack
        direction="row"
        spacing={1}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          p: 2,
          pl: '72px',
          alignItems: 'center',
          background: 'linear-gradient(rgba(0,0,0,0.8), transparent)',
          ...fade
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap variant="h6" data-testid="vod-player-title">
            {title}
          </Typography>
          {subtitle !== undefined && subtitle !== '' && (
            <Typography noWrap variant="body2" sx={{ opacity: 0.85 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        <IconButton
          aria-label="Close player"
          onClick={close}
          sx={{ ...iconSx, bgcolor: 'rgba(0,0,0,0.5)' }}
        >
          <CloseIcon />
        </IconButton>
      </Stack>

      {playable && !cannotPlay && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            px: 2,
            py: 1,
            background: 'linear-gradient(transparent, rgba(0,0,0,0.85))',
            ...fade
          }}
        >
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center', px: 1 }}>
            <Slider
              aria-label="Position"
              size="small"
              min={0}
              max={Math.max(position.duration, 1)}
              step={1}
              disabled={position.duration === 0}
              value={Math.min(dragged ?? position.current, position.duration)}
              getAriaValueText={clockText}
              onChange={(_e, value) => setDragged(Array.isArray(value) ? (value[0] ?? 0) : value)}
              onChangeCommitted={(_e, value) => {
                setDragged(null)
                position.seek(Array.isArray(value) ? (value[0] ?? 0) : value)
              }}
              sx={{ color: '#fff' }}
            />
            <Typography noWrap sx={{ fontSize: 13, flexShrink: 0 }} data-testid="vod-position">
              {`${clockText(dragged ?? position.current)} / ${clockText(position.duration)}`}
            </Typography>
          </Stack>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <IconButton
              aria-label={media.paused ? 'Play' : 'Pause'}
              onClick={media.togglePause}
              sx={iconSx}
            >
              {media.paused ? <PlayArrowIcon /> : <PauseIcon />}
            </IconButton>
            <IconButton
              aria-label="Back 10 seconds"
              onClick={() => seekBy(-SEEK_STEP_SECONDS)}
              sx={iconSx}
            >
              <Replay10 />
            </IconButton>
            <IconButton
              aria-label="Forward 10 seconds"
              onClick={() => seekBy(SEEK_STEP_SECONDS)}
              sx={iconSx}
            >
              <Forward10 />
            </IconButton>
            <VolumeControls media={media} iconSx={iconSx} sliderSx={{ width: 100 }} />
            <Box sx={{ flex: 1 }} />
            {tracks !== null && (
              <>
                <TrackMenu
                  label="Audio track"
                  icon={<Audiotrack />}
                  tracks={tracks.audio()}
                  current={tracks.currentAudio()}
                  onChoose={tracks.setAudio}
                />
                <TrackMenu
                  label="Subtitles"
                  icon={<ClosedCaption />}
                  tracks={tracks.subtitles()}
                  current={tracks.currentSubtitle()}
                  onChoose={tracks.setSubtitle}
                  offLabel="Off"
                />
              </>
            )}
            <IconButton
              aria-label={fullscreen ? 'Leave full screen' : 'Full screen'}
              onClick={toggleFullscreen}
              sx={iconSx}
            >
              {fullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
            </IconButton>
          </Stack>
        </Box>
      )}
    </Box>
  )
}
