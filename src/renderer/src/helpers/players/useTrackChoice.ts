/*
 * Joins the engine's track lists with the languages remembered for the current playlist. The
 * preference is read from storage into state, and an effect applies it to each new engine, once
 * for audio and once for subtitles. A pick by the viewer goes to the engine first and is then
 * stored and announced as a changed setting. Settings applied from elsewhere replace the state
 * through the same read.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react'
import { AppContext } from '../../contexts/AppContext'
import {
  chooseSubtitle,
  chooseTrack,
  readPreference,
  rememberAudio,
  rememberSubtitle,
  type TrackPreference
} from '../../lib/tracks'
import { onSettingsApplied, settingChanged } from '../settingsSync'
import { readText, trackPreferenceKey, writeText } from '../storage'
import type { MediaTrack, TrackControl } from './engines/types'

export { trackPreferenceKey }

export interface TrackChoice {
  audio: MediaTrack[]
  currentAudio: number
  chooseAudio: (id: number) => void
  subtitles: MediaTrack[]
  /** -1 while subtitles are off. */
  currentSubtitle: number
  chooseSubtitle: (id: number) => void
}

/**
 * The engine's tracks with the playlist's remembered languages: each new stream takes them by
 * itself once its tracks are known, and what the viewer picks is remembered for the next one.
 */
export function useTrackChoice(tracks: TrackControl | null): TrackChoice | null {
  const app = useContext(AppContext)
  const key = trackPreferenceKey(app?.user?.dbAddress ?? '')
  const [preference, setPreference] = useState<TrackPreference>(() => readPreference(readText(key)))
  const [keyOf, setKeyOf] = useState(key)
  // Setting state during render makes React render again before effects run, so a stream of the
  // new playlist is not given the old playlist's languages.
  if (keyOf !== key) {
    setKeyOf(key)
    setPreference(readPreference(readText(key)))
  }
  // Which engine's lists were already set by themselves (its setter names the engine).
  const applied = useRef<{ engine: unknown; audio: boolean; subtitle: boolean }>({
    engine: null,
    audio: false,
    subtitle: false
  })

  useEffect(() => {
    if (tracks === null) return
    // The setter's identity marks the engine, so a fresh wrapper around the same engine keeps its
    // flags, while a new engine clears both.
    if (applied.current.engine !== tracks.setAudio) {
      applied.current = { engine: tracks.setAudio, audio: false, subtitle: false }
    }
    const audio = tracks.audio()
    // The flag is set only once there is a real choice, so lists that arrive late still get their
    // turn. After that it stays set even if no track matched, which keeps a later preference
    // change from overriding the viewer.
    if (!applied.current.audio && audio.length > 1) {
      applied.current.audio = true
      const id = chooseTrack(audio, preference.audio)
      if (id !== null && id !== tracks.currentAudio()) tracks.setAudio(id)
    }
    const subtitles = tracks.subtitles()
    // One subtitle track is enough here, unlike audio, because subtitles can also be off.
    if (!applied.current.subtitle && subtitles.length > 0) {
      applied.current.subtitle = true
      const id = chooseSubtitle(subtitles, preference.subtitle)
      if (id !== null && id !== tracks.currentSubtitle()) tracks.setSubtitle(id)
    }
  }, [tracks, preference])

  // Languages chosen on another computer arrive with the playlist's settings.
  const dbAddress = app?.user?.dbAddress ?? ''
  useEffect(
    () =>
      onSettingsApplied((applied) => {
        if (applied.dbAddress === dbAddress && applied.names.includes('Languages'))
          setPreference(readPreference(readText(key)))
      }),
    [dbAddress, key]
  )

  const keep = useCallback(
    (next: TrackPreference) => {
      setPreference(next)
      // The change is announced only after a successful write and only when a playlist is open.
      if (writeText(key, JSON.stringify(next)) && dbAddress !== '')
        settingChanged('Languages', dbAddress)
    },
    [key, dbAddress]
  )
  // Depends on the preference because the new one is built from it; a stale callback would drop
  // the other remembered language.
  const chooseAudio = useCallback(
    (id: number) => {
      if (tracks === null) return
      tracks.setAudio(id)
      keep(
        rememberAudio(
          preference,
          tracks.audio().find((t) => t.id === id)
        )
      )
    },
    [tracks, keep, preference]
  )
  const chooseSub = useCallback(
    (id: number) => {
      if (tracks === null) return
      // Turning subtitles off passes -1, which matches no listed track, so rememberSubtitle
      // receives undefined.
      tracks.setSubtitle(id)
      keep(
        rememberSubtitle(
          preference,
          tracks.subtitles().find((t) => t.id === id)
        )
      )
    },
    [tracks, keep, preference]
  )

  if (tracks === null) return null
  return {
    audio: tracks.audio(),
    currentAudio: tracks.currentAudio(),
    chooseAudio,
    subtitles: tracks.subtitles(),
    currentSubtitle: tracks.currentSubtitle(),
    chooseSubtitle: chooseSub
  }
}
