// Orchestrates signing in to an API playlist: the provider requests, storing, activating.
import { useCallback, useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { config } from '../../config'
import { useAppContext } from '../../contexts/AppContext'
import {
  STORAGE_KEYS,
  readText,
  readUserList,
  removeKey,
  writeCurrentUser,
  writeText,
  writeUserList
} from '../../helpers/storage'
import { ProviderHttpError, sendProviderRequest, type ProviderResponse } from '../../hooks/useApi'
import { playerApiUrl } from '../../hooks/requests'
import type { UserRecord } from '../../lib/records'
import {
  SIGN_IN_MESSAGES,
  apiRecord,
  normaliseServer,
  readPanelToken,
  readPanelUserInfo,
  readPlayerApiLogin,
  upsertUser,
  type ApiKind,
  type ProviderAccount,
  type Reading,
  type SignInFailure
} from './signIn'

export interface SignInForm {
  server: string
  username: string
  password: string
}

export interface SignInState {
  busy: boolean
  /** The message of the last failure, or null. */
  error: string | null
  submit: (form: SignInForm) => void
}

class SignInStop extends Error {
  constructor(readonly failure: SignInFailure) {
    super(failure)
  }
}

function failureOf(error: unknown): SignInFailure {
  if (error instanceof SignInStop) return error.failure
  if (error instanceof ProviderHttpError)
    return error.status === 401 || error.status === 403 ? 'wrong-credentials' : 'http-error'
  return 'unreachable'
}

function take<T>(reading: Reading<T>): T {
  if (!reading.ok) throw new SignInStop(reading.failure)
  return reading.value
}

async function signInPlayerApi(
  server: string,
  username: string,
  password: string
): Promise<{ account: ProviderAccount; token?: string }> {
  const answer = await sendProviderRequest({
    method: 'GET',
    url: playerApiUrl(server, username, password)
  })
  return { account: take(readPlayerApiLogin(answer.data, Date.now())) }
}

async function signInPanel(
  server: string,
  username: string,
  password: string
): Promise<{ account: ProviderAccount; token: string }> {
  const auth: ProviderResponse = await sendProviderRequest({
    method: 'POST',
    url: `${server}/play/b2c/v1/auth`,
    headers: [['content-type', 'application/json']],
    body: JSON.stringify({ username, password })
  })
  const token = take(readPanelToken(auth.data))
  const info = await sendProviderRequest({
    method: 'GET',
    url: `${server}/play/b2c/v1/user-info?token=${encodeURIComponent(token)}`
  })
  return { account: take(readPanelUserInfo(info.data, Date.now())), token }
}

/**
 * Saves the playlist (updating a saved one), makes it active and opens the dashboard. Gives
 * null, changing nothing, when the storage refuses the record: a playlist that would be gone
 * after a restart is not reported as signed in.
 */
export function useActivatePlaylist(): (record: UserRecord) => UserRecord | null {
  const { setUser } = useAppContext()
  const navigate = useNavigate()
  return useCallback(
    (record: UserRecord) => {
      const list = upsertUser(readUserList(), record)
      const saved = list.find((u) => u.dbAddress === record.dbAddress) ?? record
      const previousList = readText(STORAGE_KEYS.listUser)
      if (!writeUserList(list)) return null
      if (!writeCurrentUser(saved)) {
        if (previousList === null) removeKey(STORAGE_KEYS.listUser)
        else writeText(STORAGE_KEYS.listUser, previousList)
        return null
      }
      setUser(saved)
      void navigate('/dashboard')
      return saved
    },
    [navigate, setUser]
  )
}

export function useSignIn(kind: ApiKind): SignInState {
  const activate = useActivatePlaylist()
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const live = useRef(true)
  const running = useRef(false)

  useEffect(() => {
    live.current = true
    return () => {
      // A sign-in that answers after the form closed changes nothing.
      live.current = false
    }
  }, [])

  const submit = useCallback(
    (form: SignInForm) => {
      if (running.current) return
      const username = form.username.trim()
      const password = form.password
      if (form.server.trim() === '' || username === '' || password === '') {
        setError(SIGN_IN_MESSAGES['missing-fields'])
        return
      }
      const server = normaliseServer(form.server)
      if (server === null) {
        setError(SIGN_IN_MESSAGES['bad-address'])
        return
      }
      running.current = true
      setBusy(true)
      setError(null)
      console.info(`provider request: sign-in (${kind})`)
      const attempt =
        kind === 'player-api'
          ? signInPlayerApi(server, username, password)
          : signInPanel(server, username, password)
      attempt
        .then((result) => {
          if (!live.current) return
          const { account, token } = result
          const saved = activate(
            apiRecord({ kind, server, username, password, token, account }, config)
          )
          if (saved === null) {
            console.warn(`sign-in failed: storage (${kind})`)
            setError(SIGN_IN_MESSAGES.storage)
          }
        })
        .catch((caught: unknown) => {
          if (!live.current) return
          const failure = failureOf(caught)
          console.warn(`sign-in failed: ${failure} (${kind})`)
          setError(SIGN_IN_MESSAGES[failure])
        })
        .finally(() => {
          running.current = false
          if (live.current) setBusy(false)
        })
    },
    [activate, kind]
  )

  return { busy, error, submit }
}
