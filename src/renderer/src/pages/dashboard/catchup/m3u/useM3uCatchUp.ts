// Runs the M3U catch-up screen: the playlist's lists (read again after a restart), the stored
// guide's programmes of the chosen channel, and the archive source of the programme playing.
import { useCallback, useEffect, useMemo } from 'react'
import { useAppContext } from '../../../../contexts/AppContext'
import { useCuration } from '../../../../helpers/curation/useCuration'
import { STORAGE_KEYS, getParentalPin } from '../../../../helpers/storage'
import { useActiveGuides } from '../../../../helpers/useActiveGuides'
import { useM3uPlaylist } from '../../../../helpers/vod/useM3uPlaylist'
import { useMachine, type Perform } from '../../../../hooks/useMachine'
import type { ArchiveSource } from '../../../../lib/catchup/archiveSource'
import { m3uArchiveSource } from '../../../../lib/catchup/m3uSource'
import type { TimelineProgramme } from '../../../../lib/catchup/timeline'
import { guideLookup } from '../../../../lib/guide/lookup'
import { playableAddress, playbackOf } from '../../../../lib/m3u/options'
import { programmesOfDay } from './rules'
import {
  initialM3uCatchUp,
  reduceM3uCatchUp,
  selectedChannel,
  type M3uCatchUpCommand,
  type M3uCatchUpEvent,
  type M3uCatchUpFacts
} from './state'

/** The stored guide answers within this, or the screen says it could not be read. */
const GUIDE_DEADLINE_MS = 15_000

function viewerZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
  } catch {
    return 'UTC'
  }
}

const facts = (): M3uCatchUpFacts => ({
  now: Date.now(),
  zone: viewerZone(),
  pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== ''
})

/**
 * Wires storage, playlist and guide to the reducer in the state module. Playlist lists, edits and
 * guide version reach it as events through effects, the reducer answers with read commands, and
 * perform turns each into a guideRead or guideFailed event. The rows, source and headers are
 * derived from the state at render and not stored in it.
 */
export function useM3uCatchUp() {
  const { user } = useAppContext()
  const playlist = useM3uPlaylist()
  const guides = useActiveGuides()
  // The live screen's edits: the same channels, shaped the same way on both screens.
  const address = user?.loginType === 'm3u' ? user.dbAddress : null
  // Hooks must run on every render, so a login of another type passes a null address instead of
  // skipping these calls.
  const categoryEdits = useCuration('LiveCategories', address)
  const channelEdits = useCuration('LiveChannels', address)
  // Both lists have to be in: with one missing, a hidden channel or group could show briefly. The
  // reducer offers no channels until this is true.
  const editsReady = categoryEdits.state.loaded && channelEdits.state.loaded
  // The memo keeps one object while neither list changes. The reducer compares edits by reference,
  // so a fresh object per render would make the effect below dispatch, change the state and render
  // again without end.
  const edits = useMemo(
    () => ({ categories: categoryEdits.state.edits, channels: channelEdits.state.edits }),
    [categoryEdits.state.edits, channelEdits.state.edits]
  )
  // Deadline and read race under the same id. The first to dispatch clears pending in the reducer,
  // so a later answer is dropped: if id 3 fails at 15 s, its programmes arriving at 16 s are
  // ignored.
  const perform = useCallback<Perform<M3uCatchUpEvent, M3uCatchUpCommand>>(
    (command, running) => {
      const { id, channel, from, to } = command
      const timer = setTimeout(
        () => running.dispatch({ type: 'guideFailed', id }),
        GUIDE_DEADLINE_MS
      )
      running.onEnd(() => clearTimeout(timer))
      void guideLookup(guides.keys, guides.playlist, guides.version)
        .then((lookup) => lookup.schedule([channel], from, to))
        .then(
          (read) => {
            if (running.signal.aborted) return
            clearTimeout(timer)
            // A channel the lookup has no entry for becomes an empty list, which the reducer takes
            // as a finished read without days, not as a failure.
            const programmes: TimelineProgramme[] = (read.get(channel.key) ?? []).map((p) => ({
              start: p.start,
              end: p.stop,
              title: p.title
            }))
            running.dispatch({ type: 'guideRead', id, programmes })
          },
          () => {
            clearTimeout(timer)
            if (!running.signal.aborted) running.dispatch({ type: 'guideFailed', id })
          }
        )
    },
    [guides]
  )
  const [state, dispatch] = useMachine(
    reduceM3uCatchUp,
    () => initialM3uCatchUp(undefined, { edits, ready: editsReady }),
    facts,
    perform
  )
  const live = playlist.lists.live
  useEffect(() => dispatch({ type: 'lists', live }), [dispatch, live])
  useEffect(
    () => dispatch({ type: 'edits', edits, ready: editsReady }),
    [dispatch, edits, editsReady]
  )
  // Adding the key count lets a source appearing count as a change too: version 4 gives 4 without
  // a source and 6 with one of two keys, and the differing number makes the reducer read again.
  const guideVersion = guides.version + (guides.source === null ? 0 : guides.keys.length)
  useEffect(
    () => dispatch({ type: 'guideChanged', version: guideVersion }),
    [dispatch, guideVersion]
  )

  const zone = useMemo(viewerZone, [])
  const channel = selectedChannel(state)
  const now = Date.now()
  const rows =
    channel === null || state.programmes === null
      ? []
      : programmesOfDay(state.programmes, channel.plan, now, state.day, zone)

  // One source per programme choice: the player starts afresh for each.
  const { playing, channels } = state
  // Looked up by the playing key, not the selected one, so browsing another channel leaves
  // playback alone. A playing channel that is no longer offered gives null, and with it no source.
  const playingChannel = channels.offered.find((c) => c.key === playing?.key) ?? null
  // Choosing the same programme twice still makes a new playing object, its move one higher, and
  // so a new source. The programmes are those held at the click, not the ones now listed.
  const source = useMemo<ArchiveSource | null>(
    () =>
      playingChannel === null || playing === null
        ? null
        : m3uArchiveSource(
            playingChannel.item.name,
            playableAddress(playingChannel.item),
            playingChannel.plan,
            playing.programmes
          ),
    [playingChannel, playing]
  )
  const headers = playingChannel === null ? null : playbackOf(playingChannel.item).headers

  return {
    state,
    playlist,
    zone,
    channel,
    rows,
    source,
    headers,
    hasGuide: guides.source !== null,
    // With a PIN set, a locked channel is only remembered in askPin here; pinVerified then
    // completes the choice, while pinDismissed keeps the earlier selection.
    chooseChannel: (key: string) => dispatch({ type: 'channelClick', key }),
    chooseDay: (day: string) => dispatch({ type: 'dayClick', day }),
    play: (start: number) => dispatch({ type: 'programmeClick', start }),
    retryGuide: () => dispatch({ type: 'retryGuide' }),
    pinVerified: () => dispatch({ type: 'pinVerified' }),
    pinDismissed: () => dispatch({ type: 'pinDismissed' }),
    pinSet: facts().pinSet,
    categoryEdits,
    channelEdits
  }
}
