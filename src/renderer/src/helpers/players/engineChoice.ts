import type { EngineKind } from './engines/types'

/** The three player components; each prefers its own engine for addresses of unknown kind. */
export type PlayerFlavour = 'live' | 'alternate' | 'catchup'

export type AddressKind = 'hls' | 'mpegts' | 'file' | 'unknown'

const FILE_EXTENSIONS = new Set(['mp4', 'm4v', 'webm', 'mov', 'ogv', 'mkv'])

/** The kind of stream an address names, judged by the extension of its path (query ignored). */
export function addressKind(src: string): AddressKind {
  let path = src
  try {
    path = new URL(src, 'http://local.invalid/').pathname
  } catch {
    path = src.split(/[?#]/)[0] ?? ''
  }
  const dot = path.lastIndexOf('.')
  const extension = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : ''
  if (extension === 'm3u8' || extension === 'm3u') return 'hls'
  if (extension === 'ts' || extension === 'mts' || extension === 'm2ts' || extension === 'flv')
    return 'mpegts'
  if (FILE_EXTENSIONS.has(extension)) return 'file'
  return 'unknown'
}

/**
 * The engine for an address. HLS goes to hls.js, except on the alternate player, which hands it
 * to the browser when the browser plays HLS itself (so it really is a second way to play it);
 * MPEG-TS always goes to mpegts.js, which is the only engine that reads a bare transport stream.
 */
export function chooseEngine(src: string, flavour: PlayerFlavour, nativeHls: boolean): EngineKind {
  const kind = addressKind(src)
  switch (kind) {
    case 'hls':
      return flavour === 'alternate' && nativeHls ? 'native' : 'hls'
    case 'mpegts':
      return 'mpegts'
    case 'file':
      return 'native'
    case 'unknown':
      // Providers without an extension mostly send a transport stream; the HLS players try HLS.
      return flavour === 'alternate' ? 'mpegts' : 'hls'
    default: {
      const never: never = kind
      return never
    }
  }
}

/**
 * The engine for a movie or episode: hls.js for HLS, mpegts.js for MPEG-TS and FLV, and the
 * window's own video for files (mp4, m4v, webm, mov, mkv) and anything without a known extension.
 */
export function chooseVodEngine(src: string): EngineKind {
  const kind = addressKind(src)
  switch (kind) {
    case 'hls':
      return 'hls'
    case 'mpegts':
      return 'mpegts'
    case 'file':
    case 'unknown':
      return 'native'
    default: {
      const never: never = kind
      return never
    }
  }
}
