// One full-window player for movies and episodes. Its parts live in ./vod: the bars, the
// overlays, the keys and what one playback reports to its screen.
import { useRef, useState } from 'react'
import type { StreamHeaders } from '../../../../shared/bridge'
import { playableHere } from '../../lib/vod/address'
import { controlsFade, StartButton } from './BarControls'
import { PlayerFrame } from './PictureParts'
import { chooseVodEngine } from './engineChoice'
import type { EngineKind } from './engines/types'
import { NO_EXTERNAL_PLAYER } from './ExternalButton'
import { KeyListDialog } from './extras/KeyListDialog'
import { PictureFrame } from './extras/PictureFrame'
import { SleepNotice } from './extras/SleepNotice'
import type { PictureStyle } from '../../lib/player/picture'
import { useMediaKeys } from './useMediaKeys'
import { usePlayerExtras } from './usePlayerExtras'
import { SEEK_STEP_SECONDS, VOD_KEYS } from './vodKeys'
import { useIdleControls } from './useIdleControls'
import { useMediaControls } from './useMediaControls'
import { useMediaPosition } from './useMediaPosition'
import { usePlaybackEngine, type PlaybackState } from './usePlaybackEngine'
import { ExternalOffer } from './vod/ExternalOffer'
import { UpNextCard, VodMessage, VodSpinner, type UpNext } from './vod/VodOverlays'
import { VodBar } from './vod/VodBar'
import { VodTopBar } from './vod/VodTopBar'
import { useDocumentFullscreen } from './vod/useDocumentFullscreen'
import { useTakeFocus } from './useTakeFocus'
import { useVodKeys } from './vod/useVodKeys'
import { useVodSession } from './vod/useVodSession'

export const CANNOT_PLAY_HERE = "This video's format cannot be played here"
export const VIDEO_FAILED = 'This video could not be played.'
export { NO_EXTERNAL_PLAYER }
export type { UpNext }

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
  /** The engine, for an address whose kind its name does not tell (a recorded file's blob). */
  engine?: EngineKind
}

/** The picture with what stands in for it while it loads or waits for a click. */
function VodPicture({
  setVideo,
  playback,
  onTogglePause,
  onToggleFullscreen,
  shape
}: {
  setVideo: (video: HTMLVideoElement | null) => void
  shape: PictureStyle
  playback: PlaybackState
  onTogglePause: () => void
  onToggleFullscreen: () => void
}): React.JSX.Element {
  const busy =
    playback.status === 'loading' || (playback.status === 'playing' && playback.buffering)
  return (
    <>
      <PictureFrame style={shape}>
        {(css) => (
          <video
            ref={setVideo}
            autoPlay
            playsInline
            aria-label="Video"
            onClick={onTogglePause}
            onDoubleClick={onToggleFullscreen}
            style={css}
          />
        )}
      </PictureFrame>
      {busy && <VodSpinner />}
      {playback.status === 'blocked' && <StartButton onStart={onTogglePause} />}
    </>
  )
}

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
  headers = null,
  engine
}: VodPlayerProps): React.JSX.Element {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null)
  const frame = useRef<HTMLDivElement | null>(null)
  const playable = playableHere(src)
  const playback = usePlaybackEngine({
    video,
    src: playable ? src : null,
    kind: engine ?? chooseVodEngine(src),
    onReady: () => undefined,
    live: false,
    headers
  })
  const media = useMediaControls(video)
  const position = useMediaPosition(video, true)
  const idle = useIdleControls(true, media.paused || upNext !== null)
  const screen = useDocumentFullscreen(frame)
  const { close, seekBy } = useVodSession(video, src, {
    startAt,
    onPosition,
    onEnded,
    onClose,
    onLeave
  })
  const extras = usePlayerExtras(video, media, playback.tracks)
  useVodKeys({
    media,
    seekBy,
    toggleFullscreen: screen.toggle,
    close,
    togglePicture: extras.picture.toggle,
    toggleKeys: extras.toggleKeys
  })
  useMediaKeys({
    'play-pause': media.togglePause,
    next: () => seekBy(SEEK_STEP_SECONDS),
    previous: () => seekBy(-SEEK_STEP_SECONDS)
  })
  useTakeFocus(frame)

  const cannotPlay = !playable || (playback.status === 'error' && playback.unsupported)
  const failed = playable && playback.status === 'error' && !playback.unsupported
  const fade = controlsFade(idle.hidden)

  return (
    <PlayerFrame
      frameRef={frame}
      full
      hidden={idle.hidden}
      onWake={idle.wake}
      label={`Playing ${title}`}
      data={{
        'data-testid': 'vod-player',
        'data-status': cannotPlay ? 'unsupported' : playback.status
      }}
      sx={{ color: '#fff' }}
    >
      {playable && (
        <VodPicture
          setVideo={setVideo}
          playback={playback}
          onTogglePause={media.togglePause}
          onToggleFullscreen={screen.toggle}
          shape={extras.style}
        />
      )}
      <SleepNotice sleep={extras.sleep} />
      <KeyListDialog open={extras.keysOpen} rows={VOD_KEYS} onClose={extras.closeKeys} />
      {cannotPlay && (
        // Only a format the window cannot decode goes to another program.
        <VodMessage text={CANNOT_PLAY_HERE} onRetry={null}>
          <ExternalOffer
            src={src}
            title={title}
            position={position.current || (startAt ?? 0)}
            headers={headers}
          />
        </VodMessage>
      )}
      {failed && <VodMessage text={VIDEO_FAILED} onRetry={playback.retry} />}
      {upNext !== null && (
        <UpNextCard upNext={upNext} onPlayNext={onPlayNext} onCancelNext={onCancelNext} />
      )}
      <VodTopBar title={title} subtitle={subtitle} onClose={close} fade={fade} />
      {playable && !cannotPlay && (
        <VodBar
          media={media}
          position={position}
          extras={extras}
          seekBy={seekBy}
          fullscreen={screen.fullscreen}
          onToggleFullscreen={screen.toggle}
          fade={fade}
        />
      )}
    </PlayerFrame>
  )
}
