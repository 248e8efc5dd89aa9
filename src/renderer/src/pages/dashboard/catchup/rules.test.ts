/*
 * Checks the catch-up rules against small fixed catalogues and guides, with zones and the current
 * moment passed in so that results don't depend on the machine's clock. The first two groups share
 * one stream list whose ids mix texts, numbers and unset values, because some rules compare ids
 * loosely and others strictly. The later groups build listings from wall-clock texts and follow
 * them through date labels, shown times, progress and the timeline. The last group wraps a fake
 * source to see which addresses come from the listings.
 */
import { describe, expect, it } from 'vitest'
import type { ArchiveSource } from '../../../lib/catchup/archiveSource'
import type { ArchiveListing, Category, LiveStream } from '../../../lib/records'
import {
  archiveCategories,
  archiveTimeline,
  withListedAddresses,
  catchupCategoryId,
  categoryCount,
  categoryCounts,
  channelMessage,
  countOf,
  channelRows,
  currentProgress,
  currentStreamsFor,
  dateLabels,
  firstArchiveStream,
  hasArchiveStreams,
  isAdultStream,
  listingsOfDate,
  programmeRows,
  shownTime
} from './rules'
import { favouritesEntry, historyEntry } from '../../../lib/channels/channels'

/**
 * The record named "All" is recognised by its name; no stream below carries its id 9.
 */
const categories: Category[] = [
  { category_id: '1', category_name: 'News' },
  { category_id: '2', category_name: 'Sports' },
  { category_id: '3', category_name: 'Movies' },
  { category_id: '4', category_name: 'XXX Adults' },
  { category_id: '9', category_name: 'All' }
]

/**
 * Streams have an archive unless a test overrides the flag, so a case about something else needs
 * no mention of it.
 */
const stream = (id: number, over: Partial<LiveStream> = {}): LiveStream => ({
  stream_id: id,
  name: `Channel ${id}`,
  tv_archive: 1,
  ...over
})

// Archive streams appear Sports first, then News, then Movies (via `categories` only).
const streams: LiveStream[] = [
  stream(10, { category_id: '1', tv_archive: 0 }),
  stream(11, { category_id: '2' }),
  stream(12, { category_id: '1', tv_archive: '1' }),
  stream(13, { category_id: '', categories: ['3'] }),
  stream(14, { category_id: '2', tv_archive: '0' }),
  stream(15, { category_id: 0, category_ids: ['4'] }),
  stream(16, { category_id: '77' }),
  stream(17, { category_id: 2 })
]

describe('archive streams and their categories', () => {
  // Stream 10 is skipped for having no archive, then 11, 12 and 13 bring Sports, News and Movies.
  // Stream 15 has no usable id, 16 names a category without a record, and the numeric 2 of 17 adds
  // no second Sports.
  it('orders archive categories by their first archive stream, not by the categories answer', () => {
    expect(archiveCategories(streams, categories).map((c) => c.category_name)).toEqual([
      'Sports',
      'News',
      'Movies'
    ])
  })

  // The undefined row works because the spread copies an explicit undefined over the factory's
  // default of 1.
  it.each([
    [{ tv_archive: 1 }, true],
    [{ tv_archive: '1' }, true],
    [{ tv_archive: 0 }, false],
    [{ tv_archive: '0' }, false],
    [{ tv_archive: undefined }, false]
  ])('a stream with %j is an archive stream: %s', (over, expected) => {
    expect(hasArchiveStreams([stream(1, over as Partial<LiveStream>)])).toBe(expected)
  })

  it('counts a catalogue whose archive flags are all texts as having catch-up channels', () => {
    expect(
      hasArchiveStreams([stream(1, { tv_archive: '1' }), stream(2, { tv_archive: '0' })])
    ).toBe(true)
  })

  // Empty text and 0 count as unset, so the first of categories is used. The null row offers only
  // category_ids, which the rule doesn't consult, hence undefined.
  it.each([
    [{ category_id: '5', categories: ['6'] }, '5'],
    [{ category_id: '', categories: ['6'] }, '6'],
    [{ category_id: 0, categories: ['6'] }, '6'],
    [{ category_id: null, category_ids: ['7'] }, undefined],
    [{}, undefined]
  ])('the category id of %j is %s', (over, expected) => {
    expect(catchupCategoryId(over as Partial<LiveStream>)).toBe(expected)
  })

  // News counts 10 and 12. Sports counts 11 and 14 but not 17, whose id is the number 2, and
  // Movies gets 0 because stream 13 names it only through categories.
  it('counts every stream of the same id type and value, archive or not', () => {
    expect(categoryCount(streams, categories[0]!)).toBe(2)
    expect(categoryCount(streams, categories[1]!)).toBe(2)
    expect(categoryCount(streams, categories[2]!)).toBe(0)
  })

  // The extra record with the number 2 proves that the map keys keep the type: it finds stream 17
  // alone, while the text "2" finds 11 and 14.
  it('gives the same strict counts from one walk over the catalogue', () => {
    const counts = categoryCounts(streams)
    const numbered: Category = { category_id: 2, category_name: 'Sports by number' }
    for (const category of [...categories, numbered]) {
      expect(countOf(counts, category)).toBe(categoryCount(streams, category))
    }
    expect(countOf(counts, numbered)).toBe(1)
  })

  // The last case has an id without a category record, so there is no name to test and the answer
  // is false.
  it('tests a channel for adult content by its category name', () => {
    expect(isAdultStream(stream(1, { categories: ['4'] }), categories)).toBe(true)
    expect(isAdultStream(stream(1, { category_id: '1' }), categories)).toBe(false)
    expect(isAdultStream(stream(1, { category_id: '99' }), categories)).toBe(false)
  })
})

