/*
 * Drives the TMDB client through its details call, with network, clock and waiting replaced by
 * fakeDeps. Each test scripts answers per path, and the fake records requests and pauses for
 * comparison. No storage is supplied, so a new client with a key has to request the image
 * configuration before it can look up a title. The cases cover lookup by id and by search,
 * caching, the back-off on 429, and failures that must end in null rather than a rejection.
 */
import { describe, expect, test } from 'vitest'
import { RequestFailure } from '../http'
import { createTmdbClient, type TmdbDeps } from './client'
import type { TmdbQuery } from './read'

const BASE = 'https://tmdb.test/3'
const configuration = {
  images: {
    secure_base_url: 'https://img.test/t/p/',
    poster_sizes: ['w342'],
    backdrop_sizes: ['w1280'],
    profile_sizes: ['w185']
  }
}
const film = {
  id: 603,
  overview: 'From TMDB.',
  backdrop_path: '/back.jpg',
  poster_path: '/poster.jpg',
  runtime: 136,
  vote_average: 8.2,
  genres: [{ name: 'Action' }],
  credits: {
    cast: [
      { name: 'Neo', character: 'The One', profile_path: '/neo.jpg' },
      { name: 'Bad Path', character: '', profile_path: '/../x.jpg' }
    ]
  },
  videos: { results: [{ site: 'YouTube', type: 'Trailer', key: 'trailer123' }] }
}

/**
 * The union collapses to unknown, so the instanceof check in fetchJson is what tells a failure to
 * throw from an answer to return.
 */
type Answer = unknown | RequestFailure

function fakeDeps(answers: Record<string, Answer[]>) {
  let now = 1_000_000
  const calls: string[] = []
  const sleeps: number[] = []
  const deps: TmdbDeps = {
    fetchJson: async (url) => {
      const path = new URL(url).pathname.replace('/3', '')
      calls.push(`${path}${new URL(url).search}`)
      const queue = answers[path]
      // The last answer of a queue is repeated, while earlier ones are used up: [429, 429, film]
      // fails twice and then gives the film from there on.
      const next = queue?.length === 1 ? queue[0] : queue?.shift()
      // A path with no script fails as 404, which the client does not retry.
      if (next === undefined) throw new RequestFailure('status', 404)
      if (next instanceof RequestFailure) throw next
      return next
    },
    sleep: async (ms) => {
      sleeps.push(ms)
      // Waiting moves the fake clock, so a pause is over once slept; with a fixed clock later
      // requests would wait for it again.
      now += ms
    },
    now: () => now
  }
  return { deps, calls, sleeps }
}

const signal = new AbortController().signal
const byId: TmdbQuery = { kind: 'movie', tmdbId: '603', title: 'The Matrix', year: 1999 }

describe('TMDB client', () => {
  test('reads details by tmdb id, with pictures from the configured base', async () => {
    const { deps } = fakeDeps({ '/configuration': [configuration], '/movie/603': [film] })
    const details = await createTmdbClient({ base: BASE, key: 'k' }, deps).details(byId, signal)
    // The runtime goes from 136 minutes to 8160 seconds. '/../x.jpg' has a second slash, so that
    // photo is null while the person stays in the cast.
    expect(details).toEqual({
      overview: 'From TMDB.',
      poster: 'https://img.test/t/p/w342/poster.jpg',
      backdrop: 'https://img.test/t/p/w1280/back.jpg',
      cast: [
        { name: 'Neo', character: 'The One', photo: 'https://img.test/t/p/w185/neo.jpg' },
        { name: 'Bad Path', character: '', photo: null }
      ],
      genres: ['Action'],
      rating: 8.2,
      runtime: 8160,
      trailer: 'trailer123'
    })
  })

  test('searches by title and year when there is no id, the words encoded in the query', async () => {
    const { deps, calls } = fakeDeps({
      '/configuration': [configuration],
      '/search/movie': [{ results: [{ id: 603 }] }],
      '/movie/603': [film]
    })
    const client = createTmdbClient({ base: BASE, key: 'k' }, deps)
    const found = await client.details(
      { kind: 'movie', tmdbId: '', title: 'Tom & Jerry #2', year: 2001 },
      signal
    )
    expect(found?.overview).toBe('From TMDB.')
    // calls[0] is the configuration request. URLSearchParams writes a blank as + and escapes & and
    // #, so the title stays one parameter.
    expect(calls[1]).toBe('/search/movie?query=Tom+%26+Jerry+%232&year=2001&api_key=k')
  })

  test('caches answers and the configuration, asking once for the same film', async () => {
    const { deps, calls } = fakeDeps({ '/configuration': [configuration], '/movie/603': [film] })
    const client = createTmdbClient({ base: BASE, key: 'k' }, deps)
    await client.details(byId, signal)
    await client.details(byId, signal)
    // Two requests for two calls: the second details call returns the cached answer before it asks
    // for anything.
    expect(calls).toEqual([
      '/configuration?api_key=k',
      '/movie/603?append_to_response=credits%2Cvideos&api_key=k'
    ])
  })

  test('backs off on 429 with growing pauses and then answers', async () => {
    const { deps, sleeps } = fakeDeps({
      '/configuration': [configuration],
      '/movie/603': [new RequestFailure('status', 429), new RequestFailure('status', 429), film]
    })
    const details = await createTmdbClient({ base: BASE, key: 'k' }, deps).details(byId, signal)
    expect(details?.overview).toBe('From TMDB.')
    // The attempt number picks the pause: 1000 ms after the first 429, 2000 ms after the second,
    // and the third try gets the film.
    expect(sleeps).toEqual([1000, 2000])
  })

  test.each([
    ['no key', '', {}],
    [
      'a server error',
      'k',
      { '/configuration': [configuration], '/movie/603': [new RequestFailure('unreachable', 500)] }
    ],
    ['no answer', 'k', { '/configuration': [new RequestFailure('timeout')] }],
    [
      'a wrong shape',
      'k',
      { '/configuration': [configuration], '/movie/603': [['not', 'a', 'film']] }
    ],
    [
      '429 for good',
      'k',
      { '/configuration': [configuration], '/movie/603': [new RequestFailure('status', 429)] }
    ],
    [
      'no search result',
      'k',
      { '/configuration': [configuration], '/search/movie': [{ results: [] }] }
    ]
  ])('gives nothing, without throwing, for %s', async (_case, key, answers) => {
    // For '429 for good' the one-entry queue keeps failing: after pauses of 1000, 2000 and 4000 ms
    // the fourth 429 is thrown on, and details turns it into null.
    const { deps } = fakeDeps(answers)
    const client = createTmdbClient({ base: BASE, key }, deps)
    await expect(
      client.details({ ...byId, tmdbId: _case === 'no search result' ? '' : '603' }, signal)
    ).resolves.toBeNull()
  })

  test('asks again after a failure instead of keeping it', async () => {
    const { deps } = fakeDeps({
      '/configuration': [configuration],
      '/movie/603': [new RequestFailure('unreachable'), film]
    })
    const client = createTmdbClient({ base: BASE, key: 'k' }, deps)
    // Only the film request failed, so the second call reuses the configuration and takes the next
    // answer in the queue.
    expect(await client.details(byId, signal)).toBeNull()
    expect((await client.details(byId, signal))?.overview).toBe('From TMDB.')
  })
})
