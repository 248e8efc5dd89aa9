// A small stand-in for The Movie Database API v3, on 127.0.0.1 only:
//   /3/configuration                         image base (this server) and sizes
//   /3/movie/<id>?append_to_response=...     1001 and 2002 known; 666 answers 500; 1429 answers
//                                            429 (Retry-After: 1) the first time, then 1001's data
//   /3/search/movie?query=&year=             "Amélie" (any accents or case) finds 2002
//   /3/search/tv?query=, /3/tv/<id>          "Harbour Watch" finds 7001
//   /t/p/<size>/<file>.png                   pictures
//   /__control/requests                      the request log (DELETE empties it)
// Every other request, and any without the right api_key, answers 401 or 404 like the real one.
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The path is worked out from this module's own address, so the pictures are found from any
 * working directory. Both are read once at import, and a missing fixture stops the import instead
 * of failing a later request.
 */
const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/vod')
const POSTER = readFileSync(join(fixtureDir, 'poster.png'))
const BACKDROP = readFileSync(join(fixtureDir, 'backdrop.png'))

export const TEST_TMDB_KEY = '0123456789abcdef0123456789abcdef'

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*'
}

/**
 * NFD splits an accented letter into its base and its marks, and it must run first or there would
 * be no separate marks to strip: "Amélie" and " AMELIE " both give "amelie". A missing query folds
 * to an empty text, which equals no title here.
 */
const fold = (text) =>
  String(text ?? '')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .trim()

/**
 * The id goes into the picture paths, so 1001 gives /poster-1001.png. The spread comes last, so a
 * field in extra replaces the default of the same name.
 */
function movie(id, title, overview, extra = {}) {
  return {
    id,
    title,
    original_title: title,
    overview,
    release_date: '2001-04-25',
    runtime: 122,
    vote_average: 7.9,
    genres: [{ id: 18, name: 'Drama' }],
    poster_path: `/poster-${id}.png`,
    backdrop_path: `/backdrop-${id}.png`,
    credits: {
      cast: [
        { name: 'Ada Quill', character: 'The Keeper', profile_path: '/profile-ada.png' },
        { name: 'Bruno Vale', character: 'The Sailor', profile_path: null }
      ]
    },
    videos: { results: [{ site: 'YouTube', type: 'Trailer', key: 'tmdbTrailer1' }] },
    ...extra
  }
}

const MOVIES = new Map([
  [1001, movie(1001, 'Harbour Lights', 'TMDB: a keeper, a letter and a storm over the harbour.')],
  [2002, movie(2002, 'Amélie', 'TMDB: a shy waitress decides to change the lives of others.')]
])
/**
 * A show carries its title in name where a film uses title, which is why the two searches compare
 * different fields.
 */
const SHOWS = new Map([
  [
    7001,
    {
      id: 7001,
      name: 'Harbour Watch',
      overview: 'TMDB: the coast guard of a small harbour town.',
      first_air_date: '2019-02-01',
      vote_average: 8.1,
      genres: [{ id: 18, name: 'Drama' }],
      poster_path: '/poster-7001.png',
      backdrop_path: '/backdrop-7001.png',
      credits: {
        cast: [{ name: 'Cora Reef', character: 'Captain', profile_path: '/profile-cora.png' }]
      }
    }
  ]
])

/**
 * The log and the set of ids already refused are made per call, so two servers share neither; the
 * film and show maps are shared and only read. Port 0 lets the system choose a free port, read
 * back once the server listens.
 */
