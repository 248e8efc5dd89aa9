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

// An independent-style playlist, unlike the one above: groups in runs of 1 to 50 entries, a
// share of entries without a group, names in several scripts, commas inside quoted values,
// the tvg-* attributes real exports carry, archive attributes on some channels, and
// addresses on a few hosts. Deterministic for a seed.
const SCRIPTS = [
  ['BBC', 'Sky', 'ITV', 'Channel', 'Sport', 'News', 'Cinema', 'Kids'],
  ['Первый', 'Россия', 'НТВ', 'Пятница', 'Матч', 'Кино'],
  ['الجزيرة', 'العربية', 'دبي', 'روتانا', 'قناة'],
  ['中央', '湖南', '东方', '凤凰', '卫视'],
  ['Τηλεόραση', 'ΕΡΤ', 'Σκάι'],
  ['टीवी', 'ज़ी', 'आज तक', 'स्टार'],
  ['Télé', 'Música', 'Televisión', 'Kanał', 'Çocuk', 'Ünlü']
]
const COUNTRY_CODES = ['uk', 'us', 'ru', 'ae', 'cn', 'gr', 'in', 'fr', 'es', 'pl', 'tr', 'de']
const HOSTS = [
  'http://line.provider-one.example:8080',
  'http://cdn2.stream-provider.example',
  'https://portal.example.net:2083',
  'http://203.0.113.17:25461'
]

function rng(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function* realisticPieces(count, seed = 7) {
  const r = rng(seed)
  const pick = (list) => list[Math.floor(r() * list.length)]
  yield '#EXTM3U x-tvg-url="http://epg.provider-one.example/xmltv.php?username=u&password=p"\n'
  let piece = ''
  let runLeft = 0
  let group = ''
  let groupNo = 0
  for (let i = 0; i < count; i++) {
    if (runLeft === 0) {
      runLeft = 1 + Math.floor(r() * 50)
      groupNo++
      const words = pick(SCRIPTS)
      group =
        r() < 0.1
          ? ''
          : r() < 0.15
            ? `${pick(words)}, ${pick(words)} ${groupNo}`
            : `${pick(COUNTRY_CODES).toUpperCase()} | ${pick(words)} ${groupNo}`
    }
    runLeft--
    const words = pick(SCRIPTS)
    const name = `${pick(words)} ${pick(words)}${r() < 0.3 ? ' HD' : ''}${r() < 0.05 ? ', Live' : ''} ${i}`
    const cc = pick(COUNTRY_CODES)
    const roll = r()
    const host = pick(HOSTS)
    const path =
      roll < 0.04
        ? `/movie/user${i % 7}/pass${i % 5}/${500000 + i}.mkv`
        : roll < 0.08
          ? `/series/user${i % 7}/pass${i % 5}/${700000 + i}.mp4`
          : r() < 0.5
            ? `/user${i % 7}/pass${i % 5}/${100000 + i}`
            : `/live/user${i % 7}/pass${i % 5}/${100000 + i}.ts`
    const archive = r() < 0.15 ? ` catchup="xc" catchup-days="${1 + Math.floor(r() * 7)}"` : ''
    const groupAttr = group === '' ? '' : ` group-title="${group}"`
    piece +=
      `#EXTINF:-1 tvg-id="${cc}.ch${i}" tvg-name="${name}" tvg-logo="http://img.provider-cdn.example/logos/${cc}/${i % 997}.png"` +
      ` tvg-chno="${i + 1}"${archive}${groupAttr},${name}\n${host}${path}\n`
    if (piece.length > 1 << 16) {
      yield piece
      piece = ''
    }
  }
  yield piece
}
