// A deterministic playlist of realistic shape: Xtream-style short-form addresses, logos,
// a few hundred groups whose entries mostly come together (as provider exports list them,
// by category) with some strays, some non-ASCII names, some /movie/ and /series/ entries.
const COUNTRIES = ['UK', 'US', 'DE', 'FR', 'ES', 'IT', 'PL', 'TR', 'AR', 'RU', 'IN', 'BR']
const KINDS = [
  'News',
  'Sports',
  'Entertainment',
  'Kids',
  'Music',
  'Documentary',
  'Movies',
  'Series'
]
const NAMES = ['Channel', 'Канал', 'Canal', 'Kanał', 'قناة', '频道', 'Chaîne', 'Kanal']

export function* playlistPieces(count, base = 'http://provider.example.com:8080') {
  yield '#EXTM3U x-tvg-url="http://provider.example.com/xmltv.php"\n'
  let piece = ''
  for (let i = 0; i < count; i++) {
    // Runs of about 600 entries per group; one entry in twenty strays into another group.
    const run = Math.floor(i / 600)
    const g = i % 20 === 7 ? (run * 7 + i) % 330 : run % 330
    const country = COUNTRIES[g % COUNTRIES.length]
    const kind = KINDS[Math.floor(g / COUNTRIES.length) % KINDS.length]
    const group = `${country} | ${kind} ${Math.floor(g / 96)}`
    const name = `${country}: ${NAMES[i % NAMES.length]} ${i} HD`
    const roll = i % 50
    const path =
      roll === 0
        ? `/movie/username1234/password5678/${200000 + i}.mkv`
        : roll === 1
          ? `/series/username1234/password5678/${300000 + i}.mp4`
          : `/username1234/password5678/${100000 + i}`
    piece +=
      `#EXTINF:-1 tvg-id="ch${i}.${country.toLowerCase()}" tvg-name="${name}" ` +
      `tvg-logo="http://logos.provider-cdn.example.com/images/channels/${i}/logo_300x300.png" ` +
      `group-title="${group}",${name}\n${base}${path}\n`
    if (piece.length > 1 << 16) {
      yield piece
      piece = ''
    }
  }
  yield piece
}
