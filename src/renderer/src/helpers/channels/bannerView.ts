// The banner content of the playing channel on the live screens: the stored guide when it has
// the channel, else the provider's short guide (live screen only).
import type { ClockZones } from '../../lib/channels/clock'
import { storedProgrammes, type ScreenGuide } from '../../lib/channels/guide'
import { idText } from '../../lib/ids'
import type { GuideListing, LiveStream, M3uItem } from '../../lib/records'
import { httpAddress } from '../../lib/vod/read'
import {
  bannerContent,
  keepsArchive,
  shortGuideProgrammes,
  type BannerContent,
  type TimedProgramme
} from '../../lib/zap/banner'
import { numberOf, type Numbered } from '../../lib/zap/zapping'
import type { ChannelListEntries, ChannelListEntry } from '../players/types'

function programmesOf(
  guide: ScreenGuide,
  listings: readonly GuideListing[],
  zones: ClockZones | null
): readonly TimedProgramme[] | null {
  const stored = storedProgrammes(guide)
  if (stored !== null) return stored
  return zones === null || listings.length === 0 ? null : shortGuideProgrammes(listings, zones)
}

export function liveBanner(
  stream: LiveStream | null,
  numbers: Numbered<LiveStream> | null,
  guide: ScreenGuide,
  listings: readonly GuideListing[],
  zones: ClockZones
): BannerContent | null {
  if (stream === null) return null
  return bannerContent(
    {
      number: numberOf(numbers, stream, (s) => idText(s.stream_id)),
      name: stream.name,
      logo: httpAddress(stream.stream_icon),
      archive: keepsArchive(stream)
    },
    programmesOf(guide, listings, zones),
    guide.now,
    zones.localZone
  )
}

export function m3uBanner(
  item: M3uItem | null,
  numbers: Numbered<M3uItem> | null,
  guide: ScreenGuide,
  zone: string
): BannerContent | null {
  if (item === null) return null
  return bannerContent(
    {
      number: numberOf(numbers, item, (i) => i.url),
      name: item.name,
      logo: httpAddress(item.tvg.logo),
      archive: item.catchup !== undefined
    },
    programmesOf(guide, [], null),
    guide.now,
    zone
  )
}

/**
 * The full-window channel list: the player's list with numbers and the titles on now. Each
 * entry is made when it is first read (the list draws the rows in sight), so a 500,000-channel
 * list costs nothing until it is opened, and then only its drawn rows.
 */
export function channelListEntries<T>(
  list: readonly T[],
  describe: (item: T) => { key: string; name: string },
  numbers: Numbered<T> | null,
  keyOf: (item: T) => string,
  guide: ScreenGuide,
  playing: { key: string | null; title: string | null }
): ChannelListEntries {
  const made = new Map<number, ChannelListEntry>()
  const { length } = list
  return {
    length,
    at(index) {
      if (!Number.isInteger(index) || index < 0 || index >= length) return undefined
      const known = made.get(index)
      if (known !== undefined) return known
      const item = list[index] as T
      const { key, name } = describe(item)
      const row = guide.rows.get(key)
      const now =
        row !== null && row !== undefined ? row.title : key === playing.key ? playing.title : null
      const entry = { key, name, number: numberOf(numbers, item, keyOf), now }
      made.set(index, entry)
      return entry
    }
  }
}
