// The archive listings of a channel, served by the client itself from the provider's guide
// table. (Interim body; the catch-up work fills it in, the signature stays.)
import type { UserRecord } from '../lib/records'
import type { ProviderResponse } from './useApi'

export interface ArchiveContext {
  /** The whole action text, e.g. "get_catchup?stream_id=12&port=443". */
  action: string
  user: UserRecord
  /** Unsealed for this request only; never logged. */
  server: string
  username: string
  password: string
  /** Sends GET player_api.php with the account's credentials and this action text. */
  playerApi: (action: string) => Promise<ProviderResponse>
}

export async function serveCatchup(_context: ArchiveContext): Promise<ProviderResponse> {
  return { status: 200, data: { message: [] } }
}
