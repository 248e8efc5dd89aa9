// The provider client bound to one playlist record: builds each request (requests.ts) and
// sends it. The catch-up action goes to the archive source the client is given.
import {
  FIRST_BYTE_MS,
  RequestFailure,
  readChunks,
  readText,
  request,
  statusFailure,
  type Answer
} from '../http'
import type { UserRecord } from '../records'
import { serveCatchup, type ArchiveSource } from './archive'
import {
  actionName,
  buildGet,
  buildPost,
  isCatchupAction,
  MissingServerError,
  parseBody,
  playerApiUrl,
  unsealAccount,
  type ProviderRequest,
  type Unsealed
} from './requests'
import type { GetOptions, ProviderClient, ProviderResponse } from './types'

export type { GetOptions, ProviderClient, ProviderResponse } from './types'

/** A status outside 200-299; a request failure like any other, with the status kept. */
export class ProviderHttpError extends RequestFailure {
  constructor(status: number) {
    super(statusFailure(status) ?? 'status', status)
    this.name = 'ProviderHttpError'
  }
}

/**
 * Sends one request with a deadline to the answer's first byte; statuses outside 200-299
 * reject with ProviderHttpError, every other failure with a RequestFailure. The body is JSON
 * when it reads as JSON.
 */
export async function sendProviderRequest(
  provider: ProviderRequest,
  options: GetOptions = {}
): Promise<ProviderResponse> {
  const init: RequestInit =
    provider.method === 'GET'
      ? { method: 'GET' }
      : { method: 'POST', headers: provider.headers, body: provider.body }
  let answer: Answer
  try {
    answer = await request(provider.url, init, {
      signal: options.signal,
      firstByteMs: FIRST_BYTE_MS,
      purpose: 'provider',
      onBytes: options.onBytes
    })
  } catch (error) {
    if (error instanceof RequestFailure && error.status !== undefined)
      throw new ProviderHttpError(error.status)
    throw error
  }
  const status = answer.response.status
  if (options.read === undefined)
    return { status, data: parseBody(await readText(answer, undefined, options.signal)) }
  return { status, data: await options.read(readChunks(answer, undefined, options.signal)) }
}

function log(kind: string, action: string): void {
  console.info(`provider request: ${actionName(action)} (${kind})`)
}

export interface ClientOptions {
  extraHeader?: Record<string, string>
  /** Serves the catch-up action; the guide-table source unless a test gives another. */
  archive?: ArchiveSource
}

export function makeClient(user: UserRecord | null, options: ClientOptions = {}): ProviderClient {
  const archive = options.archive ?? serveCatchup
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

  const get = async (action: string, opts: GetOptions = {}): Promise<ProviderResponse | null> => {
    if (user === null) return null
    if (sealFailure !== null || unsealed === null) throw sealFailure
    const plain = unsealed
    if (user.loginType === 'player-api' && isCatchupAction(action)) {
      log(user.loginType, action)
      const server = plain.server
      if (server === undefined) throw new MissingServerError()
      const username = user.username ?? ''
      const password = plain.password ?? ''
      return archive({
        action,
        user,
        server,
        username,
        password,
        playerApi: (inner, read) => {
          log(user.loginType, inner)
          return sendProviderRequest(
            { method: 'GET', url: playerApiUrl(server, username, password, inner) },
            read === undefined ? opts : { ...opts, read }
          )
        }
      })
    }
    const request = buildGet(user, plain, action)
    if (request === null) return null
    log(user.loginType, action)
    return sendProviderRequest(request, opts)
  }

  const post = async (
    path: string,
    data: unknown,
    opts: GetOptions = {}
  ): Promise<ProviderResponse> => {
    if (user === null) throw new Error('no active playlist')
    if (sealFailure !== null) throw sealFailure
    log(user.loginType, `post ${path.split('?', 1)[0] ?? ''}`)
    return sendProviderRequest(buildPost(user, path, data, options.extraHeader), opts)
  }

  return { get, post }
}
