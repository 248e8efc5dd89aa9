// Archive addresses of M3U channels, from the catch-up attributes real playlists carry (the
// entry's own, else the #EXTM3U line's). Pure: the moment asked for and the clock come in.

export type M3uCatchupMode =
  | 'default'
  | 'append'
  | 'shift'
  | 'flussonic'
  | 'flussonic-hls'
  | 'flussonic-ts'
  | 'fs'
  | 'xc'
  | 'vod'

/** The catch-up attributes of an entry or of the playlist's header, as written. */
export interface M3uCatchupAttributes {
  /** `catchup` (or `catchup-type`). */
  mode?: string
  /** `catchup-source`. */
  source?: string
  /** `catchup-days`. */
  days?: string
  /** `catchup-correction`, hours added to the times. */
  correction?: string
  /** The old `timeshift="N"`: shift mode with N days. */
  timeshift?: string
  /** `tvg-rec="N"`: days of archive. */
  rec?: string
}

export interface M3uArchivePlan {
  mode: M3uCatchupMode
  /** Days back the archive reaches. */
  days: number
  /** Seconds added to every time sent. */
  correctionSeconds: number
  /** The address pattern with placeholders, or null for `vod` without a source (the guide's id). */
  template: string | null
  /** Archives that start only on whole minutes. */
  minutePrecision: boolean
}

export type M3uArchiveOffer = { ok: true; plan: M3uArchivePlan } | { ok: false; reason: string }

const MODES: readonly M3uCatchupMode[] = [
  'default',
  'append',
  'shift',
  'flussonic',
  'flussonic-hls',
  'flussonic-ts',
  'fs',
  'xc',
  'vod'
]

/** Used when a playlist names a mode but no window. */
export const DEFAULT_ARCHIVE_DAYS = 7
const MAX_ARCHIVE_DAYS = 30

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim()
  return trimmed === undefined || trimmed === '' ? undefined : trimmed
}

function wholeNumber(value: string | undefined): number | null {
  const text = present(value)
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text)) return null
  return Number(text)
}

function isMode(value: string): value is M3uCatchupMode {
  return (MODES as readonly string[]).includes(value)
}

