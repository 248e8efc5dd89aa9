// The TMDB client of the details pages: one configuration per few days, answers cached for the
// run, a back-off on HTTP 429 shared by every request, and silence on any failure (the pages
// then show the provider's data alone).
import { getText, RequestFailure } from '../http'
import {
  detailsUrl,
  firstResultId,
  readConfiguration,
  readDetails,
  searchUrl,
  tmdbUrl,
  type ImageBase,
  type TmdbDetails,
  type TmdbQuery
} from './read'

export interface TmdbDeps {
  /** GET of a JSON answer; rejects with a RequestFailure. */
  fetchJson: (url: string, signal: AbortSignal) => Promise<unknown>
  /** Waits, or rejects when the signal aborts. */
  sleep: (ms: number, signal: AbortSignal) => Promise<void>
  now: () => number
  /** Keeps the image configuration across runs. */
  storage?: { read: () => string | null; write: (text: string) => void }
}

export interface TmdbClient {
  /** The movie's or show's facts, or null: no key, nothing found, or any failure. */
  details: (query: TmdbQuery, signal: AbortSignal) => Promise<TmdbDetails | null>
}

export const CONFIGURATION_DAYS = 3
export const BACKOFF_MS = [1000, 2000, 4000]
const CACHE_LIMIT = 200

function cacheKey(query: TmdbQuery): string {
  return [query.kind, query.tmdbId, query.title.toLowerCase(), query.year ?? ''].join('\n')
}

export function createTmdbClient(
  settings: { base: string; key: string },
  deps: TmdbDeps
): TmdbClient {
  const answers = new Map<string, TmdbDetails | null>()
  let images: ImageBase | null = null
  let blockedUntil = 0

  // One request, waiting out a 429 with a growing pause that every other request shares.
  async function get(url: string, signal: AbortSignal): Promise<unknown> {
    for (let attempt = 0; ; attempt += 1) {
      const wait = blockedUntil - deps.now()
      if (wait > 0) await deps.sleep(wait, signal)
      try {
        return await deps.fetchJson(url, signal)
      } catch (error) {
        const pause = BACKOFF_MS[attempt]
        if (!(error instanceof RequestFailure) || error.status !== 429 || pause === undefined)
          throw error
        blockedUntil = Math.max(blockedUntil, deps.now() + pause)
      }
    }
  }

  async function configuration(signal: AbortSignal): Promise<ImageBase | null> {
    if (images !== null) return images
    try {
      const stored = JSON.parse(deps.storage?.read() ?? 'null') as { at?: number; images?: unknown }
      const fresh =
        typeof stored?.at === 'number' && deps.now() - stored.at < CONFIGURATION_DAYS * 86_400_000
      const read = fresh ? readConfiguration({ images: stored.images }) : null
      if (read !== null) return (images = read)
    } catch {
      // A damaged stored configuration is fetched again.
    }
    const answer = await get(tmdbUrl(settings.base, '/configuration', settings.key), signal)
    images = readConfiguration(answer)
    if (images !== null && typeof answer === 'object' && answer !== null)
      deps.storage?.write(
        JSON.stringify({ at: deps.now(), images: (answer as { images: unknown }).images })
      )
    return images
  }

  async function lookUp(query: TmdbQuery, signal: AbortSignal): Promise<TmdbDetails | null> {
    const base = await configuration(signal)
    if (base === null) return null
    let id = /^\d+$/.test(query.tmdbId) ? query.tmdbId : null
    if (id === null) {
      const url = searchUrl(settings.base, settings.key, query)
      if (url === null) return null
      id = firstResultId(await get(url, signal))
      if (id === null) return null
    }
    const url = detailsUrl(settings.base, settings.key, query.kind, id)
    return url === null ? null : readDetails(await get(url, signal), base)
  }

  return {
    details: async (query, signal) => {
      if (settings.key === '') return null
      const key = cacheKey(query)
      if (answers.has(key)) return answers.get(key) ?? null
      try {
        const found = await lookUp(query, signal)
        if (answers.size >= CACHE_LIMIT) answers.clear()
        answers.set(key, found)
        return found
      } catch {
        // Failures are not kept, so the next visit asks again.
        return null
      }
    }
  }
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((done, fail) => {
    if (signal.aborted) return fail(new RequestFailure('aborted'))
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop)
      done()
    }, ms)
    const stop = (): void => {
      clearTimeout(timer)
      fail(new RequestFailure('aborted'))
    }
    signal.addEventListener('abort', stop, { once: true })
  })
}

export const browserTmdbDeps: TmdbDeps = {
  fetchJson: async (url, signal) => {
    const body = await getText(url, { signal, purpose: 'tmdb', firstByteMs: 10_000 })
    try {
      return JSON.parse(body) as unknown
    } catch {
      throw new RequestFailure('unreadable')
    }
  },
  sleep,
  now: () => Date.now(),
  storage: {
    read: () => {
      try {
        return localStorage.getItem('tmdbConfiguration')
      } catch {
        return null
      }
    },
    write: (text) => {
      try {
        localStorage.setItem('tmdbConfiguration', text)
      } catch {
        // Only a cache.
      }
    }
  }
}
