// The archive listings of a channel, served from the provider's guide table so catch-up works
// against any Xtream Codes server. The client is given this source and calls it for the
// catch-up action; the source sends through the player API function it is handed.
import { config } from '../../config'
import { archiveListings, parseCatchupAction, type ArchiveOptions } from '../catchup/timeshift'
import { RequestFailure } from '../http'
import type { ArchiveListing, ServerInfo, UserRecord } from '../records'
import { unsealText } from '../sealing'
import { readArchiveAnswer } from './answerReader'
import { isGuideTable } from './answerJobs'
import type { GetOptions, ProviderResponse } from './types'

export interface ArchiveContext {
  /** The whole action text, e.g. "get_catchup?stream_id=12&port=443". */
  action: string
  user: UserRecord
  /** Unsealed for this request only; never logged. */
  server: string
  username: string
  password: string
  /** Sends GET player_api.php with the account's credentials and this action text; `read`
   *  reads the body in place of JSON. */
  playerApi: (action: string, read?: GetOptions['read']) => Promise<ProviderResponse>
}

export type ArchiveSource = (context: ArchiveContext) => Promise<ProviderResponse>

/** The provider's server information, or an empty one when it is absent or unreadable. */
export function readServerInfo(user: UserRecord | null): ServerInfo {
  if (user === null || user.loginType === 'm3u' || !user.serverInfo) return {}
  try {
    const value: unknown = JSON.parse(unsealText(user.serverInfo, config.serverInfoPassphrase))
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as ServerInfo)
      : {}
  } catch {
    return {}
  }
}

/** The listings a guide table was read into as it came (off the page thread when large). */
class ReadArchive {
  constructor(readonly listings: ArchiveListing[] | null) {}
}

export const serveCatchup: ArchiveSource = async (context) => {
  const request = parseCatchupAction(context.action)
  if (request === null) throw new Error('catch-up action names no stream')
  const info = readServerInfo(context.user)
  const options: ArchiveOptions = {
    server: context.server,
    username: context.username,
    password: context.password,
    streamId: request.streamId,
    zone: typeof info.timezone === 'string' ? info.timezone : context.user.account?.timezone,
    durationDays: request.durationDays,
    formats: context.user.account?.allowedOutputFormats,
    now: Date.now()
  }
  const answer = await context.playerApi(
    `get_simple_data_table&stream_id=${encodeURIComponent(request.streamId)}`,
    async (body) => new ReadArchive(await readArchiveAnswer(body, options))
  )
  const data = answer.data
  // A source that read the body itself hands over the table.
  const message =
    data instanceof ReadArchive
      ? data.listings
      : isGuideTable(data)
        ? archiveListings(data, options)
        : null
  // An HTML page, a cut JSON text or another shape is not an empty archive.
  if (message === null) throw new RequestFailure('unreadable')
  return { status: 200, data: { message } }
}
