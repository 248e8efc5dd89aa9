// Orchestrates signing in to an API playlist: the provider requests, storing, activating. The
// form's state lives in state.ts; this hook runs the requests and cancels them.
import { useCallback, useEffect, useReducer, useRef } from 'react'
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
import {
  RequestFailure,
  STALL_MS,
  asFailure,
  readText as readBodyText,
  request
} from '../../lib/http'
import type { UserRecord } from '../../lib/records'
import {
  apiRecord,
  cleanName,
  type ApiKind,
  type ProviderAccount
} from '../../lib/playlists/records'
import {
  SIGN_IN_MESSAGES,
  normaliseServer,
  panelAuthUrl,
  panelUserInfoUrl,
  playerApiLoginUrl,
  readBody,
  readPanelToken,
  readPanelUserInfo,
  readPlayerApiLogin,
  signInWords,
  upsertUser,
  type Reading,
  type SignInFailure
} from './signIn'
import { initialSignIn, reduceSignIn } from './state'
import { routes } from '../../config/paths'

export interface SignInForm {
  server: string
  username: string
  password: string
  /** Optional name of the playlist; '' for the default. */
  name?: string
}

export interface SignInState {
  busy: boolean
  /** True while a sign-in runs that Cancel can stop. */
  cancellable: boolean
  /** The words of the last failure, or null. */
  error: string | null
  submit: (form: SignInForm) => void
  /** Gives up the sign-in in progress; the form is free again at once. */
  cancel: () => void
}

class SignInStop extends Error {
  constructor(readonly failure: SignInFailure) {
    super(failure)
  }
}

function take<T>(reading: Reading<T>): T {
  if (!reading.ok) throw new SignInStop(reading.failure)
  return reading.value
}

/** One provider request with its deadline, its body read as JSON when it is JSON. */
async function answerOf(url: string, init: RequestInit, signal: AbortSignal): Promise<unknown> {
  const answer = await request(url, init, { signal, purpose: 'provider' })
  return readBody(await readBodyText(answer, STALL_MS, signal))
}

async function signInPlayerApi(
  server: string,
  username: string,
  password: string,
  signal: AbortSignal
): Promise<{ account: ProviderAccount; token?: string }> {
  const data = await answerOf(
    playerApiLoginUrl(server, username, password),
    { method: 'GET' },
    signal
  )
  return { account: take(readPlayerApiLogin(data)) }
}

async function signInPanel(
  server: string,
  username: string,
  password: string,
  signal: AbortSignal
): Promise<{ account: ProviderAccount; token: string }> {
  let auth: unknown
  try {
    auth = await answerOf(
      panelAuthUrl(server),
      {
        method: 'POST',
        headers: [['content-type', 'application/json']],
        body: JSON.stringify({ username, password })
      },
      signal
    )
  } catch (error) {
    // The panel answers a wrong password with 401 on its sign-in address.
    if (error instanceof RequestFailure && error.kind === 'refused')
      throw new SignInStop('wrong-credentials')
    throw error
  }
  const token = take(readPanelToken(auth))
  const info = await answerOf(panelUserInfoUrl(server, token), { method: 'GET' }, signal)
  return { account: take(readPanelUserInfo(info)), token }
}

/**
 * Saves the playlist (updating a saved one), makes it active and opens the dashboard. Gives
 * null, changing nothing, when the storage refuses the record: a playlist that would be gone
 * after a restart is not reported as signed in. `keepSavedName`: the viewer gave no name, so
 * a playlist saved before keeps the one it has.
 */
export function useActivatePlaylist(): (
  record: UserRecord,
  keepSavedName?: boolean
) => UserRecord | null {
  const { setUser } = useAppContext()
  const navigate = useNavigate()
  return useCallback(
    (record: UserRecord, keepSavedName = false) => {
      const list = upsertUser(readUserList(), record, keepSavedName)
      const saved = list.find((u) => u.dbAddress === record.dbAddress) ?? record
      const previousList = readText(STORAGE_KEYS.listUser)
      if (!writeUserList(list)) return null
      if (!writeCurrentUser(saved)) {
        if (previousList === null) removeKey(STORAGE_KEYS.listUser)
        else writeText(STORAGE_KEYS.listUser, previousList)
        return null
      }
      setUser(saved)
      void navigate(routes.dashboard())
      return saved
    },
    [navigate, setUser]
  )
}

export function useSignIn(kind: ApiKind): SignInState {
  const activate = useActivatePlaylist()
  const [state, dispatch] = useReducer(reduceSignIn, initialSignIn)
  // The attempt in flight, so a second submit in the same moment is ignored and a closing
  // form aborts its requests.
  const active = useRef<AbortController | null>(null)

  useEffect(
    () => () => {
      active.current?.abort()
      active.current = null
    },
    []
  )

  const submit = useCallback(
    (form: SignInForm) => {
      if (active.current !== null) return
      const username = form.username.trim()
      const password = form.password
      if (form.server.trim() === '' || username === '' || password === '') {
        dispatch({ type: 'refused', message: SIGN_IN_MESSAGES['missing-fields'] })
        return
      }
      const server = normaliseServer(form.server)
      if (server === null) {
        dispatch({ type: 'refused', message: SIGN_IN_MESSAGES['bad-address'] })
        return
      }
      const name = cleanName(form.name ?? '')
      const attempt = new AbortController()
      active.current = attempt
      dispatch({ type: 'started', attempt, progress: false })
      console.info(`provider request: sign-in (${kind})`)
      const signing =
        kind === 'player-api'
          ? signInPlayerApi(server, username, password, attempt.signal)
          : signInPanel(server, username, password, attempt.signal)
      signing
        .then(({ account, token }) => {
          if (attempt.signal.aborted) return
          const record = apiRecord(
            { kind, server, username, password, token, account, name },
            config
          )
          if (activate(record, name === '') === null) {
            console.warn(`sign-in failed: storage (${kind})`)
            dispatch({ type: 'failed', attempt, message: SIGN_IN_MESSAGES.storage })
            return
          }
          dispatch({ type: 'signedIn', attempt })
        })
        .catch((caught: unknown) => {
          // A cancelled sign-in has freed the form already.
          if (attempt.signal.aborted) return
          const failure = caught instanceof SignInStop ? caught.failure : null
          console.warn(`sign-in failed: ${failure ?? asFailure(caught).kind} (${kind})`)
          dispatch({ type: 'failed', attempt, message: signInWords(caught, failure) })
        })
        .finally(() => {
          if (active.current === attempt) active.current = null
        })
    },
    [activate, kind]
  )

  const cancel = useCallback(() => {
    const attempt = active.current
    if (attempt === null) return
    active.current = null
    attempt.abort()
    dispatch({ type: 'cancelled' })
    console.info(`sign-in cancelled (${kind})`)
  }, [kind])

  return {
    busy: state.running !== null || state.leaving,
    cancellable: state.running !== null,
    error: state.error,
    submit,
    cancel
  }
}
