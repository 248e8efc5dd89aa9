import { useCallback, useContext, useEffect, useRef, useState } from 'react'
import type { StreamHeaders } from '../../../../shared/bridge'
import { announceAddress } from '../../lib/http'
import { EnginesContext } from './engines'
import type { EngineKind, TrackControl } from './engines/types'
import { handOverEnd } from './pictureInPicture'
import { watchProgress } from './progressWatch'
import { reconnectDelay } from './reconnect'
import { useStreamGrant } from './useStreamGrant'

/**
 * `blocked`: the stream is ready but the browser refused to start it without a click.
 * `reconnecting`: a live stream that played stopped and is being opened again.
 */
export type PlaybackStatus = 'idle' | 'loading' | 'blocked' | 'playing' | 'reconnecting' | 'error'

export interface PlaybackState {
  status: PlaybackStatus
  /** Waiting for data after playback had started. */
  buffering: boolean
  /** The failure was the format or its codecs, which no retry will cure. */
  unsupported: boolean
  /** The live stream played, then stopped, and every reconnect failed. */
  stopped: boolean
  /** The engine's audio and subtitle tracks, while it plays and offers any. */
  tracks: TrackControl | null
  retry: () => void
}

/** Failures that say the window cannot decode this format at all. */
export function isFormatFailure(reason: string): boolean {
  return (
    reason === 'media-3' ||
    reason === 'media-4' ||
    /incompatibleCodecs|bufferAddCodecError|manifestIncompatible|MediaMSEError|FormatUnsupported|CodecUnsupported/i.test(
      reason
    )
  )
}

function refusedByPolicy(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'NotAllowedError'
  )
}

interface Options {
  video: HTMLVideoElement | null
  src: string | null
  kind: EngineKind
  /** Called once per address, when its playback first starts. */
  onReady: () => void
  /** Called at each fatal failure, and when the browser waits for a click to start. */
  onError?: () => void
  /** False for movies and episodes (files of known length). */
  live?: boolean
  /**
   * A stream that played and then ends, freezes or fails is opened again (a live channel);
   * off for what ends at its end (movies, archived programmes).
   */
  reconnect?: boolean
  /** User-Agent and Referer the stream asks for; the shell sets them for this player only. */
  headers?: StreamHeaders | null
  /** Levels above the element's size are not fetched. */
  fitToSize?: boolean
  /** The stream's lowest level, where it offers levels (a small tile without the sound). */
  lowest?: boolean
}

/**
 * Creates the engine for the current address and destroys it when the address, the engine kind
 * or the element changes, on retry and on unmount. Fast-changing playback facts stay in here.
 */
