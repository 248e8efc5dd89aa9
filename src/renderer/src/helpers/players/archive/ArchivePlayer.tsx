// The player of a channel's archive: the programme's title, channel and times over a position
// bar of the programme's length, the seek keys, previous and next programme, and "Live" once
// the timeline reaches now (where it joins the live stream).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Box, Button, CircularProgress, IconButton, Slider, Stack, Typography } from '@mui/material'
import CloseIcon from '@mui/icons-material/Close'
import FirstPageIcon from '@mui/icons-material/FirstPage'
import LastPageIcon from '@mui/icons-material/LastPage'
import FullscreenIcon from '@mui/icons-material/Fullscreen'
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit'
import PauseIcon from '@mui/icons-material/Pause'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import ReplayIcon from '@mui/icons-material/Replay'
import SkipNextIcon from '@mui/icons-material/SkipNext'
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious'
import ViewQuiltIcon from '@mui/icons-material/ViewQuilt'
import type { StreamHeaders } from '../../../../../shared/bridge'
import type { ArchiveSource } from '../../../lib/catchup/archiveSource'
import { seekDelta, type TimelineProgramme } from '../../../lib/catchup/timeline'
import { RecordButton, useRecordNow } from '../../recording/RecordButton'
import { PLAYER_ICON_SX, StartButton, VolumeControls } from '../BarControls'
import { chooseEngine } from '../engineChoice'
import { focusFacts } from '../keys'
import { FULL_WINDOW_Z, PLAYBACK_FAILED } from '../PlayerPanel'
import { useFullWindow } from '../useFullWindow'
import { useIdleControls } from '../useIdleControls'
import { useMediaControls } from '../useMediaControls'
import { usePlaybackEngine } from '../usePlaybackEngine'
import { useTakeFocus } from '../useTakeFocus'
import { behindLiveText, clockOf, spanText } from './archiveTexts'
import { useArchivePlayback } from './useArchivePlayback'

export const OUTSIDE_ARCHIVE = "This moment is outside the channel's archive."

export interface ArchivePlayerProps {
  source: ArchiveSource
  /** The moment to start from, ms since the epoch. */
  start: number
  /** The viewer's zone, for the programme's times. */
  zone: string
  opened?: boolean
  headers?: StreamHeaders | null
  onPlayerReady?: () => void
  /** The stream failed, or the archive cannot serve the moment. */
  onPlayerError?: () => void
  onfullscreen?: (on: boolean) => void
  onclose?: () => void
  /** The timeline reached live: the caller's live player takes over (else this one plays it). */
  onLive?: () => void
  /** Where the screen lists channels, the player steps through them too (null: none that way). */
  channels?: { onPrevious: (() => void) | null; onNext: (() => void) | null }
  /** The programme playing changed (a step, a seek across programmes, the next one at the end). */
  onProgramme?: (programme: TimelineProgramme | undefined) => void
  testId?: string
  /** Offers "Save programme": the programme playing, whole, from its start. */
  saveProgramme?: boolean
  /** Offers "Multi-view" with the address playing. */
  onMultiView?: (url: string) => void
}

function nativeHls(): boolean {
  try {
    return document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== ''
  } catch {
    return false
  }
}

const NOTHING = (): void => undefined

