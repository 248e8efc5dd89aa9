// A playlist for the search and home benches: a quarter live channels, the rest movies and
// episodes ("Show 12 S02 E05"), in groups of a few hundred, with accented names.
const WORDS = ['Harbour', 'Amélie', 'Night', 'River', 'Crème', 'Storm', 'Dawn', 'Garden']

export function searchPlaylist(n, base) {
  const lines = ['#EXTM3U']
  for (let i = 0; i < n; i += 1) {
    const word = WORDS[i % WORDS.length]
    const group = Math.floor(i / 400)
    const roll = i % 4
    if (roll === 0) {
      lines.push(
        `#EXTINF:-1 tvg-logo="${base}/logo/${i}.png" group-title="Live ${group % 60}",${word} TV ${i}`,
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
