// Live catalogue of the fake provider for both API kinds: categories, streams and the short
// guide. Guide times are wall clock of the provider zone, made around the present.
//
// What the journeys lean on:
//   - "News" is the first category; its first channel (101) plays and has a guide.
//   - 103 sits in two categories on the panel (News first, then Sports).
//   - "XXX Adults" and "Channel 180" are adult; "Favourites" is a provider category of that
//     name; "Empty Category" has no channel.
//   - Archive channels (tv_archive 1 or "1") sit in several categories, and the first of
//     them in stream order belong to Movies, Sports and News, unlike the category order.
//   - 102 has no guide; 105's current title is longer than 100 characters; 666 never plays.

export const PROVIDER_ZONE = 'America/New_York'

export const liveCategories = [
  { category_id: '1', category_name: 'News', parent_id: 0 },
  { category_id: 2, category_name: 'Sports', parent_id: 0 },
  { category_id: '3', category_name: 'Movies', parent_id: 0 },
  { category_id: '4', category_name: 'Kids', parent_id: 0 },
  { category_id: '5', category_name: 'XXX Adults', parent_id: 0 },
  { category_id: '6', category_name: 'Channel 180', parent_id: 0 },
  { category_id: '7', category_name: 'Favourites', parent_id: 0 },
  { category_id: '8', category_name: 'Empty Category', parent_id: 0 },
  { category_id: '9', category_name: 'Music', parent_id: 0 },
  { category_id: 10, category_name: 'Documentaries', parent_id: 0 }
]

let num = 0
/** @param {number} id @param {string} name @param {string | number} category @param {object} [extra] */
function stream(id, name, category, extra = {}) {
  num += 1
  return {
    num,
    name,
    stream_type: 'live',
    stream_id: id,
    stream_icon: '',
    epg_channel_id: `ch${id}.example`,
    added: '1704067200',
    category_id: category,
    category_ids: category === '' ? [] : [Number(category)],
    custom_sid: '',
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
    ...extra
  }
}

const archive = (flag, days) => ({ tv_archive: flag, tv_archive_duration: days })

export const liveStreams = [
  stream(201, 'Movie Classics', '3', archive('1', '7')),
  stream(202, 'Sports Arena', 2, archive(1, 3)),
  stream(101, 'News One', '1', archive(1, 3)),
  stream(102, 'News Two', '1'),
  stream(103, 'World Report', '1', archive('1', '7')),
  stream(104, 'Café Télé', '1'),
  stream(105, 'Long Title News', 1),
  stream(203, 'Sports Extra', 2),
  stream(204, 'Football Live', '2', archive(0, 0)),
  stream(301, 'Cartoon Time', '4'),
  stream(302, 'Kids Club', '4', archive('1', 3)),
  stream(501, 'Adult One', '5'),
  stream(502, 'Adult Two', '5'),
  stream(601, 'Channel 180 Live', '6'),
  stream(701, 'Provider Favourite', '7'),
  stream(901, 'Music Hits', '9', archive(1, 3)),
  // No category_id: counted under Music through category_ids, listed under none.
  stream(902, 'Music Mix', '', { category_ids: [9] }),
  stream(1001, 'Nature World', 10, archive(1, 7)),
  stream(109, 'Archive Vault', '10', archive(1, 3)),
  stream(666, 'Broken Stream', '10')
]

/**
 * The catalogue after a provider change: Café Télé (104) is gone, News Three (106) is new, and
 * Lost Channel (801) names a category the provider does not list.
 */
export const changedLiveStreams = [
  ...liveStreams.filter((s) => s.stream_id !== 104),
  stream(106, 'News Three', '1'),
  stream(801, 'Lost Channel', '99')
]

/** Panel answers: streams carry `categories` and `links.m3u8` instead of `category_id`. */
export function panelStreams(baseUrl) {
  return liveStreams.map((s) => {
    const categories =
      s.stream_id === 103 ? ['1', '2'] : s.category_id === '' ? [] : [String(s.category_id)]
    return {
      stream_id: s.stream_id,
      name: s.name,
      stream_icon: s.stream_icon,
      epg_channel_id: s.epg_channel_id,
      categories,
      ...(s.category_id === '' ? { category_ids: s.category_ids } : {}),
      tv_archive: s.tv_archive,
      tv_archive_duration: s.tv_archive_duration,
      links: { m3u8: `${baseUrl}/live/panel/stream/${s.stream_id}.m3u8` }
    }
  })
}

const wallFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: PROVIDER_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit'
})

/** "yyyy-MM-dd HH:mm:ss" of an instant on the provider's clock. */
export function providerClock(ms) {
  const p = Object.fromEntries(wallFormat.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

const b64 = (text) => Buffer.from(text, 'utf8').toString('base64')

export const LONG_TITLE =
  'The Extremely Long Evening Bulletin With Every Headline Of The Day, Weather, Sport, Markets And A Look Ahead'

const TITLES = {
  101: [
    'Morning Headlines',
    'Café du Monde – Nachrichten',
    'Business Hour',
    'Weather Watch',
    'Late News'
  ],
  103: ['Global Report', 'Straße und Stadt', 'Documentary Hour', 'Talk Show', 'Night Desk'],
  105: [LONG_TITLE, 'Short Bulletin', 'Evening Round-up', 'Sport Today', 'Late News'],
  501: [
    'Late Night One',
    'Late Night Two',
    'Late Night Three',
    'Late Night Four',
    'Late Night Five'
  ],
  default: ['Programme One', 'Programme Two', 'Programme Three', 'Programme Four', 'Programme Five']
}

const SLOT_MS = 30 * 60 * 1000
/** Channels without a guide. */
export const NO_GUIDE_IDS = new Set(['102'])

/** The short guide: five half-hour programmes, the first running now. */
export function shortEpg(streamId, nowMs = Date.now()) {
  const id = String(streamId)
  if (NO_GUIDE_IDS.has(id)) return { epg_listings: [] }
  const titles = TITLES[id] ?? TITLES.default
  const first = Math.floor(nowMs / SLOT_MS) * SLOT_MS
  return {
    epg_listings: titles.map((title, i) => {
      const start = first + i * SLOT_MS
      const end = start + SLOT_MS
      return {
        id: `${id}${i}`,
        epg_id: `ch${id}.example`,
        title: b64(title),
        lang: 'en',
        start: providerClock(start),
        end: providerClock(end),
        description: b64(`About ${title}`),
        channel_id: `ch${id}.example`,
        start_timestamp: String(Math.floor(start / 1000)),
        stop_timestamp: String(Math.floor(end / 1000))
      }
    })
  }
}
