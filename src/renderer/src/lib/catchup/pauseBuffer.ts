// How much of a live channel without an archive is kept for a pause and short rewinds: the
// viewer's setting, but never more than the engine can hold, so memory stays bounded.

/** The default: a few minutes. */
export const PAUSE_BUFFER_DEFAULT_S = 180
/** What the engine's buffer quota holds of a typical stream (Chromium keeps ~150 MB of video
 *  per source buffer; at 8 Mbit/s that is about two and a half minutes). */
export const ENGINE_QUOTA_BYTES = 150 * 1024 * 1024
const TYPICAL_BITRATE = 8_000_000

/** Seconds kept behind the playing moment. */
export function pauseBufferSeconds(
  settingSeconds: number = PAUSE_BUFFER_DEFAULT_S,
  bitrate: number = TYPICAL_BITRATE
): number {
  const quota = (ENGINE_QUOTA_BYTES * 8) / Math.max(1, bitrate)
  const wanted = Number.isFinite(settingSeconds) && settingSeconds > 0 ? settingSeconds : 0
  return Math.floor(Math.min(wanted, quota))
}

/** The hls.js limits for a live stream: what was played is dropped past the pause buffer,
 *  and no more than half a minute is fetched ahead (also while paused). */
export function liveBufferLimits(settingSeconds?: number): {
  backBufferLength: number
  maxBufferLength: number
  maxMaxBufferLength: number
} {
  return {
    backBufferLength: pauseBufferSeconds(settingSeconds),
    maxBufferLength: 30,
    maxMaxBufferLength: 60
  }
}
