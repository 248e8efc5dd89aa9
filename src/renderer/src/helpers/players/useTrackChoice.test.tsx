/*
 * Runs useTrackChoice against fake engines and checks which tracks it picks by itself. Each fake
 * keeps its current ids in closure variables that its spied setters change, so a test sees both
 * the call and its effect. The playlist comes from a fake AppContext and the remembered languages
 * from localStorage, which is cleared after each test so that no choice leaks into the next one.
 */
import { act, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppContext } from '../../contexts/AppContext'
import type { AppState } from '../../contexts/types'
import type { MediaTrack, TrackControl } from './engines/types'
import { trackPreferenceKey, useTrackChoice } from './useTrackChoice'

/** One stream's tracks; the setters record what was taken. */
function stream(audio: MediaTrack[], subtitles: MediaTrack[] = []) {
  // Uses the position as the id, so the lists here must number their tracks from 0 in order;
  // without a default track it is -1.
  let currentAudio = audio.findIndex((t) => t.default === true)
  let currentSubtitle = -1
  const control: TrackControl = {
    audio: () => audio,
    currentAudio: () => currentAudio,
    setAudio: vi.fn((id: number) => {
      currentAudio = id
    }),
    subtitles: () => subtitles,
    currentSubtitle: () => currentSubtitle,
    setSubtitle: vi.fn((id: number) => {
      currentSubtitle = id
    }),
    watch: () => () => undefined
  }
  return control
}

/**
 * Only user.dbAddress is filled in, as that is the one part of the app state the hook reads.
 */
function playlist(dbAddress: string) {
  const app = { user: { dbAddress } } as unknown as AppState
  return ({ children }: { children: React.ReactNode }) => (
    <AppContext.Provider value={app}>{children}</AppContext.Provider>
  )
}

const first = () =>
  stream(
    [
      { id: 0, label: 'English', lang: 'eng', default: true },
      { id: 1, label: 'Deutsch', lang: 'ger' }
    ],
    [{ id: 0, label: 'English', lang: 'en' }]
  )
/**
 * The same languages sit at other ids and under other codes than in the first stream, so a pick by
 * id or label would fail.
 */
const next = () =>
  stream(
    [
      { id: 0, label: 'EN', lang: 'en', default: true },
      { id: 1, label: 'Francais', lang: 'fr' },
      { id: 2, label: 'DE', lang: 'de' }
    ],
    [
      { id: 0, label: 'NL', lang: 'nl' },
      { id: 1, label: 'EN', lang: 'en' }
    ]
  )

afterEach(() => localStorage.clear())

describe('remembered track languages', () => {
  it('takes the audio language and subtitles the viewer chose on the next stream of the playlist', () => {
    const { result, rerender } = renderHook(({ tracks }) => useTrackChoice(tracks), {
      initialProps: { tracks: first() },
      wrapper: playlist('db/1')
    })
    // Each pick has its own act: the second call must use the callback rendered after the first,
    // or it would save a preference without the audio language.
    act(() => result.current?.chooseAudio(1))
    act(() => result.current?.chooseSubtitle(0))
    expect(JSON.parse(localStorage.getItem(trackPreferenceKey('db/1')) ?? '')).toEqual({
      audio: 'de',
      subtitle: 'en'
    })

    const later = next()
    // The new stream brings a new setAudio, which the hook takes as a new engine, so it picks
    // again: "de" is id 2 and "en" is id 1.
    rerender({ tracks: later })
    expect(later.setAudio).toHaveBeenCalledWith(2)
    expect(later.setSubtitle).toHaveBeenCalledWith(1)
  })

  it('leaves another playlist, and a stream with one audio track, alone', () => {
    localStorage.setItem(trackPreferenceKey('db/1'), '{"audio":"de","subtitle":"nl"}')
    const other = next()
    renderHook(() => useTrackChoice(other), { wrapper: playlist('db/2') })
    expect(other.setAudio).not.toHaveBeenCalled()
    expect(other.setSubtitle).not.toHaveBeenCalled()

    // One audio track leaves nothing to choose, so the setter stays untouched even though this
    // playlist has a remembered language.
    const single = stream([{ id: 0, label: 'EN', lang: 'en' }])
    renderHook(() => useTrackChoice(single), { wrapper: playlist('db/1') })
    expect(single.setAudio).not.toHaveBeenCalled()
  })

  it('chooses by itself once per stream, so the viewer’s own pick stands', () => {
    localStorage.setItem(trackPreferenceKey('db/1'), '{"audio":"fr","subtitle":null}')
    const tracks = next()
    const { result, rerender } = renderHook(({ t }) => useTrackChoice(t), {
      initialProps: { t: tracks },
      wrapper: playlist('db/1')
    })
    expect(tracks.setAudio).toHaveBeenCalledWith(1)
    // Turning subtitles off is kept, and the lists changing again does not undo the pick.
    act(() => result.current?.chooseAudio(0))
    // The copy is a new object with the same setAudio, so it counts as the same stream and the
    // automatic pick does not run again.
    rerender({ t: { ...tracks } })
    expect(tracks.setAudio).toHaveBeenLastCalledWith(0)
    expect(tracks.setSubtitle).not.toHaveBeenCalled()
  })
})