describe('the channel panel', () => {
  const favouriteChannels = [stream(12, { category_id: '1' }), stream(10, { tv_archive: 0 })]
  const lists = { streams, favouriteChannels, channelHistory: [] as LiveStream[] }

  // The stepping list isn't narrowed to the chosen category: News still yields all six archive
  // streams. "All" also keeps 10 and 14, which have no archive, and favourites come back
  // unfiltered.
  it('steps through every archive stream for a provider category and the whole catalogue for "All"', () => {
    expect(currentStreamsFor(categories[0]!, lists).map((s) => s.stream_id)).toEqual([
      11, 12, 13, 15, 16, 17
    ])
    expect(currentStreamsFor(categories[4]!, lists)).toHaveLength(streams.length)
    expect(currentStreamsFor(favouritesEntry, lists)).toEqual(favouriteChannels)
    expect(firstArchiveStream(streams)?.stream_id).toBe(11)
  })

  // Rows are narrowed after the stepping list is taken. Sports includes 17 because ids are
  // compared here across number and text, unlike in categoryCount; 15 and 16 match none of the
  // listed categories and show only under "All".
  it.each([
    ['Sports', categories[1]!, [11, 17]],
    ['News', categories[0]!, [12]],
    ['Movies', categories[2]!, [13]],
    ['All', categories[4]!, [11, 12, 13, 15, 16, 17]],
    ['Favourites', favouritesEntry, [12]],
    ['Channel History', historyEntry, []]
  ])('lists the archive rows of %s', (_name, selected, ids) => {
    const current = currentStreamsFor(selected, lists)
    expect(channelRows(selected, current, lists).map((s) => s.stream_id)).toEqual(ids)
  })

  // The favourites case without archive expects null although channelRows would return nothing for
  // it: the message looks at the length of the unfiltered list.
  it.each([
    ['an empty history', historyEntry, [], [], 'No Channel History found !'],
    ['empty favourites', favouritesEntry, [], [], 'No Favourite Streams found !'],
    ['favourites without archive', favouritesEntry, [], [stream(1, { tv_archive: 0 })], null],
    ['a category without streams', categories[0]!, [], [], 'No Live streams found !'],
    ['nothing selected', null, [], [], 'No Live streams found !'],
    ['a category with streams', categories[0]!, [stream(1)], [], null]
  ])('shows the message for %s', (_name, selected, current, favs, message) => {
    expect(channelMessage(selected, current, { favouriteChannels: favs, channelHistory: [] })).toBe(
      message
    )
  })
})

const listing = (id: string, start: string, end: string): ArchiveListing => ({
  id,
  title: 'VGl0bGU=',
  start,
  end,
  stream_url: `http://tv.example/timeshift/u/p/60/x/${id}.ts`
})

