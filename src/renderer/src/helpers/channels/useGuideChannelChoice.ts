// The list of "Choose guide channel…": the channels of every chosen guide, searchable, with
// the one the channel is matched to now; a choice is kept for the playlist.
import { useCallback, useEffect, useMemo, useState } from 'react'
import type { ActiveGuides } from '../useActiveGuides'
import {
  chooseGuideChannel,
  guideLookup,
  type GuideChannelRef,
  type GuideLookup
} from '../../lib/guide/lookup'

/**
 * A choice is saved by source and id alone; sourceName and name only serve the display and the
 * search.
 */
export interface GuideChannelOption {
  source: string
  sourceName: string
  id: string
  name: string
}

/** The options whose name, id or source name holds every word of the search. */
export function filterOptions(
  options: readonly GuideChannelOption[],
  text: string
): GuideChannelOption[] {
  // Splitting leaves empty strings at outer blanks, which the filter drops: " BBC  one" gives
  // "bbc" and "one", and a text of blanks alone gives no words and so the whole list.
  const words = text.toLowerCase().split(/\s+/).filter(Boolean)
  if (words.length === 0) return [...options]
  return options.filter((o) => {
    const haystack = `${o.name} ${o.id} ${o.sourceName}`.toLowerCase()
    // Words may match in any order and inside longer words, so "one bbc" finds "BBC One HD".
    return words.every((w) => haystack.includes(w))
  })
}

export function useGuideChannelChoice(
  open: boolean,
  guides: ActiveGuides,
  channel: GuideChannelRef | null,
  sourceNames: ReadonlyMap<string, string>
) {
  const [lookup, setLookup] = useState<GuideLookup | null>(null)
  const [search, setSearch] = useState('')
  const [failed, setFailed] = useState(false)

  // Reads the lookup while the list is open. Closing it or a change of guides clears the flag, so
  // a late answer for the earlier guides cannot replace a newer one; until the next answer comes,
  // the earlier lookup stays in use.
  useEffect(() => {
    if (!open) return
    let current = true
    void guideLookup(guides.keys, guides.playlist, guides.version).then((found) => {
      if (current) setLookup(found)
    })
    return () => {
      current = false
    }
  }, [open, guides])

  const options = useMemo<GuideChannelOption[]>(() => {
    if (lookup === null) return []
    return lookup.sources.flatMap((s) =>
      s.channels.map((c) => ({
        source: s.source,
        sourceName: sourceNames.get(s.source) ?? 'Guide',
        id: c.id,
        name: c.names[0] ?? c.id
      }))
    )
  }, [lookup, sourceNames])
  const shown = useMemo(() => filterOptions(options, search), [options, search])
  const matched = channel === null || lookup === null ? null : lookup.resolve(channel)

  const choose = useCallback(
    async (option: GuideChannelOption | null): Promise<boolean> => {
      // Nothing was tried here, so failed keeps its value; only a save that throws sets it. An
      // option of null is passed on as a null choice.
      if (channel === null || guides.playlist === '') return false
      try {
        await chooseGuideChannel(
          guides.playlist,
          channel.key,
          option === null ? null : { source: option.source, channel: option.id }
        )
        setFailed(false)
        return true
      } catch {
        setFailed(true)
        return false
      }
    },
    [channel, guides.playlist]
  )

  return { loading: lookup === null, options: shown, matched, search, setSearch, choose, failed }
}
