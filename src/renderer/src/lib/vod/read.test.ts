/*
 * Feeds hand-written server answers to the readers of `./read` and checks the records that come
 * out. The groups go from single values (numbers, addresses) through catalogue lists to movie and
 * series details, and end with the checks that tell a readable answer from a failed one. Several
 * detail tests first read a list record and pass it on as the fallback, as the detail readers fill
 * gaps from it. Many expectations use `toMatchObject`, so members they don't name may change
 * without failing a test.
 */
import { describe, expect, test } from 'vitest'
import {
  httpAddress,
  numberOf,
  readCategories,
  readMovieInfo,
  readMovies,
  readSeriesInfo,
  readSeriesList,
  isListAnswer,
  isSeriesInfoAnswer
} from './read'

describe('numbers and addresses', () => {
  // The empty text and [] must be refused before `Number()` sees them, since it would turn both
  // into 0. "1e3" is let through and becomes 1000.
  test.each([
    [7.5, 7.5],
    ['7.5', 7.5],
    [' 42 ', 42],
    ['', null],
    ['n/a', null],
    [null, null],
    [Number.NaN, null],
    ['1e3', 1000],
    [[], null]
  ])('reads %j as the number %j', (input, expected) => {
    expect(numberOf(input)).toBe(expected)
  })

  // An address needs http or https and a host, which rules out the other schemes and the relative
  // path. 42 is first turned into the text "42" and fails for the same reason.
  test.each([
    ['https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['http://img.test/a b.jpg', 'http://img.test/a%20b.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['/relative.png', null],
    ['', null],
    [42, null]
  ])('takes %j as the picture address %j', (input, expected) => {
    expect(httpAddress(input)).toBe(expected)
  })
})

describe('catalogue lists', () => {
  test('reads player-api and panel category lists, ids as text, skipping repeats and blanks', () => {
    const list = [
      { category_id: 1, category_name: 'Action', parent_id: 0 },
      { category_id: '1', category_name: 'Again' },
      { category_id: '', category_name: 'No id' },
      { category_id: '2', category_name: '' },
      'junk'
    ]
    // Ids are compared as text, so 1 and "1" are the same category and the first name stays. An
    // empty name falls back on the id, which gives "2" its name; "junk" reads as an empty record
    // and has no id.
    const expected = [
      { id: '1', name: 'Action' },
      { id: '2', name: '2' }
    ]
    expect(readCategories(list)).toEqual(expected)
    expect(readCategories({ content: list })).toEqual(expected)
    expect(readCategories('Something went wrong!')).toEqual([])
    // `content` is no list here, so the object is tested as a list keyed by position; the key
    // "content" is not made of digits, and the result is empty.
    expect(readCategories({ content: 'Something went wrong!' })).toEqual([])
  })

  test('reads movies whose numbers arrive as text, as "" or not at all', () => {
    const [movie, bare] = readMovies([
      {
        stream_id: '11',
        name: 'Harbour Lights',
        year: '',
        release_date: '2001-05-04',
        rating: '7.5',
        added: '1700000000',
        category_id: '3',
        category_ids: [3, 4],
        stream_icon: 'https://img.test/11.jpg',
        container_extension: 'MP4'
      },
      { stream_id: 12, name: 'Bare', rating: '', rating_5based: '4', added: '', category_id: 3 }
    ])
    // The empty `year` gives way to the release date. `categoryIds` starts with the main category
    // "3"; the 3 in `category_ids` is then a repeat, and only "4" is added.
    expect(movie).toMatchObject({
      id: '11',
      year: 2001,
      rating: 7.5,
      added: 1700000000,
      categoryId: '3',
      categoryIds: ['3', '4'],
      poster: 'https://img.test/11.jpg',
      extension: 'mp4'
    })
    // An empty `rating` counts as none, so `rating_5based` is doubled: 4 * 2 = 8. An empty `added`
    // ends as 0, the value for unknown.
    expect(bare).toMatchObject({ id: '12', year: null, rating: 8, added: 0, poster: null })
  })

  test('keeps markup in a name as text and drops a picture that is not http(s)', () => {
    const [movie] = readMovies([
      { stream_id: 1, name: '<img src=x onerror=alert(1)>', stream_icon: 'javascript:alert(1)' }
    ])
    // Names are trimmed but not escaped, so the code that shows one has to put it out as text.
    expect(movie?.name).toBe('<img src=x onerror=alert(1)>')
    expect(movie?.poster).toBeNull()
  })

  test('takes a panel record’s own address and its first category from `categories`', () => {
    // The record sits under `content` and has no `category_id`, so the first entry of `categories`
    // becomes the main category.
    const [item] = readMovies({
      content: [
        {
          id: 'm1',
          title: 'Panel Movie',
          categories: ['7'],
          links: { mp4: 'http://cdn.test/m1.mp4' }
        }
      ]
    })
    expect(item).toMatchObject({
      id: 'm1',
      name: 'Panel Movie',
      categoryId: '7',
      directUrl: 'http://cdn.test/m1.mp4'
    })
  })

  // Which member wins when a list record carries several: the first non-empty one of each list.
  test.each([
    ['the id from `id` when `stream_id` is empty', { stream_id: '', id: 7 }, { id: '7' }],
    [
      'the name from `title`, then `o_name`',
      { name: ' ', title: '', o_name: 'Orig' },
      { name: 'Orig' }
    ],
    ['"Untitled" for no name at all', { name: '' }, { name: 'Untitled' }],
    [
      'the first http(s) poster in order, a list counting by its first',
      {
        stream_icon: 'ftp://x/1.jpg',
        cover: '',
        cover_big: ['http://x/2.jpg', 'http://x/3.jpg'],
        poster: 'http://x/4.jpg'
      },
      { poster: 'http://x/2.jpg' }
    ],
    [
      'a poster from `movie_image`',
      { movie_image: 'https://x/5.jpg' },
      { poster: 'https://x/5.jpg' }
    ],
    [
      'the year from the first date that holds one',
      {
        year: '0',
        release_date: 'soon',
        releaseDate: '',
        releasedate: '1987-01-02',
        air_date: '1990'
      },
      { year: 1987 }
    ],
    ['the year from `air_date`', { year: 'n/a', air_date: '2004-10-01' }, { year: 2004 }],
    ['`last_modified` when `added` is junk', { added: 'x', last_modified: '5' }, { added: 5 }],
    [
      'the category from `categories`, then `category_ids`, all kept once',
      { category_id: '', categories: ['4', '5'], category_ids: [5, 6] },
      { categoryId: '4', categoryIds: ['4', '5', '6'] }
    ]
  ])('reads %s', (_name, fields, expected) => {
    // The row's fields are spread last and so replace the default id and name. In the year row,
    // "0" is outside 1870 to 2200 and "soon" has no four digits, which leaves 1987 as the first
    // usable date. In the category row, the 5 from `category_ids` is already present as "5" and is
    // not added again.
    expect(readMovies([{ stream_id: 1, name: 'M', ...fields }])[0]).toMatchObject(expected)
  })

  test('reads series lists with last_modified as the time added and drops rows without an id', () => {
    // The second row has neither `series_id` nor `id`; without an id no record is made.
    expect(
      readSeriesList([
        { series_id: '5', name: 'Show', last_modified: '1690000000', cover: 'http://c/5.jpg' },
        { name: 'No id' }
      ])
    ).toEqual([expect.objectContaining({ id: '5', added: 1690000000, poster: 'http://c/5.jpg' })])
  })
})

describe('movie details', () => {
  // The fallback for the tests below: its name, year and category should show through wherever an
  // answer lacks them.
  const listed = readMovies([{ stream_id: 9, name: 'Listed', year: '1999', category_id: '2' }])[0]!

  test('reads info and movie_data, with the duration from hh:mm:ss and cast as names', () => {
    const details = readMovieInfo(
      {
        info: {
          tmdb_id: '603',
          name: 'Info Name',
          releasedate: '1999-03-31',
          duration: '02:16:10',
          cast: 'Ann One, Bob Two',
          director: 'Someone',
          plot: 'A plot.',
          backdrop_path: ['https://img.test/b.jpg'],
          youtube_trailer: 'abcdEFGH123',
          video: []
        },
        movie_data: { stream_id: 9, container_extension: 'mkv', category_id: '2' }
      },
      '9'
    )
    // The duration is 2 * 3600 + 16 * 60 + 10 = 8170 seconds. The extension and category are taken
    // from `movie_data`, the rest from `info`. The trailer has 11 characters, within the 6 to 20
    // accepted for a bare id.
    expect(details).toMatchObject({
      name: 'Info Name',
      year: 1999,
      duration: 8170,
      tmdbId: '603',
      cast: [
        { name: 'Ann One', character: '', photo: null },
        { name: 'Bob Two', character: '', photo: null }
      ],
      backdrop: 'https://img.test/b.jpg',
      trailer: 'abcdEFGH123',
      extension: 'mkv',
      categoryId: '2'
    })
  })

  test.each([
    ['info as []', { info: [], movie_data: { stream_id: 9 } }],
    ['movie_data missing', { info: [] }],
    ['a whole answer of []', []],
    ['the text "Something went wrong!"', 'Something went wrong!']
  ])('falls back on the list record for %s', (_case, answer) => {
    // In each row `info` and `movie_data` reduce to objects without a name, so the reader goes on
    // only because a list record was passed.
    expect(readMovieInfo(answer, '9', listed)).toMatchObject({
      name: 'Listed',
      year: 1999,
      categoryId: '2'
    })
  })

  test('names no movie for an empty answer of an id that no list holds', () => {
    expect(readMovieInfo([], '404')).toBeNull()
  })

  test('keeps only a YouTube id or an http(s) address as the trailer', () => {
    // The colon keeps this text from passing as a video id, and its scheme from passing as an
    // address, which leaves the empty text.
    expect(
      readMovieInfo({ info: { name: 'x', youtube_trailer: 'javascript:x' } }, '1')?.trailer
    ).toBe('')
    expect(
      readMovieInfo({ info: { name: 'x', youtube_trailer: 'https://v.test/t' } }, '1')?.trailer
    ).toBe('https://v.test/t')
  })
})

describe('series details', () => {
  // Leaving out `season` makes the reader rely on its hint: the key or the position of the list
  // that holds the episode.
  const episode = (id: string, num: number | string, season?: number | string) => ({
    id,
    episode_num: num,
    title: `Episode ${id}`,
    container_extension: 'mp4',
    ...(season === undefined ? {} : { season }),
    info: { duration_secs: '1200', plot: `Plot ${id}` }
  })
  // Reduces the details to season names and episode ids, so one comparison covers grouping, naming
  // and order.
  const seasonsOf = (answer: unknown) =>
    readSeriesInfo(answer, '1')?.seasons.map((s) => [s.name, s.episodes.map((e) => e.id)])

  test('takes the seasons from the keys of episodes when `seasons` is empty, specials last', () => {
    // JavaScript lists integer-like keys in ascending order, so the specials under "0" are read
    // first; only the sorting of the seasons moves them to the end. Within season 1 the episodes
    // are sorted by number, with "2" and "1" sent as text.
    expect(
      seasonsOf({
        seasons: [],
        info: { name: 'Show' },
        episodes: {
          '0': [episode('s1', 1)],
          '2': [episode('b', 1)],
          '1': [episode('a2', '2'), episode('a1', '1')]
        }
      })
    ).toEqual([
      ['Season 1', ['a1', 'a2']],
      ['Season 2', ['b']],
      ['Specials', ['s1']]
    ])
  })

  test('reads episodes sent as a list of lists, each episode naming its season', () => {
    // An episode's own season is read before any hint, as text or as a number.
    expect(
      seasonsOf({
        info: { name: 'Show' },
        episodes: [[episode('a', 1, '1')], [episode('b', 1, 2)]]
      })
    ).toEqual([
      ['Season 1', ['a']],
      ['Season 2', ['b']]
    ])
  })

  test('numbers the seasons of a list of lists by position when the episodes name none', () => {
    // The first two lists get their position plus one as the season. The third would be season 3,
    // but its episode names season 0, and that wins.
    expect(
      seasonsOf({
        info: { name: 'Show' },
        episodes: [[episode('a1', 1), episode('a2', 2)], [episode('b1', 1)], [episode('c1', 1, 0)]]
      })
    ).toEqual([
      ['Season 1', ['a1', 'a2']],
      ['Season 2', ['b1']],
      ['Specials', ['c1']]
    ])
  })

  test('uses the names of `seasons` and leaves out a season without episodes', () => {
    // Season 3 is named but has no episode, so it is filtered out; season 1 takes its given name
    // instead of "Season 1".
    expect(
      seasonsOf({
        seasons: [
          { season_number: 1, name: 'The Beginning' },
          { season_number: 3, name: 'Never Aired' }
        ],
        info: { name: 'Show' },
        episodes: { '1': [episode('a', 1)] }
      })
    ).toEqual([['The Beginning', ['a']]])
  })

  // A name in `info` is enough for a record, so a series without episodes still opens, with an
  // empty list of seasons.
  test.each([
    ['episodes as []', { info: { name: 'Show' }, episodes: [] }],
    ['episodes missing', { info: { name: 'Show' } }],
    ['a season of []', { info: { name: 'Show' }, episodes: { '1': [] } }]
  ])('opens with no season for %s', (_case, answer) => {
    expect(readSeriesInfo(answer, '1')).toMatchObject({ name: 'Show', seasons: [] })
  })

  test('opens a whole answer of [] with the list record, and names nothing without one', () => {
    const listed = readSeriesList([{ series_id: 1, name: 'Listed Show' }])[0]!
    expect(readSeriesInfo([], '1', listed)).toMatchObject({ name: 'Listed Show', seasons: [] })
    // With no name, no episodes and no list record there is nothing to show, hence null.
    expect(readSeriesInfo([], '1')).toBeNull()
  })

  test('reads an episode with numbers as "" and its duration and still from info', () => {
    const details = readSeriesInfo(
      {
        info: { name: 'Show' },
        episodes: {
          '1': [
            {
              id: 77,
              episode_num: '',
              title: '',
              info: { duration: '00:42:00', movie_image: 'https://img.test/s.jpg' }
            }
          ]
        }
      },
      '1'
    )
    // The season comes from the key "1". The empty `episode_num` is replaced by the position plus
    // one, 0 + 1 = 1, and that number also makes up the missing title. The duration is 42 * 60 =
    // 2520 seconds.
    expect(details?.seasons[0]?.episodes[0]).toMatchObject({
      id: '77',
      season: 1,
      number: 1,
      title: 'Episode 1',
      duration: 2520,
      still: 'https://img.test/s.jpg'
    })
  })
})

describe('the shape of an answer', () => {
  // A list keyed by position needs at least one entry, only digits as keys and only objects as
  // values. The empty object fails on the first condition, the account answer on its keys.
  test.each([
    ['a list', [{ stream_id: 1 }], true],
    ['an empty list', [], true],
    ["a panel's list", { content: [{ id: 1 }] }, true],
    ['records keyed by position', { '0': { stream_id: 1 }, '1': { stream_id: 2 } }, true],
    ['an account answer', { user_info: { auth: 1 }, server_info: {} }, false],
    ['an empty object', {}, false],
    ['an object of texts', { result: 'ok' }, false],
    ['a number', 42, false],
    ['nothing', null, false]
  ])('a list answer given as %s is a list: %s', (_name, answer, list) => {
    expect(isListAnswer(answer)).toBe(list)
  })

  // At least one of `info` and `episodes` must be readable, and the other may be missing but not
  // of a wrong type: a text in either fails the answer even when its partner fits. An empty list
  // passes as "nothing yet", while a list with members is no details answer.
  test.each([
    ['info and episodes', { info: { name: 'Show' }, episodes: { '1': [] } }, true],
    ['info alone', { info: { name: 'Show' } }, true],
    ['episodes as a list of lists', { episodes: [[{ id: 'a' }]] }, true],
    ['nothing yet', [], true],
    ["a panel's empty content", { content: [] }, true],
    ["a panel's details", { content: { info: { name: 'Show' }, episodes: [] } }, true],
    ['a list of numbers', [1, 2, 3], false],
    ['an object of texts', { result: 'ok' }, false],
    ['episodes as a text', { info: { name: 'Show' }, episodes: 'none' }, false],
    ['info as a text', { info: 'Show', episodes: [] }, false]
  ])('series details given as %s have their shape: %s', (_name, answer, fits) => {
    expect(isSeriesInfoAnswer(answer)).toBe(fits)
  })
})
