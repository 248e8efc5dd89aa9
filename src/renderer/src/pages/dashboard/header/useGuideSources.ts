/*
 * Gives the guide dialog its rows and the actions on them: adding, removing, choosing, ordering
 * and importing XMLTV sources. The source lists live in the app context, running imports in
 * `guideJobs`, and what is already stored is read into `metas`; `sourceRows` merges the three into
 * one status per source. Jobs and stored records are looked up by a source's `key`, while choosing
 * and ordering go by its `id`. Actions write to the context or to `guideJobs`, and the rows follow
 * from the next render.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react'
import { useAppContext } from '../../../contexts/AppContext'
import type { EpgSource, GuideSource } from '../../../contexts/types'
import {
  guideName,
  guideWindow,
  isGuideAddress,
  longestArchiveDays,
  shownGuideAddress
} from '../../../helpers/guideSource'
import type { SourceMeta } from '../../../lib/guide/db'
import { guideJobs, type GuideJob } from '../../../lib/guide/jobs'
import { readSourceMetas } from '../../../lib/guide/read'

export { guideName, isGuideAddress, shownGuideAddress }

/**
 * `keptSince` is the import time of an older guide that is still stored although the latest import
 * failed, or null when there is none.
 */
export type RowStatus =
  | { kind: 'importing'; bytes: number; total: number | null; programmes: number }
  | { kind: 'failed'; words: string; keptSince: number | null }
  | { kind: 'stored'; importedAt: number; channels: number; programmes: number }
  | { kind: 'none' }

export interface SourceRow {
  source: GuideSource
  /** Position among the chosen sources (0 first), or null when not chosen. */
  position: number | null
  status: RowStatus
  address: string
}

/** The dialog's rows: the chosen sources in the viewer's order, then the others. */
export function sourceRows(
  offered: readonly GuideSource[],
  chosenIds: readonly string[],
  jobs: ReadonlyMap<string, GuideJob>,
  metas: ReadonlyMap<string, SourceMeta>
): SourceRow[] {
  // The first match wins: a running import, a failed job, a failure recorded in the store, a
  // stored guide, then nothing. A source with a stored guide whose new job fails therefore shows
  // as failed, with `keptSince` set to the stored guide's import time. A record whose `gen` is
  // null does not count as stored.
  const status = (source: GuideSource): RowStatus => {
    const job = jobs.get(source.key)
    const meta = metas.get(source.key)
    const stored = meta !== undefined && meta.gen !== null ? meta : null
    if (job?.phase === 'importing') return { kind: 'importing', ...job.progress }
    if (job?.phase === 'failed')
      return { kind: 'failed', words: job.words, keptSince: stored?.importedAt ?? null }
    if (meta?.failure)
      return { kind: 'failed', words: meta.failure.words, keptSince: stored?.importedAt ?? null }
    if (stored !== null)
      return {
        kind: 'stored',
        importedAt: stored.importedAt,
        channels: stored.channels,
        programmes: stored.programmes
      }
    return { kind: 'none' }
  }
  // Going through the ids keeps the viewer's order, and ids that are no longer offered drop out.
  // With ids a, x, b and x not offered, a gets position 0 and b position 1.
  const chosen = chosenIds
    .map((id) => offered.find((s) => s.id === id))
    .filter((s): s is GuideSource => s !== undefined)
  const rest = offered.filter((s) => !chosen.includes(s))
  return [...chosen, ...rest].map((source) => {
    const position = chosen.indexOf(source)
    return {
      source,
      position: position < 0 ? null : position,
      status: status(source),
      address: shownGuideAddress(source.url)
    }
  })
}

