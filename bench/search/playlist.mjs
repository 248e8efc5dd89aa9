// A playlist for the search and home benches: a quarter live channels, the rest movies and
// episodes ("Show 12 S02 E05"), in groups of a few hundred, with accented names.
const WORDS = ['Harbour', 'Amélie', 'Night', 'River', 'Crème', 'Storm', 'Dawn', 'Garden']

/** With `guide`, the header names it and each live channel carries its guide id. */
export function searchPlaylist(n, base, guide = null) {
  const lines = [guide === null ? '#EXTM3U' : `#EXTM3U x-tvg-url="${guide}"`]
  for (let i = 0; i < n; i += 1) {
    const word = WORDS[i % WORDS.length]
    const group = Math.floor(i / 400)
    const roll = i % 4
    if (roll === 0) {
      lines.push(
        `#EXTINF:-1${guide === null ? '' : ` tvg-id="live${i}.bench"`} tvg-logo="${base}/logo/${i}.png" group-title="Live ${group % 60}",${word} TV ${i}`,
        `${base}/bench/pw/${100000 + i}`
      )
    } else if (roll === 1 || roll === 2) {
      lines.push(
        `#EXTINF:-1 tvg-logo="${base}/logo/${i}.png" group-title="Films ${group % 80}",${word} Movie ${i} (${1950 + (i % 70)})`,
        `${base}/movie/bench/pw/${200000 + i}.mp4`
      )
    } else {
      const show = Math.floor(i / 40)
      lines.push(
        `#EXTINF:-1 group-title="Series ${group % 80}",${word} Show ${show} S0${1 + (i % 3)} E${String(i % 24).padStart(2, '0')}`,
        `${base}/series/bench/pw/${300000 + i}.mp4`
      )
    }
  }
  return lines.join('\n') + '\n'
}

/**
 * The guide of the playlist's live channels (every fourth entry): from two hours before now,
 * one programme an hour for `hours` hours, titles of the same words, short descriptions.
 */
export function* searchGuide(n, hours = 10, now = Date.now()) {
  const HOUR = 3_600_000
  const stamp = (ms) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000'
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n'
  let piece = ''
  for (let i = 0; i < n; i += 4) {
    piece += `<channel id="live${i}.bench"><display-name>${WORDS[i % WORDS.length]} TV ${i}</display-name></channel>\n`
    if (piece.length > 256 * 1024) (yield piece, (piece = ''))
  }
  const first = Math.floor(now / HOUR) * HOUR - 2 * HOUR
  for (let i = 0; i < n; i += 4) {
    for (let h = 0; h < hours; h += 1) {
      const start = first + h * HOUR
      const word = WORDS[(i / 4 + h) % WORDS.length]
      piece +=
        `<programme start="${stamp(start)}" stop="${stamp(start + HOUR)}" channel="live${i}.bench">` +
        `<title>${word} Show ${(i + h) % 997} Part ${h}</title><desc>About ${word}, hour ${h}.</desc></programme>\n`
    }
    if (piece.length > 256 * 1024) (yield piece, (piece = ''))
  }
  yield piece + '</tv>\n'
}
