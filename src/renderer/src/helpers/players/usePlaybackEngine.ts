import { useCallback, useContext, useEffect, useRef, useState } from 'react'
import { EnginesContext } from './engines'
import type { EngineKind } from './engines/types'

/** `blocked`: the stream is ready but the browser refused to start it without a click. */
export type PlaybackStatus = 'idle' | 'loading' | 'blocked' | 'playing' | 'error'

export interface PlaybackState {
  status: PlaybackStatus
  /** Waiting for data after playback had started. */
  buffering: boolean
  retry: () => void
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
}

/**
 * Creates the engine for the current address and destroys it when the address, the engine kind
 * or the element changes, on retry and on unmount. Fast-changing playback facts stay in here.
 */
export function usePlaybackEngine({ video, src, kind, onReady, onError }: Options): PlaybackState {
  const engines = useContext(EnginesContext)
  const [attempt, setAttempt] = useState(0)
  const [status, setStatus] = useState<PlaybackStatus>('idle')
  const [buffering, setBuffering] = useState(false)
  const reportedFor = useRef<string | null>(null)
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
    let live = true
    let engine: { destroy: () => void } | null = null
    setStatus('loading')
    setBuffering(false)

    const onPlaying = (): void => {
      if (!live) return
      setStatus('playing')
      setBuffering(false)
      if (reportedFor.current !== src) {
        reportedFor.current = src
        onReadyRef.current()
      }
    }
    const onWaiting = (): void => {
      if (live) setBuffering(true)
    }
    const onFatal = (reason: string): void => {
      if (!live) return
      // The reason names the failing step only; the address may hold a password.
      console.warn(`playback failed (${kind}): ${reason}`)
      setStatus('error')
      setBuffering(false)
      onErrorRef.current?.()
    }
    let startAsked = false
    const onCanPlay = (): void => {
      if (!live || startAsked || !video.paused) return
      startAsked = true
      // Autoplay can be refused (a plain browser without a click); say so instead of spinning.
      video.play()?.catch((error: unknown) => {
        if (!live || !refusedByPolicy(error)) return
        setStatus('blocked')
        // The start button must not stay under a screen's hand-over backdrop.
        onErrorRef.current?.()
      })
    }
    video.addEventListener('playing', onPlaying)
    video.addEventListener('waiting', onWaiting)
    video.addEventListener('canplay', onCanPlay)

    engines[kind](video, src, { onFatal }).then(
      (created) => {
        if (live) engine = created
        else created.destroy()
      },
      (error: unknown) => onFatal(error instanceof Error ? error.name : 'start-failed')
    )

    return () => {
      live = false
      video.removeEventListener('playing', onPlaying)
      video.removeEventListener('waiting', onWaiting)
      video.removeEventListener('canplay', onCanPlay)
      engine?.destroy()
      engine = null
    }
  }, [video, src, kind, engines, attempt])

  // A new address may report readiness again, also one seen before this one.
  useEffect(() => {
    if (reportedFor.current !== src) reportedFor.current = null
  }, [src])

  const retry = useCallback(() => setAttempt((n) => n + 1), [])
  return { status, buffering, retry }
}
