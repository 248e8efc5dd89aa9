/*
 * Checks that streams survive the trip through encodeStreams and decodeStreams, which pack records
 * into typed arrays and one shared text. The records cover each value tag and both forms of a list
 * or links field, regular and odd.
 */
import { describe, expect, it } from 'vitest'
import type { LiveStream } from '../records'
import { decodeStreams, encodeStreams } from './streamColumns'

/**
 * The cast lets in values the type forbids. The text in category_ids is stored as one odd value
 * (length -2), and null inside categories keeps its own tag.
 */
const odd = {
  stream_id: '7',
  name: 'Ünïcode 📺 name',
  stream_icon: null,
  category_id: 0,
  epg_channel_id: 'epg.7',
  tv_archive: true,
  tv_archive_duration: '3',
  categories: ['1', 2, null],
  category_ids: 'not a list',
  links: { m3u8: 'http://x/7.m3u8', ts: 'http://x/7.ts' }
} as unknown as LiveStream

describe('live streams as columns', () => {
  it.each([
    ['a plain player API stream', { stream_id: 1, name: 'One', stream_icon: '', category_id: '4' }],
    [
      'a panel stream',
      { stream_id: 2, name: 'Two', categories: [5, 6], links: { m3u8: 'http://p/2' } }
    ],
    ['a stream of odd values', odd],
    ['a stream with links of another kind', { stream_id: 3, name: 'x', links: ['a'] }],
    [
      'a stream with an object where an id stands',
      { stream_id: 4, name: 'y', category_id: { a: 1 } }
    ]
  ])('come back as they went: %s', (_name, stream) => {
    // Encoding the stream twice makes the second row start at offsets past zero, so a wrong row or
    // span offset would show.
    expect(decodeStreams(encodeStreams([stream as LiveStream, stream as LiveStream]))).toEqual([
      stream,
      stream
    ])
  })

  it('keep only the fields the screens read, and leave absent ones absent', () => {
    const [back] = decodeStreams(
      encodeStreams([
        { stream_id: 1, name: 'n', num: 9, added: '17', custom_sid: 'x' } as unknown as LiveStream
      ])
    )
    // The channel number is read (it names the channel for number zapping); the rest is not.
    expect(back).toStrictEqual({ stream_id: 1, name: 'n', num: 9 })
  })

  it('hold an empty catalogue', () => {
    expect(decodeStreams(encodeStreams([]))).toEqual([])
  })
})