export function useGuideSources(open = true) {
  const { epgSrc, streamData } = useAppContext()
  const [error, setError] = useState<string | null>(null)
  const jobs = useSyncExternalStore(guideJobs.subscribe, guideJobs.getSnapshot)
  const [metas, setMetas] = useState<ReadonlyMap<string, SourceMeta>>(new Map())
  const { offered, chosen, sources, setSources, setChosen } = epgSrc
  // Joined into one string so that the effect below compares keys by value and not by array
  // identity. It is split at spaces again, so a key must not contain one.
  const keys = offered.map((s) => s.key).join(' ')
  // Serves only as a dependency of the effect: the count changes when an import ends, and the
  // stored records are read again.
  const finishedJobs = [...jobs.jobs.values()].filter((j) => j.phase !== 'importing').length

  useEffect(() => {
    if (!open) return
    let current = true
    // Splitting an empty string would give one empty key, so no keys is handled apart. A failed
    // read counts as an empty map, and the rows then go by the jobs alone.
    void readSourceMetas(keys === '' ? [] : keys.split(' '))
      .catch(() => new Map<string, SourceMeta>())
      .then((found) => {
        if (current) setMetas(found)
      })
    // A read that finishes after the inputs changed or the component went away must not overwrite
    // newer records.
    return () => {
      current = false
    }
  }, [open, keys, jobs.version, finishedJobs])

  const chosenIds = useMemo(() => chosen.map((s) => s.id), [chosen])
  const rows = useMemo(
    () => sourceRows(offered, chosenIds, jobs.jobs, metas),
    [offered, chosenIds, jobs.jobs, metas]
  )

  const archiveDays = longestArchiveDays(streamData.liveTv.streams)
  const load = useCallback(
    (source: GuideSource) => {
      // Jobs are filed under `source.key`, the key by which `sourceRows` finds them. The start is
      // not awaited, as progress arrives through the subscription.
      guideJobs.clear(source.key)
      void guideJobs.start({
        url: source.url,
        src: source.key,
        window: guideWindow(Date.now(), archiveDays)
      })
    },
    [archiveDays]
  )

  const add = useCallback(
    (address: string): boolean => {
      const url = address.trim()
      if (!isGuideAddress(url)) {
        setError('Enter an http or https address of an XMLTV guide.')
        return false
      }
      // Compared with all offered sources, not just the viewer's own `sources`, and after
      // trimming, so a stray space does not get a duplicate in.
      if (offered.some((s) => s.url === url)) {
        setError('This guide source is already in the list.')
        return false
      }
      setError(null)
      // The id is the current time in base 36 plus the number of sources so far: with two in the
      // list it ends in `-2`.
      const source: EpgSource = {
        id: `${Date.now().toString(36)}-${sources.length}`,
        name: guideName(url),
        url
      }
      setSources([...sources, source])
      return true
    },
    [offered, sources, setSources]
  )

  const remove = useCallback(
    (id: string) => {
      setSources(sources.filter((s) => s.id !== id))
      // The chosen list is written only when the id was in it.
      if (chosenIds.includes(id)) setChosen(chosenIds.filter((c) => c !== id))
    },
    [sources, setSources, chosenIds, setChosen]
  )

  const toggle = useCallback(
    (id: string) => {
      setError(null)
      const source = offered.find((s) => s.id === id)
      if (source === undefined) return
      if (chosenIds.includes(id)) {
        // Leaving out a source also stops its import. Its stored guide is not touched here.
        guideJobs.cancel(source.key)
        setChosen(chosenIds.filter((c) => c !== id))
        return
      }
      setChosen([...chosenIds, id])
      const meta = metas.get(source.key)
      // A newly chosen source goes last, and is imported only when no guide is stored for it yet.
      if (meta === undefined || meta.gen === null) load(source)
    },
    [offered, chosenIds, setChosen, metas, load]
  )

  const move = useCallback(
    (id: string, by: -1 | 1) => {
      const at = chosenIds.indexOf(id)
      const to = at + by
      // An unknown id, or a step past either end, changes nothing. From a, b, c, moving c by -1
      // gives at 2 and to 1, so the two swap to a, c, b; moving a by -1 gives to -1 and stops
      // here.
      if (at < 0 || to < 0 || to >= chosenIds.length) return
      const next = [...chosenIds]
      next[at] = chosenIds[to] as string
      next[to] = id
      setChosen(next)
    },
    [chosenIds, setChosen]
  )

  const retry = useCallback(
    (id: string) => {
      const source = offered.find((s) => s.id === id)
      // Unlike choosing a source, this imports again even when a guide is stored.
      if (source !== undefined) load(source)
    },
    [offered, load]
  )

  const cancel = useCallback(
    (id: string) => {
      const source = offered.find((s) => s.id === id)
      // Stops the import only; the source stays chosen.
      if (source !== undefined) guideJobs.cancel(source.key)
    },
    [offered]
  )

  return { rows, error, add, remove, toggle, move, retry, cancel }
}
