// Orchestrates signing in with an M3U playlist, by address or from a local file. A file's
// copy is kept, sealed, in the embedded store so the playlist opens again after a restart.
import { useCallback, useEffect, useReducer, useRef } from 'react'
import { config } from '../../config'
import { useAppContext } from '../../contexts/AppContext'
import { loadM3uFromFile, loadM3uFromUrl, type M3uLoadResult } from '../../lib/m3u/load'
import { failureWords, RequestFailure } from '../../lib/http'
import type { UserRecord } from '../../lib/records'
import { forgetPlaylistFile, keepPlaylistFile } from '../../lib/savedPlaylist'
import { cleanName, m3uAddressRecord, m3uFileRecord } from '../../lib/playlists/records'
import { normalisePlaylistAddress } from './signIn'
import { initialSignIn, reduceSignIn, type SignInView } from './state'
import { useActivatePlaylist } from './useSignIn'

export const M3U_MESSAGES = {
  missingAddress: 'Please enter the address of your M3U playlist.',
  badAddress: 'Please enter a valid playlist address starting with http:// or https://',
  download: 'Unable to download the playlist. Please check the address.',
  read: 'Unable to read the file. Please choose another one.',
  storage: 'The playlist could not be saved.',
  notKept: 'The playlist file could not be kept: choose it again after a restart.'
} as const

/** A download that failed says how (refused, no answer, cut short) when the loader knows. */
export function loadFailureWords(result: M3uLoadResult, fallback: string): string {
  const failure = result.ok ? undefined : (result as { failure?: unknown }).failure
  if (!(failure instanceof RequestFailure) || fallback !== M3U_MESSAGES.download) return fallback
  return `Unable to download the playlist. ${failureWords(failure, 'The playlist server')}`
}

export interface M3uSignInState {
  busy: boolean
  /** True while a load runs that Cancel can stop. */
  cancellable: boolean
  progress: SignInView['progress']
  error: string | null
  /** True while the invalid-playlist dialog is to be shown. */
  invalid: boolean
  closeInvalid: () => void
  /** `name`: the optional playlist name; '' for the default. */
  submitAddress: (address: string, name?: string) => void
  submitFile: (file: File, name?: string) => void
  /** Gives up the playlist load in progress; the form is free again at once. */
  cancel: () => void
}

type Loaded = Extract<M3uLoadResult, { ok: true }>