export function startFakeTmdb({ port = 0, host = '127.0.0.1' } = {}) {
  const requests = []
  const seen = new Set()
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${host}`)
    const send = (status, body, headers = {}) => {
      res.writeHead(status, { ...CORS, 'content-type': 'application/json', ...headers })
      res.end(JSON.stringify(body))
    }
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end()
    // Answered before the log line below, so reading or emptying the log adds no entry to it.
    if (url.pathname === '/__control/requests') {
      // Emptied in place because the caller holds this same array; a new one would leave it
      // looking at the old entries.
      if (req.method === 'DELETE') requests.length = 0
      return send(200, requests)
    }
    // Logged before the key check, so refused requests appear too, with the key masked:
    // /3/movie/1001?api_key=abc is kept as /3/movie/1001?api_key=*.
    requests.push(`${url.pathname}${url.search.replace(/api_key=\w+/, 'api_key=*')}`)
    // Pictures are matched ahead of the key check and need no key. Any size word is accepted:
    // /t/p/w342/poster-1001.png captures "poster-1001".
    const picture = /^\/t\/p\/\w+\/([\w-]+)\.png$/.exec(url.pathname)
    if (picture) {
      // Only the start of the name counts, so profile pictures get the poster's bytes as well.
      const body = picture[1].startsWith('backdrop') ? BACKDROP : POSTER
      res.writeHead(200, { ...CORS, 'content-type': 'image/png', 'content-length': body.length })
      return void res.end(body)
    }
    if (url.searchParams.get('api_key') !== TEST_TMDB_KEY)
      return send(401, { status_code: 7, status_message: 'Invalid API key' })
    const path = url.pathname
    if (path === '/3/configuration') {
      // The image base needs the real port, which may differ from the one asked for; a request can
      // only arrive once the server is listening, so the address is known by then.
      return send(200, {
        images: {
          base_url: `http://${host}:${server.address().port}/t/p/`,
          secure_base_url: `http://${host}:${server.address().port}/t/p/`,
          poster_sizes: ['w92', 'w154', 'w185', 'w342', 'w500', 'w780', 'original'],
          backdrop_sizes: ['w300', 'w780', 'w1280', 'original'],
          profile_sizes: ['w45', 'w185', 'h632', 'original'],
          still_sizes: ['w92', 'w185', 'w300', 'original']
        }
      })
    }
    const byId = /^\/3\/movie\/(\d+)$/.exec(path)
    if (byId) {
      const id = Number(byId[1])
      if (id === 666) return send(500, { status_code: 11, status_message: 'Internal error' })
      if (id === 1429) {
        // Only the first request is refused; no time is measured, so a retry succeeds even before
        // the second in Retry-After has passed.
        if (!seen.has('1429')) {
          seen.add('1429')
          return send(429, { status_code: 25 }, { 'retry-after': '1' })
        }
        // The id is replaced after the spread, but the picture paths remain those of 1001.
        return send(200, { ...MOVIES.get(1001), id: 1429 })
      }
      const found = MOVIES.get(id)
      return found ? send(200, found) : send(404, { status_code: 34 })
    }
    if (path === '/3/search/movie') {
      const query = fold(url.searchParams.get('query'))
      // The whole folded title must match: "amelie" finds 2002, "amel" finds nothing and still
      // answers 200 with an empty list.
      const results = [...MOVIES.values()].filter((m) => fold(m.title) === query)
      return send(200, { page: 1, results, total_results: results.length })
    }
    if (path === '/3/search/tv') {
      const query = fold(url.searchParams.get('query'))
      const results = [...SHOWS.values()].filter((s) => fold(s.name) === query)
      return send(200, { page: 1, results, total_results: results.length })
    }
    const tv = /^\/3\/tv\/(\d+)$/.exec(path)
    if (tv) {
      const found = SHOWS.get(Number(tv[1]))
      return found ? send(200, found) : send(404, { status_code: 34 })
    }
    return send(404, { status_code: 34 })
  })
  return new Promise((done, fail) => {
    // A failed listen, such as a port already in use, rejects the promise.
    server.once('error', fail)
    server.listen(port, host, () => {
      const url = `http://${host}:${server.address().port}`
      done({
        url,
        base: `${url}/3`,
        requests,
        close: () =>
          new Promise((closed) => {
            // Closing waits for open connections, so kept-alive ones are dropped first or they
            // could hold up the end of a test.
            server.closeAllConnections?.()
            server.close(() => closed())
          })
      })
    })
  })
}
