// Generated guides for the guide bench, made around the present. `perDay` programmes a day per
// channel, each with a description of about `descChars` characters.
import { xmltvStamp } from '../../test/fake-provider/data/guides.mjs'

const HOUR = 3_600_000
const WORDS = (
  'news weather sport film series documentary music talk quiz drama comedy nature history ' +
  'science travel cooking kids late morning evening live replay studio report special'
).split(' ')

export function* benchGuide({ channels, days, perDay = 24, descChars = 340, zone = '+0100' }) {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="guide bench">\n'
  for (let c = 0; c < channels; c += 1)
    yield `  <channel id="gen${c}.example"><display-name>Generated ${c}</display-name><icon src="http://logos.example/${c}.png"/></channel>\n`
  const slot = (24 * HOUR) / perDay
  const first = Math.floor(Date.now() / HOUR) * HOUR - 24 * HOUR
  for (let c = 0; c < channels; c += 1) {
    let piece = ''
    for (let p = 0; p < days * perDay; p += 1) {
      const start = first + p * slot
      let desc = ''
      for (let w = 0; desc.length < descChars; w += 1)
        desc += `${WORDS[(c * 7 + p * 3 + w) % WORDS.length]} `
      piece +=
        `  <programme start="${xmltvStamp(start, zone)}" stop="${xmltvStamp(start + slot, zone)}" channel="gen${c}.example">` +
        `<title lang="en">Generated ${c} &amp; slot ${p}</title><desc lang="en">${desc.trim()}</desc>` +
        `<category lang="en">${WORDS[p % WORDS.length]}</category></programme>\n`
    }
    yield piece
  }
  yield '</tv>\n'
}
