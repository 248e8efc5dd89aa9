// The channel a guide's programme belongs to, as the scheduler keeps it: its playable address
// (sealed when stored), its headers and the route that plays it.
import { config } from '../../config'
import { makeDeepLink } from '../../lib/m3u/model'
import { playbackOf } from '../../lib/m3u/options'
import { liveStreamAddress } from '../../lib/provider/requests'
import type { LiveStream, M3uItem, UserRecord } from '../../lib/records'
import { routes } from '../../config/paths'
import { sealText } from '../../lib/sealing'
import { concatUrl } from '../concatUrl'
import type { ScheduleChannel } from './scheduler'

/** A provider channel (by its stream id); null when its address cannot be made. */
export function providerChannel(
  user: UserRecord | null,
  key: string,
  name: string,
  catalogue: readonly LiveStream[] | undefined
): ScheduleChannel | null {
  const url = liveStreamAddress(user, { stream_id: key }, catalogue)
  return url === null ? null : { key, name, url, headers: null, watch: routes.live(key) }
}

/** An M3U channel, with the User-Agent and Referer the playlist gives it. */
export function m3uChannel(item: M3uItem): ScheduleChannel {
  const { url, headers } = playbackOf(item)
  return {
    key: concatUrl(item.url),
    name: item.name,
    url,
    headers,
    watch: makeDeepLink(item.url, (plain) => sealText(plain, config.liveUrlPassphrase))
  }
}
