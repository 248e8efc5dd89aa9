// The stored guides a screen reads: the chosen sources that have one, in the viewer's order,
// for the active playlist; `version` moves on with every import and every hand mapping.
import { useMemo, useSyncExternalStore } from 'react'
import { useAppContext } from '../contexts/AppContext'
import { handMappingVersion, subscribeHandMappings } from '../lib/guide/lookup'

export interface ActiveGuides {
  keys: readonly string[]
  /** The keys as one text, or null without a stored guide. */
  source: string | null
  version: number
  playlist: string
}

export function useActiveGuides(): ActiveGuides {
  const { epgSrc, user } = useAppContext()
  const mappings = useSyncExternalStore(subscribeHandMappings, handMappingVersion)
  const joined = epgSrc.chosen
    .filter((s) => s.data !== undefined)
    .map((s) => s.key)
    .join(' ')
  const playlist = user?.dbAddress ?? ''
  const version = epgSrc.version + mappings
  return useMemo(
    () => ({
      keys: joined === '' ? [] : joined.split(' '),
      source: joined === '' ? null : joined,
      version,
      playlist
    }),
    [joined, version, playlist]
  )
}
