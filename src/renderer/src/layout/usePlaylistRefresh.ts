// Reads the active playlist again in the background when its schedule says the shown copy is
// due (see lib/playlists/refresh). The shown lists stay until the new ones are in; a failure
// keeps them, is told in words, and the next check tries again.
import { useEffect, useRef } from 'react'
import type { AppState } from '../contexts/types'
import { refreshActivePlaylist, refreshSource } from '../helpers/playlistRefresh'
import { readRefreshSchedule } from '../helpers/storage'
import { refreshDue } from '../lib/playlists/refresh'

/** How often the schedule is looked at; the hourly schedules need nothing finer. */
export const REFRESH_CHECK_EVERY = 10 * 60_000

export function usePlaylistRefresh(app: AppState, now: () => number = Date.now): void {
  const latest = useRef(app)
  useEffect(() => {
    latest.current = app
  })
  const source = refreshSource(app.user, app.m3uUrl.url)
  const dbAddress = app.user?.dbAddress ?? null
  const shown =
    source === 'provider'
      ? app.streamData.liveTv.streams
      : source === 'm3u-address'
        ? app.m3uStreams.streams.live
        : undefined

  useEffect(() => {
    if (shown === undefined || dbAddress === null) return undefined
    // A new list (loaded by a screen or by a refresh) starts the clock again.
    const loadedAt = now()
    const controller = new AbortController()
    let running = false
    const timer = setInterval(() => {
      const facts = { source, schedule: readRefreshSchedule(dbAddress), loadedAt, now: now() }
      if (running || !refreshDue(facts)) return
      running = true
      void refreshActivePlaylist(latest.current, controller.signal).then((failure) => {
        running = false
        if (controller.signal.aborted || failure === null) return
        latest.current.alert.toggle({ show: true, title: failure, type: 'warning' })
      })
    }, REFRESH_CHECK_EVERY)
    return () => {
      clearInterval(timer)
      controller.abort()
    }
  }, [shown, dbAddress, source, now])
}