export function ArchivePlayer({
  source,
  start,
  zone,
  opened = false,
  headers = null,
  onPlayerReady = NOTHING,
  onPlayerError = NOTHING,
  onfullscreen = NOTHING,
  onclose = NOTHING,
  onLive,
  channels,
  onProgramme,
  testId = 'player-archive',
  saveProgramme = false,
  onMultiView
}: ArchivePlayerProps): React.JSX.Element {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null)
  const frame = useRef<HTMLDivElement | null>(null)
  const [native] = useState(nativeHls)
  const timeline = useArchivePlayback(source, start, video)
  const { playback, moment, now, move } = timeline
  const url = playback.kind === 'unavailable' ? null : playback.url
  const kind = useMemo(() => chooseEngine(url ?? '', 'catchup', native), [url, native])
  const live = playback.kind === 'live'
  useEffect(() => {
    if (live) onLive?.()
  }, [live, onLive])
  const unavailable = playback.kind === 'unavailable'
  useEffect(() => {
    if (unavailable) onPlayerError()
  }, [unavailable, onPlayerError])
  // The grant names the address playing: archive addresses change with every move.
  const grant = useMemo(
    () => (headers === null || url === null ? null : { ...headers, url }),
    [headers, url]
  )
  const engine = usePlaybackEngine({
    video,
    src: url,
    kind,
    onReady: onPlayerReady,
    onError: onPlayerError,
    live,
    reconnect: live,
    headers: grant
  })
  const media = useMediaControls(video)
  const fullWindow = useFullWindow(opened, onfullscreen)
  useTakeFocus(frame, fullWindow.full)
  const idle = useIdleControls(fullWindow.full, engine.status !== 'playing' || media.paused)
  const [dragged, setDragged] = useState<number | null>(null)

  const programme: TimelineProgramme | undefined =
    playback.kind === 'archive'
      ? source.programmes[playback.index]
      : source.programmes.find((p) => p.start <= moment && moment < p.end)
  useEffect(() => {
    onProgramme?.(programme)
  }, [programme, onProgramme])
  const length = programme === undefined ? 0 : Math.round((programme.end - programme.start) / 1000)
  const offset = programme === undefined ? 0 : Math.round((moment - programme.start) / 1000)
  const { togglePause } = media
  const { toggle: toggleFull, leave, full } = fullWindow

  const onKey = useCallback(
    (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return
      const facts = focusFacts(event.target)
      if (facts.typing) return
      const delta = seekDelta(event.key, event.shiftKey)
      if (delta !== null) {
        event.preventDefault()
        move({ type: 'seek', delta, from: moment })
        return
      }
      if ((event.key === ' ' && !facts.onButton) || event.key === 'k') {
        event.preventDefault()
        togglePause()
      } else if (event.key === 'f' || event.key === 'F') toggleFull()
      else if (event.key === 'Escape' && full) leave()
    },
    [move, moment, togglePause, toggleFull, full, leave]
  )
  useEffect(() => {
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [onKey])

  const close = (): void => {
    leave()
    onclose()
  }
  const behind = live ? 0 : Math.max(0, now - moment)
  const times = programme === undefined ? '' : spanText(programme, zone)
  // A save takes the programme whole, whatever moment of it plays.
  const whole =
    saveProgramme && programme !== undefined
      ? (source.addressAt(programme.start, programme, now)?.url ?? null)
      : null
  const recorder = useRecordNow({
    src: whole,
    channel: source.channelName,
    epg: null,
    headers,
    archive: true,
    saved: programme === undefined ? null : { title: programme.title, start: programme.start }
  })

  return (
    <Box
      ref={frame}
      tabIndex={-1}
      data-testid={testId}
      data-status={engine.status}
      data-mode={playback.kind}
      data-full-window={full ? 'on' : 'off'}
      onPointerMove={idle.wake}
      onPointerDown={idle.wake}
      sx={{
        ...(full
          ? { position: 'fixed', inset: 0, zIndex: FULL_WINDOW_Z }
          : { position: 'relative', width: '100%', aspectRatio: '16 / 9' }),
        bgcolor: '#000',
        cursor: idle.hidden ? 'none' : 'auto',
        outline: 'none'
      }}
    >
      <video
        ref={setVideo}
        autoPlay
        playsInline
        aria-label="Video"
        onDoubleClick={toggleFull}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      {(engine.status === 'loading' || (engine.status === 'playing' && engine.buffering)) && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label="Loading stream" />
        </Box>
      )}
      {engine.status === 'blocked' && (
        <StartButton onStart={media.togglePause} iconSx={PLAYER_ICON_SX} />
      )}
      {(engine.status === 'error' || playback.kind === 'unavailable') && (
        <Stack
          role="alert"
          spacing={2}
          sx={{
            position: 'absolute',
            inset: 0,
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(0,0,0,0.8)',
            color: '#fff'
          }}
        >
          <Typography>
            {playback.kind === 'unavailable' ? OUTSIDE_ARCHIVE : PLAYBACK_FAILED}
          </Typography>
          <Stack direction="row" spacing={1}>
            {playback.kind !== 'unavailable' && (
              <Button variant="contained" startIcon={<ReplayIcon />} onClick={engine.retry}>
                Retry
              </Button>
            )}
            <Button variant="outlined" color="inherit" onClick={() => move({ type: 'live' })}>
              Watch live
            </Button>
          </Stack>
        </Stack>
      )}
      {full && (
        <IconButton
          aria-label="Close player"
          onClick={close}
          sx={{
            ...PLAYER_ICON_SX,
            position: 'absolute',
            top: 8,
            right: 8,
            bgcolor: 'rgba(0,0,0,0.5)'
          }}
        >
          <CloseIcon />
        </IconButton>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 1,
          py: 0.5,
          background: 'linear-gradient(transparent, rgba(0,0,0,0.85))',
          color: '#fff',
          containerType: 'inline-size',
          opacity: idle.hidden ? 0 : 1,
          transition: 'opacity 300ms'
        }}
      >
        <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1, px: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }} data-testid="archive-title">
            {programme?.title ?? source.channelName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, opacity: 0.85, flex: 1, minWidth: 0 }}>
            {[source.channelName, times].filter((t) => t !== '').join(' · ')}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, fontWeight: 700 }} data-testid="archive-behind">
            {live ? 'LIVE' : behindLiveText(behind)}
          </Typography>
        </Stack>
        {length > 0 && (
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center', px: 1 }}>
            <Slider
              aria-label="Position in the programme"
              size="small"
              min={0}
              max={length}
              step={1}
              value={Math.min(Math.max(0, dragged ?? offset), length)}
              getAriaValueText={(value) => clockOf(value)}
              onChange={(_event, value) =>
                setDragged(Array.isArray(value) ? (value[0] ?? 0) : value)
              }
              onChangeCommitted={(_event, value) => {
                setDragged(null)
                const seconds = Array.isArray(value) ? (value[0] ?? 0) : value
                if (programme !== undefined)
                  move({ type: 'to', at: programme.start + seconds * 1000 })
              }}
              sx={{ color: '#fff' }}
            />
            <Typography noWrap sx={{ fontSize: 12, flexShrink: 0 }} data-testid="archive-position">
              {`${clockOf(Math.max(0, offset))} / ${clockOf(length)}`}
            </Typography>
          </Stack>
        )}
        <Stack
          direction="row"
          sx={{ alignItems: 'center', gap: 1, '@container (max-width: 520px)': { gap: 0 } }}
        >
          {channels !== undefined && (
            <IconButton
              aria-label="Previous channel"
              onClick={channels.onPrevious ?? undefined}
              disabled={channels.onPrevious === null}
              sx={PLAYER_ICON_SX}
            >
              <FirstPageIcon />
            </IconButton>
          )}
          <IconButton
            aria-label="Previous programme"
            onClick={() => move({ type: 'step', direction: -1 })}
            sx={PLAYER_ICON_SX}
          >
            <SkipPreviousIcon />
          </IconButton>
          <IconButton
            aria-label={media.paused ? 'Play' : 'Pause'}
            onClick={togglePause}
            sx={PLAYER_ICON_SX}
          >
            {media.paused ? <PlayArrowIcon /> : <PauseIcon />}
          </IconButton>
          <IconButton
            aria-label="Next programme"
            onClick={() => move({ type: 'step', direction: 1 })}
            disabled={live}
            sx={PLAYER_ICON_SX}
          >
            <SkipNextIcon />
          </IconButton>
          {channels !== undefined && (
            <IconButton
              aria-label="Next channel"
              onClick={channels.onNext ?? undefined}
              disabled={channels.onNext === null}
              sx={PLAYER_ICON_SX}
            >
              <LastPageIcon />
            </IconButton>
          )}
          <VolumeControls
            media={media}
            iconSx={PLAYER_ICON_SX}
            sliderSx={{ width: 90, '@container (max-width: 640px)': { display: 'none' } }}
          />
          <Box sx={{ flex: 1 }} />
          {saveProgramme && (
            <RecordButton recorder={recorder} src={whole} archive iconSx={PLAYER_ICON_SX} />
          )}
          {onMultiView !== undefined && url !== null && (
            <IconButton
              aria-label="Multi-view"
              onClick={() => onMultiView(url)}
              sx={PLAYER_ICON_SX}
            >
              <ViewQuiltIcon />
            </IconButton>
          )}
          <Button
            size="small"
            variant={live ? 'contained' : 'outlined'}
            color={live ? 'error' : 'inherit'}
            onClick={() => move({ type: 'live' })}
            disabled={live}
            sx={{ '&.Mui-disabled': { color: '#fff', bgcolor: 'error.main' } }}
          >
            Live
          </Button>
          <IconButton
            aria-label={full ? 'Leave full window' : 'Full window'}
            onClick={toggleFull}
            sx={PLAYER_ICON_SX}
          >
            {full ? <FullscreenExitIcon /> : <FullscreenIcon />}
          </IconButton>
        </Stack>
      </Box>
    </Box>
  )
}