describe('the archive guide', () => {
  // The order is deliberately not chronological: d is a week older than its neighbours and e
  // starts before a, so a sorting step would change the results below.
  const guide = [
    listing('a', '2026-05-07 22:00:00', '2026-05-07 23:30:00'),
    listing('b', '2026-05-07 23:30:00', '2026-05-08 01:00:00'),
    listing('c', '2026-05-08 01:00:00', '2026-05-08 02:00:00'),
    listing('d', '2026-04-30 09:00:00', '2026-04-30 10:00:00'),
    listing('e', '2026-05-07 08:00:00', '2026-05-07 09:00:00')
  ]

  // The zone doesn't shift the date. Listing c starts at 01:00 on 8 May and keeps that label,
  // though 01:00 UTC would still be 7 May in New York.
  it('labels dates without leading zeros, once each, in answer order', () => {
    expect(dateLabels(guide, 'America/New_York')).toEqual(['2026-5-7', '2026-5-8', '2026-4-30'])
  })

  it('lists a programme crossing midnight under the date of its start only', () => {
    expect(listingsOfDate(guide, '2026-5-7', 'UTC').map((l) => l.id)).toEqual(['a', 'b', 'e'])
    expect(listingsOfDate(guide, '2026-5-8', 'UTC').map((l) => l.id)).toEqual(['c'])
  })

  // The provider's wall clock is converted with the offsets of its own date: 21:00 in New York is
  // 02:00 UTC in January, an hour later than in summer. Without a known provider zone the viewer's
  // zone stands on both sides, so the time stays as written.
  it.each([
    ['the same zone', '2026-05-07 21:00:00', 'Europe/London', 'Europe/London', '09:00 PM'],
    [
      'a viewer ahead of the provider',
      '2026-05-07 21:00:00',
      'Europe/London',
      'Europe/Berlin',
      '10:00 PM'
    ],
    [
      'a viewer behind the provider',
      '2026-05-07 23:30:00',
      'Europe/Berlin',
      'America/New_York',
      '05:30 PM'
    ],
    [
      'a provider behind the viewer, past midnight',
      '2026-05-07 22:30:00',
      'America/New_York',
      'Europe/Berlin',
      '04:30 AM'
    ],
    ['half past midnight', '2026-05-07 00:30:00', 'UTC', 'UTC', '12:30 AM'],
    ['noon', '2026-05-07 12:00:00', 'UTC', 'UTC', '12:00 PM'],
    ['no provider zone', '2026-05-07 21:05:00', undefined, 'Asia/Tokyo', '09:05 PM'],
    ['an unknown provider zone', '2026-05-07 21:05:00', 'Nowhere/Else', 'Asia/Tokyo', '09:05 PM'],
    ['a winter date', '2026-01-07 21:00:00', 'America/New_York', 'UTC', '02:00 AM']
  ])('shows %s', (_name, value, provider, viewer, expected) => {
    expect(shownTime(value, provider, viewer)).toBe(expected)
  })

  // Row a has an empty end text, so its end_timestamp supplies 11:15 PM. Row b goes entirely
  // because one unreadable time is enough to drop it.
  it('reads the stamps when the texts are empty and leaves out rows it cannot read', () => {
    const rows = programmeRows(
      [
        { ...listing('a', '2026-05-07 22:00:00', ''), end_timestamp: '2026-05-07 23:15:00' },
        listing('b', 'soon', '2026-05-07 23:00:00'),
        listing('c', '2026-05-07 23:30:00', '2026-05-08 01:00:00')
      ],
      'UTC',
      'UTC'
    )
    expect(rows.map((r) => [r.listing.id, r.start, r.end])).toEqual([
      ['a', '10:00 PM', '11:15 PM'],
      ['c', '11:30 PM', '01:00 AM']
    ])
  })

  // Date.UTC counts months from zero, so 4 is May: the moment is noon UTC on 8 May 2026.
  const NOW = Date.UTC(2026, 4, 8, 12, 0, 0)
  // The value is elapsed time over length and isn't clamped: 14 hours after the start of a
  // one-hour programme gives 1400, and one hour before it gives -100. Numeric starts are instants,
  // so the New York zone doesn't move them. Unreadable times and a zero length give 0 instead of a
  // division that has no answer.
  it.each([
    ['a past programme', { start: '2026-05-07 22:00:00', end: '2026-05-07 23:00:00' }, 'UTC', 1400],
    [
      'a running programme',
      { start: '2026-05-08 11:00:00', end: '2026-05-08 13:00:00' },
      'UTC',
      50
    ],
    [
      'the provider zone',
      { start: '2026-05-08 07:00:00', end: '2026-05-08 09:00:00' },
      'America/New_York',
      50
    ],
    ['two decimals', { start: '2026-05-08 11:00:00', end: '2026-05-08 14:00:00' }, 'UTC', 33.33],
    [
      'a future programme',
      { start: '2026-05-08 13:00:00', end: '2026-05-08 14:00:00' },
      'UTC',
      -100
    ],
    [
      'seconds since the epoch',
      { start: Date.UTC(2026, 4, 8, 11) / 1000, end: Date.UTC(2026, 4, 8, 13) / 1000 },
      'America/New_York',
      50
    ],
    ['unreadable times', { start: 'x', end: 'y' }, 'UTC', 0],
    ['no length', { start: '2026-05-08 11:00:00', end: '2026-05-08 11:00:00' }, 'UTC', 0]
  ])('computes the progress of %s', (_name, first, zone, expected) => {
    expect(currentProgress(first as Pick<ArchiveListing, 'start' | 'end'>, zone, 'UTC', NOW)).toBe(
      expected
    )
  })
})

