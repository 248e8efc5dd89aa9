// The guide-source member of the app state: what is offered and chosen for the active
// playlist, which chosen sources have a stored guide, and the background refresh of guides
// older than twelve hours when the window starts (or another playlist becomes active).
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react'
import type { EpgSource, EpgSourceState, GuideSource } from '../contexts/types'
import type { SourceMeta } from '../lib/guide/db'
import { guideJobs } from '../lib/guide/jobs'
import type { LiveStream, UserRecord } from '../lib/records'
import {
  PLAYLIST_GUIDE_PREFIX,
  defaultChoice,
  guideWindow,
  isStale,
  longestArchiveDays,
  offeredSources,
  readChoice,
  readPlaylistGuides,
  readStoredSources,
  sealStoredSourcesInPlace,
  sourceKeyOf,
  usableGuideUrls,
  writeChoice,
  writePlaylistGuides,
  writeStoredSources
} from './guideSource'
import { onSettingsApplied, settingChanged } from './settingsSync'

interface PerPlaylist<T> {
  playlist: string
  value: T
}

function readInitialSources(): EpgSource[] {
  sealStoredSourcesInPlace()
  return readStoredSources()
}

/** The marker that a source has a stored guide: when it was imported, never the document. */
function storedMarker(meta: SourceMeta | undefined): string | undefined {
  if (meta === undefined || meta.gen === null) return undefined
  return `stored ${new Date(meta.importedAt).toISOString()}`
}

