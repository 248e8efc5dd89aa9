/*
 * Checks how two sets of facts merge into what a details page shows, and which trailers become an
 * address to open. The provider fixture leaves genre, duration, backdrop and trailer blank where
 * the TMDB one has values, so the expected results tell which source won.
 */
import { expect, test } from 'vitest'
import { shownFacts, trailerAddress, type ProviderFacts } from './enrich'

const provider: ProviderFacts = {
  name: 'Harbour Lights',
  year: 2001,
  genre: '',
  duration: null,
  rating: 7.5,
  director: 'Ines Ortega',
  cast: [{ name: 'Provider Actor', character: '', photo: null }],
  plot: 'Provider plot.',
  poster: 'http://p/poster.png',
  backdrop: null,
  trailer: ''
}
const tmdb = {
  overview: 'TMDB overview.',
  poster: 'http://t/poster.png',
  backdrop: 'http://t/back.png',
  cast: [{ name: 'Ada Quill', character: 'The Keeper', photo: 'http://t/ada.png' }],
  genres: ['Drama', 'Mystery'],
  rating: 7.9,
  runtime: 7320,
  trailer: 'tmdbTrailer1'
}

test('shows the provider’s facts alone without TMDB', () => {
  expect(shownFacts(provider, null)).toEqual({ ...provider, trailer: '', enriched: false })
})

test('takes cast with photos, overview and backdrop from TMDB and fills the gaps', () => {
  // Rating and poster fall back to TMDB only when the provider's are null, so 7.5 must win over
  // 7.9 here.
  expect(shownFacts(provider, tmdb)).toEqual({
    ...provider,
    genre: 'Drama, Mystery',
    duration: 7320,
    cast: tmdb.cast,
    plot: 'TMDB overview.',
    backdrop: 'http://t/back.png',
    trailer: 'https://www.youtube.com/watch?v=tmdbTrailer1',
    enriched: true
  })
})

test('keeps the provider’s cast and plot when TMDB has none', () => {
  const facts = shownFacts(provider, { ...tmdb, cast: [], overview: '' })
  expect(facts.cast).toEqual(provider.cast)
  expect(facts.plot).toBe('Provider plot.')
})

// A bare id is 6 to 20 word characters or hyphens; the script text fails that on its colon and
// brackets, then fails the http(s) check too.
test.each([
  ['dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
  ['https://v.test/t', 'https://v.test/t'],
  ['javascript:alert(1)', ''],
  ['', '']
])('opens the trailer %j at %j', (trailer, address) => {
  expect(trailerAddress(trailer)).toBe(address)
})
