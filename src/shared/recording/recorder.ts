// Copies a live stream into a file as it comes, without re-encoding: an HLS playlist followed
// and its segments fetched in order, or an MPEG-TS byte stream. Pure of any platform: the
// fetch, the file, the clock and the waits are given, so the desktop shell and the browser
// build run the same loop and tests run it over fakes.

export interface RecorderSource {
  url: string
  kind: 'hls' | 'ts'
  /** The stream's own request headers (User-Agent, Referer), sent with every request. */
  headers: Record<string, string>
  /** An archived programme: the end of its stream is the end of the recording. */
  finite?: boolean
}

export interface FetchedBody {
  ok: boolean
  status: number
  /** The final address after redirects, to resolve relative segment addresses. */
  url: string
  text(): Promise<string>
  /** The body piece by piece; ends when the body ends. */
  chunks(): AsyncIterable<Uint8Array>
}

export interface RecorderPorts {
  fetch(
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal }
  ): Promise<FetchedBody>
  /** Appends to the recording's file; rejects when the disk is full or the file is gone. */
  write(bytes: Uint8Array): Promise<void>
  now(): number
  sleep(ms: number, signal: AbortSignal): Promise<void>
  /** Told of each gap while the stream was away, and of the bytes kept so far. */
  progress?(report: RecorderReport): void
}

export interface Gap {
  /** When the stream went away. */
  at: number
  ms: number
}

export interface RecorderReport {
  bytes: number
  gaps: Gap[]
}

export type RecorderOutcome = RecorderReport &
  ({ status: 'done' } | { status: 'stopped' } | { status: 'failed'; words: string })

export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000]
/** Past this long away, the recording gives up (and keeps what it has). */
export const GIVE_UP_MS = 5 * 60_000

export interface HlsMedia {
  /** Media sequence of the first segment listed. */
  sequence: number
  segments: string[]
  targetSeconds: number
  ended: boolean
}

/** A media playlist's segments; for a master playlist, its best variant as `variant`. */
export function readPlaylist(text: string, base: string): HlsMedia | { variant: string } | null {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/)
  if (lines[0]?.trim() !== '#EXTM3U') return null
  let sequence = 0
  let targetSeconds = 6
  let ended = false
  const segments: string[] = []
  let best: { url: string; bandwidth: number } | null = null
  let pendingVariant: number | null = null
  let inSegment = false
  for (const raw of lines.slice(1)) {
    const line = raw.trim()
    if (line === '') continue
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) sequence = Number(line.slice(22)) || 0
    else if (line.startsWith('#EXT-X-TARGETDURATION:'))
      targetSeconds = Math.max(1, Number(line.slice(22)) || 6)
    else if (line === '#EXT-X-ENDLIST') ended = true
    else if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const bandwidth = /BANDWIDTH=(\d+)/.exec(line)
      pendingVariant = bandwidth ? Number(bandwidth[1]) : 0
    } else if (line.startsWith('#EXTINF:')) inSegment = true
    else if (!line.startsWith('#')) {
      let url: string
      try {
        url = new URL(line, base).href
      } catch {
        continue
      }
      if (!/^https?:/i.test(url)) continue
      if (pendingVariant !== null) {
        if (best === null || pendingVariant > best.bandwidth)
          best = { url, bandwidth: pendingVariant }
        pendingVariant = null
      } else if (inSegment) {
        segments.push(url)
        inSegment = false
      }
    }
  }
  if (best !== null && segments.length === 0) return { variant: best.url }
  return { sequence, segments, targetSeconds, ended }
}

class Away extends Error {}
class DiskFailed extends Error {}

/** Records until `until` (ms since the epoch), the source's end, or the signal. */
export async function record(
  source: RecorderSource,
  until: number,
  ports: RecorderPorts,
  signal: AbortSignal
): Promise<RecorderOutcome> {
  const report: RecorderReport = { bytes: 0, gaps: [] }
  const write = async (bytes: Uint8Array): Promise<void> => {
    try {
      await ports.write(bytes)
    } catch {
      throw new DiskFailed()
    }
    report.bytes += bytes.length
    ports.progress?.({ ...report, gaps: [...report.gaps] })
  }
  const get = async (url: string): Promise<FetchedBody> => {
    let answer: FetchedBody
    try {
      answer = await ports.fetch(url, { headers: source.headers, signal })
    } catch {
      throw new Away()
    }
    if (!answer.ok) throw new Away()
    return answer
  }

  let awaySince: number | null = null
  let attempt = 0
  // HLS: the media sequence written last, so a reconnect continues after it.
  let written = -1
  let playlistUrl = source.url
  for (;;) {
    if (signal.aborted) return { ...report, status: 'stopped' }
    if (ports.now() >= until) return { ...report, status: 'done' }
    try {
      if (source.kind === 'ts') {
        const answer = await get(source.url)
        closeGap()
        for await (const chunk of answer.chunks()) {
          if (signal.aborted) return { ...report, status: 'stopped' }
          await write(chunk)
          if (ports.now() >= until) return { ...report, status: 'done' }
        }
        if (source.finite === true && report.bytes > 0) return { ...report, status: 'done' }
        throw new Away()
      }
      const answer = await get(playlistUrl)
      const playlist = readPlaylist(await answer.text(), answer.url || playlistUrl)
      if (playlist === null) throw new Away()
      if ('variant' in playlist) {
        playlistUrl = playlist.variant
        continue
      }
      closeGap()
      // A live stream is recorded from its edge (the last three segments); a finished one,
      // an archive, from its start. After a break, from the first segment not yet written.
      const first = written < 0 && !playlist.ended ? Math.max(0, playlist.segments.length - 3) : 0
      for (let i = first; i < playlist.segments.length; i += 1) {
        const number = playlist.sequence + i
        if (number <= written) continue
        const segment = await get(playlist.segments[i]!)
        for await (const chunk of segment.chunks()) {
          if (signal.aborted) return { ...report, status: 'stopped' }
          await write(chunk)
        }
        written = number
        if (ports.now() >= until) return { ...report, status: 'done' }
      }
      if (playlist.ended) return { ...report, status: 'done' }
      await ports.sleep((playlist.targetSeconds * 1000) / 2, signal)
    } catch (error) {
      if (error instanceof DiskFailed)
        return {
          ...report,
          status: 'failed',
          words:
            'The recording stopped: the disk is full or the file could not be written. What was recorded is kept.'
        }
      if (signal.aborted) return { ...report, status: 'stopped' }
      awaySince ??= ports.now()
      if (ports.now() - awaySince >= GIVE_UP_MS)
        return {
          ...report,
          status: 'failed',
          words: 'The recording stopped: the channel did not come back. What was recorded is kept.'
        }
      const delay = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)]!
      attempt += 1
      await ports.sleep(delay, signal).catch(() => undefined)
    }
  }

  function closeGap(): void {
    attempt = 0
    if (awaySince === null) return
    report.gaps.push({ at: awaySince, ms: ports.now() - awaySince })
    awaySince = null
  }
}
