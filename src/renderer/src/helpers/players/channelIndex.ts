import type { LiveStream, M3uItem } from '../../lib/records'
import { idText, sameId } from '../../lib/ids'
import { concatUrl } from '../concatUrl'

function isM3uItem(item: LiveStream | M3uItem): item is M3uItem {
  return 'url' in item && typeof item.url === 'string' && !('stream_id' in item)
}

/**
 * The key under which the current channel is kept as a favourite: the `stream_id` text of a
 * record, or the text the screen passes (an M3U channel key or a catch-up id).
 */
export function channelKey(current: LiveStream | string | null): string {
  if (current === null) return ''
  return typeof current === 'string' ? current : idText(current.stream_id)
}

/** Position of the current channel in the list the screen moves in; -1 when it is not there. */
export function channelIndex(
  streams: ReadonlyArray<LiveStream | M3uItem>,
  current: LiveStream | string | null
): number {
  if (current === null) return -1
  if (typeof current !== 'string') {
    return streams.findIndex(
      (item) => !isM3uItem(item) && sameId(item.stream_id, current.stream_id)
    )
  }
  if (current === '') return -1
  return streams.findIndex((item) =>
    isM3uItem(item) ? concatUrl(item.url) === current : sameId(item.stream_id, current)
  )
}

/**
 * The channel's display name, when the record or the list knows it. The playing item of the M3U
 * screen is only a fallback: it keeps the row last clicked, also after a move to the next channel.
 */
export function channelName(
  streams: ReadonlyArray<LiveStream | M3uItem>,
  current: LiveStream | string | null,
  playing?: M3uItem | null,
  place: number = channelIndex(streams, current)
): string {
  if (current !== null && typeof current !== 'string') return current.name
  return streams[place]?.name ?? playing?.name ?? ''
}
