// Archive guide table of the fake provider (get_simple_data_table). Listings are made around
// the present, as wall clock of the provider zone, over the last few provider dates: past
// programmes keep an archive (flagged, or unflagged but recent), one crosses midnight, the
// running and upcoming ones have none.

export const PROVIDER_ZONE = 'America/New_York'

/** Days back (provider dates) covered by the table, oldest first. */
export const ARCHIVE_DAYS = 3

/** Ids whose table is empty: a channel that keeps no programme at all. */
export const EMPTY_ARCHIVE_IDS = new Set(['109'])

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

function wallParts(ms) {
  const parts = Object.fromEntries(
    wallFormat.formatToParts(new Date(ms)).map((p) => [p.type, p.value])
  )
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second)
  }
}

const two = (n) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" of an instant in the provider zone. */
export function providerWallClock(ms) {
  const p = wallParts(ms)
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}

/** The instant of a provider wall clock (year, month 1-12, day, hour, minute). */
export function providerInstant(year, month, day, hour, minute) {
  const wanted = Date.UTC(year, month - 1, day, hour, minute)
  let guess = wanted
  for (let i = 0; i < 3; i += 1) {
    const p = wallParts(guess)
    const seen = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute)
    guess += wanted - seen
  }
  return guess
}

const b64 = (text) => Buffer.from(text, 'utf8').toString('base64')

// One provider day of programmes: [hour, minute, length in minutes, title].
const DAY = [
  [6, 0, 90, 'Morning Report'],
  [12, 0, 60, 'Midday Café'],
  [20, 0, 90, 'Evening Feature'],
  [23, 30, 90, 'Late Night Über Show']
]

/**
 * The table of one channel at `now`: every programme of the last provider dates up to one
 * that has not started yet.
 */
export function simpleDataTable(streamId, now = Date.now()) {
  const id = String(streamId)
  if (EMPTY_ARCHIVE_IDS.has(id)) return { epg_listings: [] }
  const today = wallParts(now)
  const listings = []
  for (let back = ARCHIVE_DAYS; back >= 0; back -= 1) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day - back))
    for (const [hour, minute, length, title] of DAY) {
      const start = providerInstant(
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        hour,
        minute
      )
      const end = start + length * 60_000
      const index = listings.length
      const past = end <= now
      const listing = {
        id: `${id}${String(index).padStart(3, '0')}`,
        epg_id: `ch${id}`,
        title: b64(`${title} ${id}`),
        lang: 'en',
        start: providerWallClock(start),
        end: providerWallClock(end),
        description: b64(`About ${title}`),
        channel_id: `ch${id}`,
        start_timestamp: String(Math.floor(start / 1000)),
        stop_timestamp: String(Math.floor(end / 1000)),
        now_playing: start <= now && now < end ? 1 : 0,
        // Every third past programme carries no flag; its end decides.
        has_archive: past ? 1 : 0
      }
      if (past && index % 3 === 2) delete listing.has_archive
      listings.push(listing)
      if (start > now) return { epg_listings: listings }
    }
  }
  return { epg_listings: listings }
}