describe('the archive as a timeline', () => {
  // 22:00 in Berlin in May is 20:00 UTC. A missing or unknown zone falls back to UTC, not to the
  // viewer's zone as shownTime does, and an entry that doesn't end after it starts is dropped.
  it.each([
    [
      'the provider zone',
      '2026-05-07 22:00:00',
      '2026-05-07 23:30:00',
      'Europe/Berlin',
      [Date.UTC(2026, 4, 7, 20), Date.UTC(2026, 4, 7, 21, 30)]
    ],
    [
      'UTC without a provider zone',
      '2026-05-07 22:00:00',
      '2026-05-07 23:30:00',
      undefined,
      [Date.UTC(2026, 4, 7, 22), Date.UTC(2026, 4, 7, 23, 30)]
    ],
    [
      'UTC for an unknown provider zone',
      '2026-05-07 22:00:00',
      '2026-05-08 00:00:00',
      'Nowhere/Else',
      [Date.UTC(2026, 4, 7, 22), Date.UTC(2026, 4, 8)]
    ],
    ['nothing for unreadable times', 'soon', '2026-05-07 23:00:00', 'UTC', null],
    [
      'nothing for a programme without length',
      '2026-05-07 22:00:00',
      '2026-05-07 22:00:00',
      'UTC',
      null
    ]
  ])('reads %s', (_name, start, end, zone, expected) => {
    const timeline = archiveTimeline([listing('a', start, end)], zone)
    expect(timeline.map((p) => [p.start, p.end])).toEqual(expected === null ? [] : [expected])
  })

  it('decodes the titles as the programme list shows them', () => {
    const [programme] = archiveTimeline(
      [listing('a', '2026-05-07 22:00:00', '2026-05-07 23:00:00')],
      'UTC'
    )
    // The timeline carries the decoded title, whereas programmeRows passes it on still encoded.
    expect(programme?.title).toBe('Title')
  })
})

describe('the archive with the listed addresses', () => {
  const built: ArchiveSource = {
    channelName: 'News',
    programmes: [],
    liveUrl: 'http://tv.example/live.ts',
    oldest: () => 0,
    // The moment in the address and the seek of 7 mark an answer as built; a listed address comes
    // with seek 0.
    addressAt: (at) => ({ url: `built-${at}`, seek: 7 })
  }
  // The second address is a single space, which trims to nothing and so must count as no address.
  const listings = [
    listing('a', '2026-05-07 22:00:00', '2026-05-07 23:00:00'),
    { ...listing('b', '2026-05-07 23:00:00', '2026-05-08 00:00:00'), stream_url: ' ' }
  ]
  const source = withListedAddresses(built, listings, 'UTC')
  const programme = { start: 0, end: 1, title: '' }
  const at = (hour: number, minute = 0): number => Date.UTC(2026, 4, 7, hour, minute)

  // Only an exact start finds a listed address: 22:00 does, 22:30 falls inside the same programme
  // and is built. 23:00 is a listing's start too, but it has no address to offer.
  it.each([
    [
      'plays a listed start from the listing unchanged',
      at(22),
      'http://tv.example/timeshift/u/p/60/x/a.ts',
      0
    ],
    ['builds a moment inside a programme', at(22, 30), `built-${at(22, 30)}`, 7],
    ['builds the start of a listing without an address', at(23), `built-${at(23)}`, 7]
  ])('%s', (_name, moment, url, seek) => {
    expect(source.addressAt(moment, programme, at(23, 30))).toEqual({ url, seek })
  })
})
