// XMLTV guides of the fake provider, made around the present so journeys see "now on".
// Programmes run one per UTC hour; a title names its channel and its UTC start, e.g.
// "News One · 14:00 UTC", so a journey can tell which programme it sees and at what time
// the screen must show it. Times are written in a chosen offset ("+0200", "-0500") or with
// no zone at all ("none", which XMLTV reads as UTC).
import { liveStreams } from './live.mjs'

const HOUR = 3_600_000

/** Channels without a programme in the guides, so the provider's own guide shows for them. */
export const NOT_IN_GUIDE = new Set(['102'])

/** Guide channels of the live catalogue: its epg_channel_id and its name. */
export const guideChannels = liveStreams
  .filter((s) => !NOT_IN_GUIDE.has(String(s.stream_id)))
  .map((s) => ({ id: s.epg_channel_id, name: s.name, streamId: String(s.stream_id) }))

const pad = (n, width = 2) => String(n).padStart(width, '0')

/** The XMLTV time of an instant written in `zone` ("+0200", "-0500", or "none"). */
export function xmltvStamp(ms, zone = '+0000') {
  const minutes =
    zone === 'none'
      ? 0
      : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3, 5)))
  const d = new Date(ms + minutes * 60_000)
  const wall =
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  return zone === 'none' ? wall : `${wall} ${zone}`
}

/** "14:00 UTC": how a title names the UTC start of its programme. */
export function utcLabel(ms) {
  const d = new Date(ms)
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} UTC`
}

export function escapeXml(text) {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
}

/** The title of a programme, as plain text (the writer escapes it). */
export function programmeTitle(channelName, startMs, label = '') {
  return `${channelName} · ${utcLabel(startMs)}${label === '' ? '' : ` · ${label}`}`
}

/**
 * The document in pieces. `channels`: { id, name }; programmes from `hoursBefore` hours
 * before now to `hoursAfter` after, one an hour. Café Télé (104) is written with named and
 * numeric entities, and its titles and descriptions carry markup characters.
 */
export function* guideDocument({
  channels = guideChannels,
  now = Date.now(),
  zone = '+0200',
  hoursBefore = 48,
  hoursAfter = 72,
  label = '',
  encoding = 'UTF-8'
} = {}) {
  yield `<?xml version="1.0" encoding="${encoding}"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="fake-provider">\n`
  for (const c of channels) {
    const name = c.name === 'Café Télé' ? 'Caf&#233; T&eacute;l&eacute;' : escapeXml(c.name)
    yield `  <channel id="${escapeXml(c.id)}"><display-name lang="en">${name}</display-name></channel>\n`
  }
  const first = Math.floor(now / HOUR) * HOUR - hoursBefore * HOUR
  for (const c of channels) {
    let piece = ''
    for (let h = 0; h < hoursBefore + hoursAfter; h += 1) {
      const start = first + h * HOUR
      const title =
        c.name === 'Café Télé'
          ? `Tom &amp; Jerry &lt;Live&gt; &#8211; Caf&eacute; · ${utcLabel(start)}`
          : escapeXml(programmeTitle(c.name, start, label))
      const desc =
        c.name === 'Café Télé'
          ? '<desc><![CDATA[Cats & mice <b>not bold</b>]]></desc>'
          : `<desc>${escapeXml(`About ${c.name} at ${utcLabel(start)}.`)}</desc>`
      piece +=
        `  <programme start="${xmltvStamp(start, zone)}" stop="${xmltvStamp(start + HOUR, zone)}" channel="${escapeXml(c.id)}">` +
        `<title lang="en">${title}</title>${desc}` +
        `<episode-num system="xmltv_ns">0.${h}.</episode-num></programme>\n`
    }
    yield piece
  }
  yield '</tv>\n'
}

const WORDS =
  'news weather sport film series drama comedy report live studio guest story night morning world city'.split(
    ' '
  )

/**
 * A large guide for the benchmarks: `channels` channels over `days` days from a day before
 * now, one programme an hour with a description of about 350 characters (so about 500
 * bytes a programme, as in provider guides).
 */
export function* generatedGuide({
  channels = 100,
  days = 1,
  now = Date.now(),
  zone = '+0100'
} = {}) {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="fake-provider generator">\n'
  for (let c = 0; c < channels; c += 1)
    yield `  <channel id="gen${c}.example"><display-name>Generated ${c}</display-name><icon src="http://logos.example/${c}.png"/></channel>\n`
  const first = Math.floor(now / HOUR) * HOUR - 24 * HOUR
  const hours = days * 24
  for (let c = 0; c < channels; c += 1) {
    let piece = ''
    for (let h = 0; h < hours; h += 1) {
      const start = first + h * HOUR
      let desc = ''
      for (let w = 0; desc.length < 340; w += 1)
        desc += `${WORDS[(c * 7 + h * 3 + w) % WORDS.length]} `
      piece +=
        `  <programme start="${xmltvStamp(start, zone)}" stop="${xmltvStamp(start + HOUR, zone)}" channel="gen${c}.example">` +
        `<title lang="en">Generated ${c} &amp; hour ${h}</title><desc lang="en">${desc.trim()}</desc>` +
        `<category lang="en">${WORDS[h % WORDS.length]}</category></programme>\n`
    }
    yield piece
  }
  yield '</tv>\n'
}