export function usePlaybackEngine({
  video,
  src,
  kind,
  onReady,
  onError,
  live = true,
  reconnect = false,
  headers = null,
  fitToSize = false,
  lowest = false
}: Options): PlaybackState {
  const engines = useContext(EnginesContext)
  // Before the engine's effect, so the grant is in force when its first request leaves.
  useStreamGrant(headers, video !== null && src !== null && src !== '', video)
  const [attempt, setAttempt] = useState(0)
  const [status, setStatus] = useState<PlaybackStatus>('idle')
  const [buffering, setBuffering] = useState(false)
  const [unsupported, setUnsupported] = useState(false)
  const [stopped, setStopped] = useState(false)
  const [tracks, setTracks] = useState<TrackControl | null>(null)
  const [setLevel, setSetLevel] = useState<{ to: (on: boolean) => void } | null>(null)
  const reportedFor = useRef<string | null>(null)
  // Reconnects spent on the current address since it last played steadily.
  const tries = useRef(0)
  const onReadyRef = useRef(onReady)
  const onErrorRef = useRef(onError)
  useEffect(() => {
    onReadyRef.current = onReady
    onErrorRef.current = onError
  }, [onReady, onError])

  useEffect(() => {
    if (video === null || src === null || src === '') {
      setStatus('idle')
      return undefined
    }
    let current = true
    let failed = false
    let engine: { destroy: () => void } | null = null
    let retryTimer: ReturnType<typeof setTimeout> | null = null
    // Only a stream that played is reconnected; one that never starts is told at once.
    const played = (): boolean => reportedFor.current === src
    const reopening = reconnect && tries.current > 0 && played()
    setStatus(reopening ? 'reconnecting' : 'loading')
    setBuffering(false)
    setUnsupported(false)
    setStopped(false)
    setTracks(null)

    let viewerPaused = false
    let startAsked = false

    const onPlaying = (): void => {
      if (!current || failed) return
      startAsked = true
      setStatus('playing')
      setBuffering(false)
      viewerPaused = false
      if (reportedFor.current !== src) {
        reportedFor.current = src
        onReadyRef.current()
      }
    }
    const onWaiting = (): void => {
      if (current && !failed) setBuffering(true)
    }
    const onFatal = (reason: string): void => {
      if (!current || failed) return
      failed = true
      // A failed engine goes before the failure is told, so it cannot fail again and again.
      engine?.destroy()
      engine = null
      // The reason names the failing step only; the address may hold a password.
      console.warn(`playback failed (${kind}): ${reason}`)
      setBuffering(false)
      setTracks(null)
      const format = isFormatFailure(reason)
      if (reconnect && !format && played()) {
        const delay = reconnectDelay(tries.current)
        if (delay !== null) {
          tries.current += 1
          setStatus('reconnecting')
          retryTimer = setTimeout(() => {
            if (current) setAttempt((n) => n + 1)
          }, delay)
          return
        }
        setStopped(true)
      }
      setStatus('error')
      setUnsupported(format)
      onErrorRef.current?.()
    }
    // A live stream ends or freezes: the same as a failure of its engine.
    const onEnded = (): void => {
      if (reconnect) onFatal('ended')
    }
    const onPause = (): void => {
      if (!video.ended) viewerPaused = true
    }
    const stopWatch = reconnect
      ? watchProgress(video, {
          counts: () => current && !failed && played(),
          pausedByViewer: () => viewerPaused,
          onFrozen: () => onFatal('stalled'),
          onSteady: () => {
            tries.current = 0
          }
        })
      : null
    const onCanPlay = (): void => {
      if (!current || failed || startAsked) return
      // Asked once per engine: a later one (after the viewer paused and sought, or at the end of
      // a movie, where play() would start it over) is the viewer's to start.
      startAsked = true
      if (!video.paused) return
      // Autoplay can be refused (a plain browser without a click); say so instead of spinning.
      video.play()?.catch((error: unknown) => {
        if (!current || !refusedByPolicy(error)) return
        setStatus('blocked')
        // The start button must not stay under a screen's hand-over backdrop.
        onErrorRef.current?.()
      })
    }
    video.addEventListener('playing', onPlaying)
    video.addEventListener('waiting', onWaiting)
    video.addEventListener('canplay', onCanPlay)
    video.addEventListener('ended', onEnded)
    video.addEventListener('pause', onPause)

    // The shell relaxes CORS only for hosts the content names before it asks them.
    announceAddress(src, 'stream')
    let stopTracks: (() => void) | null = null
    engines[kind](video, src, { onFatal }, { live, fitToSize }).then(
      (created) => {
        if (!current || failed) {
          created.destroy()
          return
        }
        engine = created
        const { setLowest } = created
        if (setLowest !== undefined) setSetLevel({ to: setLowest })
        const control = created.tracks
        if (control !== undefined) {
          setTracks(control)
          // A new object each time, so readers of the lists draw them again.
          stopTracks = control.watch(() => {
            if (current && !failed) setTracks({ ...control })
          })
        }
      },
      (error: unknown) => onFatal(error instanceof Error ? error.name : 'start-failed')
    )

    return () => {
      current = false
      setSetLevel(null)
      stopTracks?.()
      if (retryTimer !== null) clearTimeout(retryTimer)
      stopWatch?.()
      video.removeEventListener('playing', onPlaying)
      video.removeEventListener('waiting', onWaiting)
      video.removeEventListener('canplay', onCanPlay)
      video.removeEventListener('ended', onEnded)
      video.removeEventListener('pause', onPause)
      // A video that floats on after its player left keeps its engine until the window closes.
      if (engine !== null && !handOverEnd(video, engine.destroy)) engine.destroy()
      engine = null
    }
  }, [video, src, kind, engines, attempt, live, reconnect, fitToSize])

  useEffect(() => setLevel?.to(lowest), [setLevel, lowest])

  // A new address may report readiness again, also one seen before this one, and has every
  // reconnect still to spend.
  useEffect(() => {
    if (reportedFor.current !== src) reportedFor.current = null
    tries.current = 0
  }, [src])

  const retry = useCallback(() => {
    tries.current = 0
    setAttempt((n) => n + 1)
  }, [])
  return { status, buffering, unsupported, stopped, tracks, retry }
}
