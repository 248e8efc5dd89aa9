// The archive of the channel a live screen plays, with the stored guide's programmes as its
// timeline; null for a channel without one.
import { useMemo } from 'react'
import { useAppContext } from '../../../contexts/AppContext'
import {
  m3uChannelArchive,
  providerChannelArchive,
  type ChannelArchive
} from '../../../lib/catchup/channelArchive'
import type { TimelineProgramme } from '../../../lib/catchup/timeline'
import { storedProgrammes, type ScreenGuide } from '../../../lib/channels/guide'
import type { LiveStream, M3uItem } from '../../../lib/records'

const NONE: readonly TimelineProgramme[] = []

function timelineOf(guide: ScreenGuide): TimelineProgramme[] {
  return (storedProgrammes(guide) ?? []).map((p) => ({
    start: p.start,
    end: p.stop,
    title: p.title
  }))
}

/** `fallback`: the programmes to use when the stored guide has none (the short guide). */
export function useLiveArchive(
  playing: M3uItem | LiveStream | null,
  guide: ScreenGuide,
  fallback: readonly TimelineProgramme[] = NONE
): ChannelArchive | null {
  const { user, streamData } = useAppContext()
  const streams = streamData.liveTv.streams
  const programmes = guide.current?.programmes
  return useMemo(() => {
    if (playing === null || user === null) return null
    const stored = timelineOf(guide)
    const timeline = stored.length > 0 ? stored : fallback
    return 'stream_id' in playing
      ? providerChannelArchive(user, playing, streams, timeline)
      : m3uChannelArchive(playing, timeline)
    // The timeline follows the programmes read, not every tick of the guide's clock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing, user, streams, programmes, fallback])
}
