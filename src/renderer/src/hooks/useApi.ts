// Provider client bound to the active playlist: builds requests (hooks/requests) and sends them.
import { useCallback, useMemo } from 'react'
import { useAppContext } from '../contexts/AppContext'
import type { UserRecord } from '../lib/records'
import { serveCatchup } from './archiveSource'
import {
  actionName,
  buildGet,
  buildPost,
  isCatchupAction,
  parseBody,
  playerApiUrl,
  unsealAccount,
  type ProviderRequest,
  type Unsealed
} from './requests'

export { liveStreamAddress } from './requests'

export interface ProviderResponse {
  status: number
  /** The answer body read as JSON, or the raw text when it is not JSON. */
  data: unknown
}

export interface ProviderClient {
  /** Resolves with the answer, or with null when the playlist kind has no request for the action. */
  get: (action: string) => Promise<ProviderResponse | null>
  post: (path: string, data: unknown) => Promise<ProviderResponse>
}

export class ProviderHttpError extends Error {
  constructor(readonly status: number) {
    super(`provider answered with status ${status}`)
    this.name = 'ProviderHttpError'
  }
}

/** Sends one request; statuses outside 200-299 reject. The body is JSON when it reads as JSON. */
export async function sendProviderRequest(request: ProviderRequest): Promise<ProviderResponse> {
  const init: RequestInit =
    request.method === 'GET'
      ? { method: 'GET' }
      : { method: 'POST', headers: request.headers, body: request.body }
  const res = await fetch(request.url, init)
  const text = await res.text()
  if (res.status < 200 || res.status > 299) throw new ProviderHttpError(res.status)
  return { status: res.status, data: parseBody(text) }
}

function log(kind: string, action: string): void {
  console.info(`provider request: ${actionName(action)} (${kind})`)
}

export function makeClient(
  user: UserRecord | null,
  extraHeader?: Record<string, string>
): ProviderClient {
  // Unsealed once, at once; a failure fails every call of this client without sending anything.
  let unsealed: Unsealed | null = null
  let sealFailure: unknown = null
  if (user !== null) {
    try {
      unsealed = unsealAccount(user)
    } catch (error) {
      sealFailure = error
    }
  }

  const get = async (action: string): Promise<ProviderResponse | null> => {
    if (user === null) return null
    if (sealFailure !== null || unsealed === null) throw sealFailure
    const plain = unsealed
    if (user.loginType === 'player-api' && isCatchupAction(action)) {
      log(user.loginType, action)
      const server = plain.server
      if (server === undefined) throw new Error('the playlist has no server address')
      const username = user.username ?? ''
      const password = plain.password ?? ''
      return serveCatchup({
        action,
        user,
        server,
        username,
        password,
        playerApi: (inner) => {
          log(user.loginType, inner)
          return sendProviderRequest({
            method: 'GET',
            url: playerApiUrl(server, username, password, inner)
          })
        }
      })
    }
    const request = buildGet(user, plain, action)
    if (request === null) return null
    log(user.loginType, action)
    return sendProviderRequest(request)
  }

  const post = async (path: string, data: unknown): Promise<ProviderResponse> => {
    if (user === null) throw new Error('no active playlist')
    if (sealFailure !== null) throw sealFailure
    log(user.loginType, `post ${path.split('?', 1)[0] ?? ''}`)
    return sendProviderRequest(buildPost(user, path, data, extraHeader))
  }

  return { get, post }
}

export function useApi(): {
  makeRequest: (extraHeader?: Record<string, string>) => ProviderClient
} {
  const { user } = useAppContext()
  const makeRequest = useCallback(
    (extraHeader?: Record<string, string>) => makeClient(user, extraHeader),
    [user]
  )
  return useMemo(() => ({ makeRequest }), [makeRequest])
}
