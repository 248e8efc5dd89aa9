import { useCallback, useMemo, useState } from 'react'
import type { PlayerPanelProps } from './types'
import { channelIndex, channelKey, channelName } from './channelIndex'
import { chooseEngine, type PlayerFlavour } from './engineChoice'
import type { PlayerKeyAction } from './keys'
import { useFullWindow } from './useFullWindow'
import { useIdleControls } from './useIdleControls'
import { useMediaControls } from './useMediaControls'
import { useMediaPosition } from './useMediaPosition'
import { usePlaybackEngine } from './usePlaybackEngine'
import { usePlayerFavourite } from './usePlayerFavourite'
import { useMediaKeys } from './useMediaKeys'
import { usePlayerExtras } from './usePlayerExtras'
import { usePlayerKeys } from './usePlayerKeys'

function browserPlaysHls(): boolean {
  if (typeof document === 'undefined') return false
  try {
    return document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== ''
  } catch {
    return false
  }
}

/** Everything one player panel shows and does, for one flavour of engine choice. */
export function usePlayerPanel(props: PlayerPanelProps, flavour: PlayerFlavour) {
  const {
    opened,
    src,
    currentStreams,
    currentStream,
    currentPlace,
    playingStream,
    favourites,
    getFavouriteChannels,
    onPlayerReady,
    restart,
    onPreviousChannel,
    onNextChannel,
    onfullscreen,
    onclose,
    onPlayerError,
    headers,
    onMultiView
  } = props
  const [video, setVideo] = useState<HTMLVideoElement | null>(null)
  const [nativeHls] = useState(browserPlaysHls)
  const kind = useMemo(() => chooseEngine(src ?? '', flavour, nativeHls), [src, flavour, nativeHls])
  const playback = usePlaybackEngine({
    video,
    src,
    kind,
    onReady: onPlayerReady,
    onError: onPlayerError,
    // A live channel that stops is opened again; an archived programme ends at its end.
    reconnect: flavour !== 'catchup',
    headers
  })
  const media = useMediaControls(video)
  // An archived programme can be moved through; a transport stream is read as it arrives.
  const position = useMediaPosition(video, flavour === 'catchup' && kind !== 'mpegts')
  const fullWindow = useFullWindow(opened, onfullscreen)

  const index = currentPlace ?? channelIndex(currentStreams, currentStream)
  const hasPrevious = index > 0
  const hasNext = index >= 0 && index < currentStreams.length - 1
  // The channel this address was handed over for. The screen's marker can move on while it
  // plays (a category click highlights another row), so the name and the heart stay with it.
  const liveKey = channelKey(currentStream)
  const liveName = channelName(currentStreams, currentStream, playingStream, index)
  const [madeFor, setMadeFor] = useState({ src, key: liveKey, name: liveName })
  if (madeFor.src !== src) setMadeFor({ src, key: liveKey, name: liveName })
  const key = madeFor.key !== '' ? madeFor.key : liveKey
  const name = madeFor.name !== '' ? madeFor.name : liveName
  const favourite = usePlayerFavourite(key, favourites, getFavouriteChannels)

  const previous = useCallback(() => {
    if (hasPrevious) onPreviousChannel(index)
  }, [hasPrevious, index, onPreviousChannel])
  const next = useCallback(() => {
    if (hasNext) onNextChannel(index)
  }, [hasNext, index, onNextChannel])
  const { retry } = playback
  // Without a place in the list the screen cannot start the channel again; reload it here.
  const startAgain = useCallback(() => {
    if (index >= 0) restart(index)
    else retry()
  }, [index, restart, retry])
  const { leave } = fullWindow
  const close = useCallback(() => {
    leave()
    onclose()
  }, [leave, onclose])

  const { togglePause, toggleMute } = media
  const { full, toggle: toggleFull } = fullWindow
  const extras = usePlayerExtras(video, media, playback.tracks, true)
  const { toggle: togglePicture } = extras.picture
  const { toggleKeys } = extras
  const onKey = useCallback(
    (action: PlayerKeyAction): boolean => {
      switch (action) {
        case 'previous':
          previous()
          return true
        case 'next':
          next()
          return true
        case 'toggleFull':
          toggleFull()
          return true
        case 'leaveFull':
          if (!full) return false
          leave()
          return true
        case 'mute':
          toggleMute()
          return true
        case 'pause':
          togglePause()
          return true
        case 'picture':
          togglePicture()
          return true
        case 'help':
          toggleKeys()
          return true
        case 'record':
          // The record button of the bar listens for it itself.
          return false
        case 'multiView':
          if (onMultiView === undefined) return false
          onMultiView()
          return true
        default: {
          const never: never = action
          return never
        }
      }
    },
    [
      previous,
      next,
      toggleFull,
      full,
      leave,
      toggleMute,
      togglePause,
      togglePicture,
      toggleKeys,
      onMultiView
    ]
  )
  usePlayerKeys(onKey)
  useMediaKeys({ 'play-pause': togglePause, next, previous })
  // A paused, failed or loading player keeps its controls in sight.
  const idle = useIdleControls(full, playback.status !== 'playing' || media.paused)

  return {
    setVideo,
    playback,
    media,
    position,
    fullWindow,
    extras,
    idle,
    favourite,
    name,
    index,
    hasPrevious,
    hasNext,
    previous,
    next,
    startAgain,
    close
  }
}