export function useGuideState(
  user: UserRecord | null,
  streams: LiveStream[] | undefined,
  /** Called when the viewer's choice or list could not be stored. */
  notSaved?: () => void
): EpgSourceState {
  const playlist = user?.dbAddress ?? ''
  const fallback = defaultChoice(user)
  const [list, setList] = useState<EpgSource[]>(readInitialSources)
  const [choice, setChoice] = useState<PerPlaylist<string[]>>(() => ({
    playlist,
    value: readChoice(playlist, fallback)
  }))
  const [headerGuides, setHeaderGuides] = useState<PerPlaylist<string[]>>(() => ({
    playlist,
    value: readPlaylistGuides(playlist)
  }))
  // Another playlist became active: its own choice and header guides.
  if (choice.playlist !== playlist) setChoice({ playlist, value: readChoice(playlist, fallback) })
  if (headerGuides.playlist !== playlist)
    setHeaderGuides({ playlist, value: readPlaylistGuides(playlist) })
  const ids = choice.value
  const guides = headerGuides.value

  // The playlist's store brought another choice (and the sources it names).
  useEffect(
    () =>
      onSettingsApplied(({ dbAddress, names }) => {
        if (!names.includes('Guides')) return
        setList(readStoredSources())
        if (dbAddress === playlist)
          setChoice({ playlist, value: readChoice(playlist, defaultChoice(user)) })
      }),
    [playlist, user]
  )

  const jobs = useSyncExternalStore(guideJobs.subscribe, guideJobs.getSnapshot)
  const offered = useMemo(() => offeredSources(user, list, guides), [user, list, guides])
  const keys = useMemo(() => [...new Set(offered.map((s) => s.key))].sort().join(' '), [offered])

  const [metas, setMetas] = useState<PerPlaylist<Map<string, SourceMeta>> | null>(null)
  useEffect(() => {
    let current = true
    const wanted = keys === '' ? [] : keys.split(' ')
    // The store's code loads after the first paint, with its first read.
    void import('../lib/guide/read')
      .then(({ readSourceMetas }) => readSourceMetas(wanted))
      .catch(() => new Map<string, SourceMeta>())
      .then((found) => {
        if (current) setMetas({ playlist: keys, value: found })
      })
    return () => {
      current = false
    }
  }, [keys, jobs.version])
  const known = metas !== null && metas.playlist === keys ? metas.value : null

  const chosen = useMemo(() => {
    const out: GuideSource[] = []
    for (const id of ids) {
      const source = offered.find((s) => s.id === id)
      if (source === undefined || out.some((s) => s.id === id)) continue
      out.push({ ...source, data: storedMarker(known?.get(source.key)) })
    }
    return out
  }, [ids, offered, known])

  const currentEpgSrc = useMemo(() => {
    const first = chosen.find((s) => s.data !== undefined)
    return first === undefined
      ? null
      : { id: first.id, name: first.name, url: first.url, data: first.data }
  }, [chosen])

  // At start, and for each playlist made active: chosen guides that are old or missing are
  // fetched again, once per run (a failure waits for the viewer's Retry).
  const archiveDays = longestArchiveDays(streams)
  const tried = useRef(new Set<string>())
  useEffect(() => {
    if (known === null) return
    const now = Date.now()
    for (const source of chosen) {
      if (tried.current.has(source.key)) continue
      const meta = known.get(source.key)
      if (meta?.gen !== null && meta?.gen !== undefined && !isStale(meta.importedAt, now)) continue
      tried.current.add(source.key)
      void guideJobs.start({
        url: source.url,
        src: source.key,
        window: guideWindow(now, archiveDays)
      })
    }
  }, [chosen, known, archiveDays])

  const setChosen = useCallback(
    (next: string[]) => {
      const unique = [...new Set(next)]
      setChoice({ playlist, value: unique })
      if (!writeChoice(playlist, unique)) notSaved?.()
      else settingChanged('Guides', playlist)
    },
    [playlist, notSaved]
  )

  const setCurrentEpgSrc = useCallback(
    (source: EpgSource | null) => setChosen(source === null ? [] : [source.id]),
    [setChosen]
  )

  const setSources = useCallback(
    (next: EpgSource[]) => {
      const kept = new Set(next.map((s) => sourceKeyOf(s.url)))
      for (const source of list) {
        const key = sourceKeyOf(source.url)
        if (kept.has(key) || offered.some((o) => o.origin !== 'list' && o.key === key)) continue
        // A source the viewer removed: its import stops and its guide leaves the store.
        guideJobs.cancel(key)
        guideJobs.clear(key)
        void import('../lib/guide/read')
          .then(({ forgetSource }) => forgetSource(key))
          .catch(() => undefined)
      }
      setList(next)
      if (!writeStoredSources(next)) notSaved?.()
      else if (playlist !== '') settingChanged('Guides', playlist)
    },
    [list, offered, notSaved, playlist]
  )

  const setPlaylistGuides = useCallback(
    (urls: string[], forPlaylist?: string) => {
      const target = forPlaylist ?? playlist
      if (target === '') return
      const usable = usableGuideUrls(urls)
      const before = readPlaylistGuides(target)
      if (before.length === usable.length && before.every((u, i) => u === usable[i])) return
      writePlaylistGuides(target, usable)
      // Addresses the header names for the first time are chosen for the playlist.
      const added = usable
        .filter((u) => !before.includes(u))
        .map((u) => PLAYLIST_GUIDE_PREFIX + sourceKeyOf(u))
      const ids = added.length > 0 ? [...new Set([...readChoice(target), ...added])] : null
      // Not the viewer's change: a choice made on another computer still wins over it.
      if (ids !== null) writeChoice(target, ids)
      if (target !== playlist) return
      setHeaderGuides({ playlist, value: usable })
      if (ids !== null) setChoice({ playlist, value: ids })
    },
    [playlist]
  )

  return useMemo(
    () => ({
      currentEpgSrc,
      sources: list,
      setSources,
      setCurrentEpgSrc,
      offered,
      chosen,
      setChosen,
      setPlaylistGuides,
      version: jobs.version
    }),
    [
      currentEpgSrc,
      list,
      setSources,
      setCurrentEpgSrc,
      offered,
      chosen,
      setChosen,
      setPlaylistGuides,
      jobs.version
    ]
  )
}
