// Which episode plays: "Play" on a series page, and the next one at the end of an episode.
import { isStarted, isWatched, resumePosition, type ProgressEntry } from './progress'
import type { Episode, Season } from './read'

/** Every episode in listing order (regular seasons ascending, specials last). */
export function episodesInOrder(seasons: readonly Season[]): Episode[] {
  return seasons.flatMap((season) => season.episodes)
}

/**
 * The episode after this one: the next of its season, else the first of the next season. The end
 * of the last regular season does not run on into the specials.
 */
export function nextEpisode(seasons: readonly Season[], id: string): Episode | null {
  const all = episodesInOrder(seasons)
  const index = all.findIndex((episode) => episode.id === id)
  if (index === -1) return null
  const current = all[index]
  const next = all[index + 1]
  if (current === undefined || next === undefined) return null
  if (current.season !== 0 && next.season === 0) return null
  return next
}

export interface PlayChoice {
  episode: Episode
  /** Seconds to resume from, or null to start at the beginning. */
  resume: number | null
}

/**
 * What "Play" plays: the episode watched last when it is unfinished (resumed); after a watched
 * one, the next unwatched episode; with nothing watched, the first regular episode.
 */
export function episodeToPlay(
  seasons: readonly Season[],
  progress: ReadonlyMap<string, ProgressEntry>
): PlayChoice | null {
  const all = episodesInOrder(seasons)
  if (all.length === 0) return null
  let last: { index: number; entry: ProgressEntry } | null = null
  all.forEach((episode, index) => {
    const entry = progress.get(episode.id)
    if (entry !== undefined && (isStarted(entry) || isWatched(entry))) {
      if (last === null || entry.time > last.entry.time) last = { index, entry }
    }
  })
  const found = last as { index: number; entry: ProgressEntry } | null
  if (found !== null) {
    const episode = all[found.index]
    if (episode !== undefined && !isWatched(found.entry))
      return { episode, resume: resumePosition(found.entry) }
    for (let i = found.index + 1; i < all.length; i += 1) {
      const candidate = all[i]
      // The regular seasons do not run on into the specials.
      if (candidate === undefined || (all[i - 1]?.season !== 0 && candidate.season === 0)) break
      if (!isWatched(progress.get(candidate.id)))
        return { episode: candidate, resume: resumePosition(progress.get(candidate.id)) }
    }
  }
  const first = all.find((episode) => episode.season !== 0) ?? all[0]
  return first === undefined
    ? null
    : { episode: first, resume: resumePosition(progress.get(first.id)) }
}
