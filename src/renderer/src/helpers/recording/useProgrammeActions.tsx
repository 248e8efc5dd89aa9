// Record or remind on each line of a channel screen's guide.
import { useCallback, useMemo } from 'react'
import { ProgrammeActions } from './ProgrammeActions'
import { m3uChannel, providerChannel } from './channels'
import { guideProgramme, listingProgramme } from './programmes'
import type { ScheduleChannel } from './scheduler'
import type { Programme } from '../../lib/guide/day'
import { idText } from '../../lib/ids'
import type { GuideProgramme } from '../../lib/recording/schedule'
import type { GuideListing, LiveStream, M3uItem, UserRecord } from '../../lib/records'
import { decodeTitle } from '../../lib/titles'
import type { GuideLineView } from '../channels/GuideArea'

type LineAction = ((line: GuideLineView) => React.ReactNode) | undefined

function useLineActions(
  channel: ScheduleChannel | null,
  stored: readonly Programme[] | null,
  listings: readonly GuideListing[]
): LineAction {
  // Lines of a stored guide are keyed by their start; the provider's by their place.
  const byLine = useMemo(() => {
    const map = new Map<string, GuideProgramme>()
    if (channel === null) return map
    if (stored !== null) {
      for (const p of stored)
        if (Number.isFinite(p.stop)) map.set(String(p.start), guideProgramme(channel, p))
      return map
    }
    listings.forEach((listing, index) => {
      const programme = listingProgramme(channel, listing, decodeTitle(listing.title))
      if (programme !== null) map.set(String(index), programme)
    })
    return map
  }, [channel, stored, listings])
  const render = useCallback(
    (line: GuideLineView) => {
      const programme = byLine.get(line.key)
      return programme === undefined ? null : (
        <ProgrammeActions
          programme={programme}
          channel={channel}
          now={Date.now()}
          related={() => [...byLine.values()]}
        />
      )
    },
    [byLine, channel]
  )
  return channel === null || byLine.size === 0 ? undefined : render
}

/** For a provider's channel: its stored guide when there is one, else the short guide. */
export function useProgrammeActions(
  stream: LiveStream | null,
  stored: readonly Programme[] | null,
  listings: readonly GuideListing[],
  user: UserRecord | null,
  catalogue: readonly LiveStream[] | undefined
): LineAction {
  const channel = useMemo(
    () =>
      stream === null
        ? null
        : providerChannel(user, idText(stream.stream_id), stream.name, catalogue),
    [stream, user, catalogue]
  )
  return useLineActions(channel, stored, listings)
}

const NO_LISTINGS: readonly GuideListing[] = []

/** For an M3U channel, whose guide is a stored one. */
export function useM3uProgrammeActions(
  item: M3uItem | null,
  stored: readonly Programme[] | null
): LineAction {
  const channel = useMemo(() => (item === null ? null : m3uChannel(item)), [item])
  return useLineActions(channel, stored, NO_LISTINGS)
}
