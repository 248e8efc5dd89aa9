// Generated guides for the guide bench, made around the present: `perDay` programmes a day on
// each channel, titles from a few dozen shows per channel, descriptions of about `descChars`
// characters of words drawn at random from a few thousand, so the gzip is about as much
// smaller than the document as a real guide's, not thirty times.
import { xmltvStamp } from '../../test/fake-provider/data/guides.mjs'

const HOUR = 3_600_000

/** A seeded generator of numbers in [0, 1), the same guide on every run. */
function random(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const SYLLABLES = 'ka lo mi ne ra tu se vo an el ir om ul ba de fi go hu ja ke li mo nu pa'.split(
  ' '
)

function vocabulary(next, count) {
  const words = []
  for (let i = 0; i < count; i += 1) {
    let word = ''
    const length = 1 + Math.floor(next() * 4)
    for (let s = 0; s < length; s += 1) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)]
    words.push(word)
  }
  return words
}

export function* benchGuide({ channels, days, perDay = 16, descChars = 124, zone = '+0100' }) {
  const next = random(channels * 7919 + days)
  const words = vocabulary(next, 4000)
  // Some words far more often than others, as in any text.
  const word = () => words[Math.floor(next() ** 3 * words.length)]
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="guide bench">\n'
  for (let c = 0; c < channels; c += 1)
    yield `  <channel id="gen${c}.example"><display-name>Generated ${c}</display-name><icon src="http://logos.example/${c}.png"/></channel>\n`
  const slot = (24 * HOUR) / perDay
  const first = Math.floor(Date.now() / HOUR) * HOUR - 24 * HOUR
  for (let c = 0; c < channels; c += 1) {
    const shows = Array.from({ length: 30 }, () => `${word()} ${word()}`)
    // Reruns: a channel tells the same few dozen stories again through the fortnight.
    const stories = Array.from({ length: 60 }, () => {
      let desc = word()
      while (desc.length < descChars) desc += ` ${word()}`
      return desc
    })
    let piece = ''
    for (let p = 0; p < days * perDay; p += 1) {
      const start = first + p * slot
      const desc = stories[Math.floor(next() * stories.length)]
      piece +=
        `  <programme start="${xmltvStamp(start, zone)}" stop="${xmltvStamp(start + slot, zone)}" channel="gen${c}.example">` +
        `<title lang="en">${shows[Math.floor(next() * shows.length)]} &amp; ${c}</title><desc lang="en">${desc}</desc>` +
        `<category lang="en">${words[p % 40]}</category></programme>\n`
    }
    yield piece
  }
  yield '</tv>\n'
}
