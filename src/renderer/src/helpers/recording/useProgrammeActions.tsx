// Record or remind on each line of a channel screen's guide.
import { useCallback, useMemo } from 'react'
import { ProgrammeActions } from './ProgrammeActions'
import { providerChannel } from './channels'
import { guideProgramme, listingProgramme } from './programmes'
import type { Programme } from '../../lib/guide/day'
import { idText } from '../../lib/ids'
import type { GuideProgramme } from '../../lib/recording/schedule'
import type { GuideListing, LiveStream, UserRecord } from '../../lib/records'
import { decodeTitle } from '../../lib/titles'
import type { GuideLineView } from '../channels/GuideArea'

export function useProgrammeActions(
  stream: LiveStream | null,
  stored: readonly Programme[] | null,
  listings: readonly GuideListing[],
  user: UserRecord | null,
  catalogue: readonly LiveStream[] | undefined
): ((line: GuideLineView) => React.ReactNode) | undefined {
  const ref = useMemo(
    () => (stream === null ? null : { key: idText(stream.stream_id), name: stream.name }),
    [stream]
  )
  const channel = useMemo(
    () => (ref === null ? null : providerChannel(user, ref.key, ref.name, catalogue)),
    [ref, user, catalogue]
  )
  // Lines of a stored guide are keyed by their start; the provider's by their place.
  const byLine = useMemo(() => {
    const map = new Map<string, GuideProgramme>()
    if (ref === null) return map
    if (stored !== null) {
      for (const p of stored)
        if (Number.isFinite(p.stop)) map.set(String(p.start), guideProgramme(ref, p))
      return map
    }
    listings.forEach((listing, index) => {
      const programme = listingProgramme(ref, listing, decodeTitle(listing.title))
      if (programme !== null) map.set(String(index), programme)
    })
    return map
  }, [ref, stored, listings])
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
