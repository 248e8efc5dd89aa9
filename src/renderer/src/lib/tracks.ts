// Audio and subtitle tracks: which one to take by itself, from the language the viewer chose
// last. Engines name languages as ISO 639-1 ("en"), 639-2 ("eng", "ger"/"deu") or words
// ("English"); all are read as one code.

export interface TrackInfo {
  id: number
  /** The language as the stream names it. */
  lang?: string
  /** The track's label. */
  name?: string
  default?: boolean
}

const CODES: Record<string, string> = {
  eng: 'en',
  english: 'en',
  fre: 'fr',
  fra: 'fr',
  french: 'fr',
  francais: 'fr',
  ger: 'de',
  deu: 'de',
  german: 'de',
  deutsch: 'de',
  spa: 'es',
  spanish: 'es',
  espanol: 'es',
  ita: 'it',
  italian: 'it',
  italiano: 'it',
  por: 'pt',
  portuguese: 'pt',
  portugues: 'pt',
  dut: 'nl',
  nld: 'nl',
  dutch: 'nl',
  nederlands: 'nl',
  pol: 'pl',
  polish: 'pl',
  polski: 'pl',
  tur: 'tr',
  turkish: 'tr',
  turkce: 'tr',
  ara: 'ar',
  arabic: 'ar',
  rus: 'ru',
  russian: 'ru',
  gre: 'el',
  ell: 'el',
  greek: 'el',
  swe: 'sv',
  swedish: 'sv',
  nor: 'no',
  nob: 'no',
  norwegian: 'no',
  dan: 'da',
  danish: 'da',
  fin: 'fi',
  finnish: 'fi',
  hin: 'hi',
  hindi: 'hi',
  chi: 'zh',
  zho: 'zh',
  chinese: 'zh',
  jpn: 'ja',
  japanese: 'ja',
  kor: 'ko',
  korean: 'ko',
  alb: 'sq',
  sqi: 'sq',
  albanian: 'sq',
  rum: 'ro',
  ron: 'ro',
  romanian: 'ro',
  hun: 'hu',
  hungarian: 'hu',
  cze: 'cs',
  ces: 'cs',
  czech: 'cs',
  heb: 'he',
  hebrew: 'he',
  per: 'fa',
  fas: 'fa',
  persian: 'fa'
}

/** One code for a language named any of the usual ways; null for none or "und". */
export function languageCode(name: string | undefined): string | null {
  if (name === undefined) return null
  const plain = name.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().trim()
  if (plain === '' || plain === 'und' || plain === 'mis' || plain === 'zxx') return null
  // "en-GB", "pt_BR": the language part.
  const head = plain.split(/[-_\s(]/)[0] ?? plain
  if (head.length === 2) return head
  return CODES[head] ?? (head.length === 3 ? head : null)
}

/**
 * The track to take by itself: the first in the preferred language, else the stream's default,
 * else the first. Null when there are none.
 */
export function chooseTrack(tracks: readonly TrackInfo[], preferred: string | null): number | null {
  if (tracks.length === 0) return null
  const wanted = languageCode(preferred ?? undefined)
  if (wanted !== null) {
    const match = tracks.find(
      (t) => languageCode(t.lang) === wanted || languageCode(t.name) === wanted
    )
    if (match !== undefined) return match.id
  }
  return (tracks.find((t) => t.default === true) ?? tracks[0]!).id
}

/**
 * Subtitles are shown by themselves only when the viewer chose a language for them; "off" is
 * remembered as null.
 */
export function chooseSubtitle(
  tracks: readonly TrackInfo[],
  preferred: string | null
): number | null {
  const wanted = languageCode(preferred ?? undefined)
  if (wanted === null) return null
  return (
    tracks.find((t) => languageCode(t.lang) === wanted || languageCode(t.name) === wanted)?.id ??
    null
  )
}

/** The languages remembered for one playlist; null where nothing was chosen (subtitles: off). */
export interface TrackPreference {
  audio: string | null
  subtitle: string | null
}

export const NO_PREFERENCE: TrackPreference = { audio: null, subtitle: null }

function codeOrNull(value: unknown): string | null {
  return typeof value === 'string' ? languageCode(value) : null
}

/** The stored text read back; anything unreadable counts as nothing remembered. */
export function readPreference(text: string | null): TrackPreference {
  if (text === null) return NO_PREFERENCE
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return NO_PREFERENCE
    const { audio, subtitle } = value as Record<string, unknown>
    return { audio: codeOrNull(audio), subtitle: codeOrNull(subtitle) }
  } catch {
    return NO_PREFERENCE
  }
}

function trackLanguage(track: TrackInfo): string | null {
  return languageCode(track.lang) ?? languageCode(track.name)
}

/** The viewer took an audio track: its language is kept; a track of no known language keeps the old one. */
export function rememberAudio(
  preference: TrackPreference,
  track: TrackInfo | undefined
): TrackPreference {
  const code = track === undefined ? null : trackLanguage(track)
  return code === null ? preference : { ...preference, audio: code }
}

/** The viewer took subtitles (or turned them off, `undefined`): the next stream does the same. */
export function rememberSubtitle(
  preference: TrackPreference,
  track: TrackInfo | undefined
): TrackPreference {
  if (track === undefined) return { ...preference, subtitle: null }
  const code = trackLanguage(track)
  return code === null ? preference : { ...preference, subtitle: code }
}
