// Where an archive player stands: the address it plays, the moment that address starts from
// and the programme it belongs to. Every move (a seek, the next programme, the end of what was
// served) asks the source for the address again from the new moment. Pure: the clock comes in.
import type { ArchiveSource } from './archiveSource'
import {
  LIVE_EDGE_MS,
  afterEnd,
  placeOf,
  seek as seekFrom,
  stepProgramme,
  type TimelinePlace
} from './timeline'

export type ArchivePlayback =
  | {
      kind: 'archive'
      index: number
      url: string
      /** The moment (ms) asked for; the served stream starts `seek` seconds before it. */
      at: number
      seek: number
      /** Bumped on every move, so asking for the same address again still starts it over. */
      move: number
    }
  | { kind: 'live'; url: string; move: number }
  /** The archive cannot serve the moment (outside its window, or no address for it). */
  | { kind: 'unavailable'; at: number; move: number }

/** The playback of a place on the timeline. */
export function playbackAt(
  source: ArchiveSource,
  place: TimelinePlace,
  now: number,
  move: number
): ArchivePlayback {
  if (place.kind === 'live') return { kind: 'live', url: source.liveUrl, move }
  const programme = source.programmes[place.index]
  const address = programme === undefined ? null : source.addressAt(place.at, programme, now)
  if (address === null) return { kind: 'unavailable', at: place.at, move }
  return {
    kind: 'archive',
    index: place.index,
    url: address.url,
    at: place.at,
    seek: address.seek,
    move
  }
}

/** The playback from a moment (a programme's start, a moment dragged to, a paused one). */
export function playFrom(
  source: ArchiveSource,
  at: number,
  now: number,
  move = 0
): ArchivePlayback {
  return playbackAt(source, placeOf(source.programmes, at, now, source.oldest(now)), now, move)
}

/** The moment (ms) shown while the served stream is at `currentTime` seconds. */
export function momentOf(playback: ArchivePlayback, currentTime: number, now: number): number {
  switch (playback.kind) {
    case 'archive':
      return playback.at + (currentTime - playback.seek) * 1000
    case 'live':
      return now
    case 'unavailable':
      return playback.at
    default: {
      const never: never = playback
      return never
    }
  }
}

export type ArchiveMove =
  | { type: 'seek'; delta: number; from: number }
  | { type: 'to'; at: number }
  | { type: 'step'; direction: 1 | -1 }
  /** The served stream ended at `at`: the rest of the programme, or what follows it. */
  | { type: 'ended'; at: number }
  | { type: 'live' }

/** Seconds short of a programme's end that still count as its end. */
const END_SLACK_MS = 2_000

export function moveArchive(
  source: ArchiveSource,
  playback: ArchivePlayback,
  move: ArchiveMove,
  now: number
): ArchivePlayback {
  const { programmes } = source
  const oldest = source.oldest(now)
  const next = playback.move + 1
  const index = playback.kind === 'archive' ? playback.index : -1
  switch (move.type) {
    case 'seek': {
      // From live a rewind goes past the last moments, which the archive does not hold yet.
      const delta =
        playback.kind === 'live' && move.delta < 0
          ? Math.min(move.delta, -2 * LIVE_EDGE_MS)
          : move.delta
      return playbackAt(source, seekFrom(programmes, move.from, delta, now, oldest), now, next)
    }
    case 'to':
      return playbackAt(source, placeOf(programmes, move.at, now, oldest), now, next)
    case 'step': {
      if (index >= 0)
        return playbackAt(
          source,
          stepProgramme(programmes, index, move.direction, now, oldest),
          now,
          next
        )
      // From live, back steps to the start of the programme on now.
      if (move.direction === 1) return { kind: 'live', url: source.liveUrl, move: next }
      const onNow = programmes.findIndex((p) => p.start <= now && now < p.end)
      const target = onNow >= 0 ? programmes[onNow]!.start : now - 60_000
      return playbackAt(source, placeOf(programmes, target, now, oldest), now, next)
    }
    case 'ended': {
      const programme = programmes[index]
      // An archive that serves in pieces stops before the programme does: ask for the rest.
      if (programme !== undefined && move.at < programme.end - END_SLACK_MS)
        return playbackAt(source, placeOf(programmes, move.at, now, oldest), now, next)
      return playbackAt(source, afterEnd(programmes, index, now, oldest), now, next)
    }
    case 'live':
      return { kind: 'live', url: source.liveUrl, move: next }
    default: {
      const never: never = move
      return never
    }
  }
}