export function useM3uSignIn(): M3uSignInState {
  const { m3uStreams, homeM3uStreams, m3uUrl, m3uFileUpload, alert, epgSrc } = useAppContext()
  const activate = useActivatePlaylist()
  const [state, dispatch] = useReducer(reduceSignIn, initialSignIn)
  const active = useRef<AbortController | null>(null)
  const setUploading = m3uFileUpload.setUploading

  useEffect(
    () => () => {
      active.current?.abort()
      active.current = null
    },
    []
  )

  /** Starts an attempt; null while another one runs. */
  const begin = useCallback((): AbortController | null => {
    if (active.current !== null) return null
    const attempt = new AbortController()
    active.current = attempt
    dispatch({ type: 'started', attempt, progress: true })
    return attempt
  }, [])

  const end = useCallback((attempt: AbortController) => {
    if (active.current === attempt) active.current = null
  }, [])

  /** Activates the record and fills the model; false when the storage refused the record. */
  const open = useCallback(
    (
      attempt: AbortController,
      result: Loaded,
      record: UserRecord,
      address: string,
      keep: boolean
    ) => {
      // Activating clears the previous playlist's lists, so the new ones are filled after it.
      const activated = activate(record, keep)
      if (activated === null) {
        dispatch({ type: 'failed', attempt, message: M3U_MESSAGES.storage })
        return false
      }
      m3uStreams.toggle(result.movies, result.series, result.live)
      homeM3uStreams.toggle(result.items)
      m3uUrl.setUrl(address)
      // The guides named by the playlist's header line are chosen for it.
      epgSrc.setPlaylistGuides(result.guideUrls ?? [], activated.dbAddress)
      dispatch({ type: 'signedIn', attempt })
      return true
    },
    [activate, homeM3uStreams, m3uStreams, m3uUrl, epgSrc]
  )

  /** True for a loaded playlist; otherwise tells the failure (or the invalid dialog). */
  const usableLoad = useCallback(
    (attempt: AbortController, result: M3uLoadResult, message: string): result is Loaded => {
      if (result.ok) return true
      if (result.reason === 'invalid') dispatch({ type: 'invalid', attempt })
      else dispatch({ type: 'failed', attempt, message: loadFailureWords(result, message) })
      return false
    },
    []
  )

  const submitAddress = useCallback(
    (input: string, nameInput = '') => {
      if (input.trim() === '') {
        dispatch({ type: 'refused', message: M3U_MESSAGES.missingAddress })
        return
      }
      const address = normalisePlaylistAddress(input)
      if (address === null) {
        dispatch({ type: 'refused', message: M3U_MESSAGES.badAddress })
        return
      }
      const attempt = begin()
      if (attempt === null) return
      const name = cleanName(nameInput)
      console.info('m3u sign-in: downloading playlist')
      loadM3uFromUrl(
        address,
        (progress) => dispatch({ type: 'progress', attempt, progress }),
        attempt.signal
      )
        .then((result) => {
          if (attempt.signal.aborted) return
          if (!usableLoad(attempt, result, M3U_MESSAGES.download)) return
          open(attempt, result, m3uAddressRecord(address, config, name), address, name === '')
        })
        .catch(() => {
          if (!attempt.signal.aborted)
            dispatch({ type: 'failed', attempt, message: M3U_MESSAGES.download })
        })
        .finally(() => end(attempt))
    },
    [begin, end, open, usableLoad]
  )

  const submitFile = useCallback(
    (file: File, nameInput = '') => {
      const attempt = begin()
      if (attempt === null) return
      const name = cleanName(nameInput)
      setUploading(true)
      console.info('m3u sign-in: reading playlist file')
      const run = async (): Promise<void> => {
        const result = await loadM3uFromFile(
          file,
          (progress) => dispatch({ type: 'progress', attempt, progress }),
          attempt.signal
        )
        if (attempt.signal.aborted || !usableLoad(attempt, result, M3U_MESSAGES.read)) return
        const { dbAddress } = m3uFileRecord(file.name)
        let fileKey: string | undefined
        try {
          fileKey = await keepPlaylistFile(dbAddress, file)
        } catch {
          fileKey = undefined
        }
        // No copy kept, or one that no record will name: an older copy must not linger either.
        if (fileKey === undefined || attempt.signal.aborted) {
          await forgetPlaylistFile(dbAddress)
          if (attempt.signal.aborted) return
        }
        const opened = open(
          attempt,
          result,
          m3uFileRecord(file.name, name, fileKey),
          '',
          name === ''
        )
        if (!opened && fileKey !== undefined) await forgetPlaylistFile(dbAddress)
        if (opened && fileKey === undefined) {
          console.warn('m3u sign-in: the playlist file could not be kept')
          alert.toggle({ show: true, title: M3U_MESSAGES.notKept, type: 'warning' })
        }
      }
      run()
        .catch(() => {
          if (!attempt.signal.aborted)
            dispatch({ type: 'failed', attempt, message: M3U_MESSAGES.read })
        })
        .finally(() => {
          // Unless a newer attempt has raised the flag meanwhile.
          if (active.current === attempt || active.current === null) setUploading(false)
          end(attempt)
        })
    },
    [alert, begin, end, open, usableLoad, setUploading]
  )

  const cancel = useCallback(() => {
    const attempt = active.current
    if (attempt === null) return
    active.current = null
    attempt.abort()
    setUploading(false)
    dispatch({ type: 'cancelled' })
    console.info('m3u sign-in: cancelled')
  }, [setUploading])

  const closeInvalid = useCallback(() => dispatch({ type: 'closeInvalid' }), [])

  return {
    busy: state.running !== null || state.leaving,
    cancellable: state.running !== null,
    progress: state.progress,
    error: state.error,
    invalid: state.invalid,
    closeInvalid,
    submitAddress,
    submitFile,
    cancel
  }
}