// Flussonic: ".../name.m3u8?q" or ".../mpegts?q" on an http(s) address.
const FLUSSONIC = /^(https?:\/\/[^/?#]+\/(?:[^?#]*\/)?)([^/?#]*?)(mpegts|\.m3u8)(\?[^#]*)?$/i
// Xtream live: "http://h:p/live/U/P/ID.ext" or "http://h:p/U/P/ID".
const XTREAM =
  /^(https?:\/\/[^/?#]+)\/(?:live\/)?([^/?#]+)\/([^/?#]+)\/(\d+)(?:\.([a-z0-9]+))?(\?[^#]*)?$/i

function flussonicTemplate(url: string, mode: M3uCatchupMode): string | null {
  const match = FLUSSONIC.exec(url)
  if (match === null) return null
  const [, base = '', name = '', kind = '', query = ''] = match
  if (kind.toLowerCase() === 'mpegts' || mode === 'flussonic-ts')
    return `${base}timeshift_abs-{utc}.ts${query}`
  return `${base}${name}-{utc}-{duration}.m3u8${query}`
}

function xtreamTemplate(url: string): string | null {
  const match = XTREAM.exec(url)
  if (match === null) return null
  const [, host = '', user = '', pass = '', id = '', ext = 'ts', query = ''] = match
  return `${host}/timeshift/${user}/${pass}/{duration:60}/{Y}-{m}-{d}:{H}-{M}/${id}.${ext}${query}`
}

function templateOf(
  mode: M3uCatchupMode,
  url: string,
  source: string | undefined
): { template: string | null } | { reason: string } {
  switch (mode) {
    case 'default':
      return source === undefined
        ? { reason: 'Its catch-up address (catchup-source) is missing.' }
        : { template: source }
    case 'append':
      return source === undefined
        ? { reason: 'Its catch-up address (catchup-source) is missing.' }
        : { template: url + source }
    case 'shift':
      return { template: `${url}${url.includes('?') ? '&' : '?'}utc={utc}&lutc={lutc}` }
    case 'flussonic':
    case 'flussonic-hls':
    case 'flussonic-ts':
    case 'fs': {
      const template = flussonicTemplate(url, mode)
      return template === null
        ? { reason: 'Its address is not one a Flussonic archive can be derived from.' }
        : { template }
    }
    case 'xc': {
      const template = xtreamTemplate(url)
      return template === null
        ? { reason: 'Its address is not an Xtream live address.' }
        : { template }
    }
    case 'vod':
      // Without a source the guide's catchup-id names each programme's address.
      return { template: source ?? null }
    default: {
      const unknown: never = mode
      return { reason: `Its catch-up mode "${String(unknown)}" is not known.` }
    }
  }
}

/**
 * Whether a channel offers catch-up, and how its archive is addressed; when it does not, the
 * reason in words for its details. The entry's attributes win over the header's.
 */
export function planM3uArchive(
  url: string,
  entry: M3uCatchupAttributes | undefined,
  header: M3uCatchupAttributes | undefined = undefined
): M3uArchiveOffer {
  const pick = (field: keyof M3uCatchupAttributes): string | undefined =>
    present(entry?.[field]) ?? present(header?.[field])
  const timeshiftDays = wholeNumber(pick('timeshift'))
  const written = pick('mode')?.toLowerCase() ?? (timeshiftDays !== null ? 'shift' : undefined)
  if (written === undefined) return { ok: false, reason: 'The playlist names no catch-up for it.' }
  if (!isMode(written)) return { ok: false, reason: `Its catch-up mode "${written}" is not known.` }
  const built = templateOf(written, url, pick('source'))
  if ('reason' in built) return { ok: false, reason: built.reason }
  const days = wholeNumber(pick('days')) ?? timeshiftDays ?? wholeNumber(pick('rec'))
  if (days !== null && days <= 0) return { ok: false, reason: 'Its archive keeps no days.' }
  if (built.template !== null && !/^https?:\/\//i.test(fill(built.template, sample)))
    return { ok: false, reason: 'Its catch-up address is not an http(s) address.' }
  return {
    ok: true,
    plan: {
      mode: written,
      days: Math.min(days ?? DEFAULT_ARCHIVE_DAYS, MAX_ARCHIVE_DAYS),
      correctionSeconds: Math.round((wholeNumber(pick('correction')) ?? 0) * 3600),
      template: built.template,
      minutePrecision: written === 'xc'
    }
  }
}

/** The moment asked for, in Unix seconds. */
export interface ArchiveMoment {
  /** Where playback starts (the programme's start, or later after a seek). */
  start: number
  /** The programme's end. */
  end: number
  /** Now. */
  now: number
  /** The guide programme's `catchup-id`, when it has one. */
  catchupId?: string
}

export interface ArchiveRequest {
  url: string
  /** Seconds to seek into the served stream (a minute-precision archive starts earlier). */
  seek: number
}

const sample: Required<ArchiveMoment> = { start: 0, end: 60, now: 60, catchupId: 'id' }

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

/** Fields of a time as the archive expects them; the patterns' letters are strftime's. */
function formatTime(seconds: number, pattern: string): string {
  const date = new Date(seconds * 1000)
  const fields: Record<string, string> = {
    Y: String(date.getUTCFullYear()),
    m: pad(date.getUTCMonth() + 1),
    d: pad(date.getUTCDate()),
    H: pad(date.getUTCHours()),
    M: pad(date.getUTCMinutes()),
    S: pad(date.getUTCSeconds())
  }
  return pattern.replace(/[YmdHMS]/g, (letter) => fields[letter] ?? letter)
}

function fill(template: string, moment: ArchiveMoment): string {
  const duration = Math.max(0, moment.end - moment.start)
  const times: Record<string, number> = {
    utc: moment.start,
    start: moment.start,
    utcend: moment.end,
    end: moment.end,
    lutc: moment.now,
    now: moment.now,
    timestamp: moment.now
  }
  return template.replace(
    /\$?\{([a-z-]+)(?::([^}]*))?\}/gi,
    (whole, rawName: string, format: string | undefined) => {
      const name = rawName.toLowerCase()
      const time = times[name]
      if (time !== undefined)
        return format === undefined ? String(Math.floor(time)) : formatTime(time, format)
      if (name === 'duration' || name === 'offset') {
        const value = name === 'duration' ? duration : Math.max(0, moment.now - moment.start)
        const unit = format === undefined ? 1 : Number(format)
        return String(Math.floor(value / (Number.isFinite(unit) && unit > 0 ? unit : 1)))
      }
      if (format === undefined && /^[YmdHMS]$/.test(rawName))
        return formatTime(moment.start, rawName)
      if (name === 'catchup-id') return encodeURIComponent(moment.catchupId ?? '')
      return whole
    }
  )
}

/**
 * The archive address for a moment of a programme, or null when it cannot be built: a moment
 * outside the archive's window, or a `vod` channel whose programme has no address of its own.
 */
export function m3uArchiveRequest(
  plan: M3uArchivePlan,
  moment: ArchiveMoment
): ArchiveRequest | null {
  const now = Math.floor(moment.now)
  const exact = Math.floor(moment.start)
  if (exact < now - plan.days * 86_400 || exact >= now) return null
  if (plan.template === null) {
    // A `vod` channel without a source: the guide's catchup-id is the programme's address.
    const id = moment.catchupId ?? ''
    return /^https?:\/\//i.test(id) ? { url: id, seek: 0 } : null
  }
  const start = plan.minutePrecision ? exact - (exact % 60) : exact
  const shift = plan.correctionSeconds
  const url = fill(plan.template, {
    start: start + shift,
    end: Math.floor(moment.end) + shift,
    now: now + shift,
    ...(moment.catchupId !== undefined ? { catchupId: moment.catchupId } : {})
  })
  return { url, seek: exact - start }
}

/** Whether any entry of a playlist offers catch-up (the header's Catch-up entry, the tile). */
export function offersM3uCatchup(
  live: readonly { url: string; playableUrl?: string; catchup?: M3uCatchupAttributes }[],
  header: M3uCatchupAttributes | undefined = undefined
): boolean {
  return live.some(
    (item) =>
      (item.catchup !== undefined || header !== undefined) &&
      planM3uArchive(item.playableUrl ?? item.url, item.catchup, header).ok
  )
}
