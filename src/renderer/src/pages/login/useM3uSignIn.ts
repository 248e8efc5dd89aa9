// Orchestrates signing in with an M3U playlist, by address or from a local file.
import { useCallback, useEffect, useRef, useState } from 'react'
import { config } from '../../config'
import { useAppContext } from '../../contexts/AppContext'
import {
  loadM3uFromFile,
  loadM3uFromUrl,
  type M3uLoadProgress,
  type M3uLoadResult
} from '../../lib/m3u/load'
import { m3uAddressRecord, m3uFileRecord, normalisePlaylistAddress } from './signIn'
import { useActivatePlaylist } from './useSignIn'
import type { UserRecord } from '../../lib/records'

export const M3U_MESSAGES = {
  missingAddress: 'Please enter the address of your M3U playlist.',
  badAddress: 'Please enter a valid playlist address starting with http:// or https://',
  download: 'Unable to download the playlist. Please check the address.',
  read: 'Unable to read the file. Please choose another one.',
  storage: 'The playlist could not be saved.'
} as const

export interface M3uSignInState {
  busy: boolean
  progress: M3uLoadProgress | null
  error: string | null
  /** True while the invalid-playlist dialog is to be shown. */
  invalid: boolean
  closeInvalid: () => void
  submitAddress: (address: string) => void
  submitFile: (file: File) => void
}

export function useM3uSignIn(): M3uSignInState {
  const { m3uStreams, homeM3uStreams, m3uUrl, m3uFileUpload, epgSrc } = useAppContext()
  const activate = useActivatePlaylist()
  const [busy, setBusy] = useState(false)
  const [progress, setProgress] = useState<M3uLoadProgress | null>(null)
  const [error, setError] = useState<string | null>(null)
  const [invalid, setInvalid] = useState(false)
  const live = useRef(true)
  const running = useRef(false)

  useEffect(() => {
    live.current = true
    return () => {
      live.current = false
    }
  }, [])

  const finish = useCallback(
    (result: M3uLoadResult, record: UserRecord, address: string, failure: string) => {
      if (!live.current) return
      if (!result.ok) {
        if (result.reason === 'invalid') setInvalid(true)
        else setError(failure)
        return
      }
      // Activating clears the previous playlist's lists, so the new ones are filled after it.
      const activated = activate(record)
      if (activated === null) {
        setError(M3U_MESSAGES.storage)
        return
      }
      m3uStreams.toggle(result.movies, result.series, result.live)
      homeM3uStreams.toggle(result.items)
      m3uUrl.setUrl(address)
      // The guides named by the playlist's header line are chosen for it.
      const guides = (result as { guideUrls?: string[] }).guideUrls
      if (guides !== undefined) epgSrc.setPlaylistGuides(guides, activated.dbAddress)
    },
    [activate, homeM3uStreams, m3uStreams, m3uUrl, epgSrc]
  )

  const start = useCallback((): boolean => {
    if (running.current) return false
    running.current = true
    setBusy(true)
    setError(null)
    setProgress({ bytes: 0, total: null, entries: 0 })
    return true
  }, [])

  const stop = useCallback(() => {
    running.current = false
    if (!live.current) return
    setBusy(false)
    setProgress(null)
  }, [])

  const onProgress = useCallback((next: M3uLoadProgress) => {
    if (live.current) setProgress(next)
  }, [])

  const submitAddress = useCallback(
    (input: string) => {
      if (input.trim() === '') {
        setError(M3U_MESSAGES.missingAddress)
        return
      }
      const address = normalisePlaylistAddress(input)
      if (address === null) {
        setError(M3U_MESSAGES.badAddress)
        return
      }
      if (!start()) return
      console.info('m3u sign-in: downloading playlist')
      loadM3uFromUrl(address, onProgress)
        .then((result) =>
          finish(result, m3uAddressRecord(address, config), address, M3U_MESSAGES.download)
        )
        .catch(() => {
          if (live.current) setError(M3U_MESSAGES.download)
        })
        .finally(stop)
    },
    [finish, onProgress, start, stop]
  )

  const submitFile = useCallback(
    (file: File) => {
      if (!start()) return
      m3uFileUpload.setUploading(true)
      console.info('m3u sign-in: reading playlist file')
      loadM3uFromFile(file, onProgress)
        .then((result) => finish(result, m3uFileRecord(file.name), '', M3U_MESSAGES.read))
        .catch(() => {
          if (live.current) setError(M3U_MESSAGES.read)
        })
        .finally(() => {
          m3uFileUpload.setUploading(false)
          stop()
        })
    },
    [finish, m3uFileUpload, onProgress, start, stop]
  )

  const closeInvalid = useCallback(() => setInvalid(false), [])

  return { busy, progress, error, invalid, closeInvalid, submitAddress, submitFile }
}
