// A channel as the stored guide knows it, for provider streams and for M3U items. The live
// screens, the M3U screen and the guide grid look channels up through these two.
import type { GuideChannelRef } from '../guide/lookup'
import { idText } from '../ids'
import type { LiveStream, M3uItem } from '../records'
import { shiftMs } from '../xmltv/times'
import { concatUrl } from './channelKey'

/** A provider channel as the guide knows it: its guide id and its name. */
export function guideChannelOf(stream: LiveStream): GuideChannelRef {
  return {
    key: idText(stream.stream_id),
    guideId: stream.epg_channel_id ?? null,
    name: stream.name
  }
}

/** An M3U channel as the guide knows it: tvg-id, tvg-name, its name and its tvg-shift. */
export function m3uGuideChannelOf(item: M3uItem): GuideChannelRef {
  const tvg = item.tvg
  return {
    key: concatUrl(item.url),
    guideId: tvg.id ?? null,
    tvgName: tvg.name ?? null,
    name: item.name,
    shiftMs: shiftMs(tvg.shift)
  }
}
