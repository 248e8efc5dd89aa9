/*
 * Checks how player options written in a playlist become header values, notes about dropped ones
 * and the address to play. The first tests call pipeOptions on the text after a pipe. The middle
 * one sends a whole playlist through parseM3u and follows its items into playbackOf and
 * droppedOptionsNote. The last ones check which address is played and how live entries and movies
 * are told apart. Comparisons use toEqual, which treats a key set to undefined as absent.
 */
import { describe, expect, it } from 'vitest'
import type { M3uItem } from '../records'
import { convertURL, splitItems } from './model'
import { droppedOptionsNote, playbackOf, pipeOptions } from './options'
import { parseM3u } from './parser'

const base: M3uItem = { name: 'N', url: 'http://h/1', group: { title: 'G' }, tvg: { logo: '' } }

describe('player options', () => {
  // Origin names no known option and is skipped. %E0%A4%A is a broken percent sequence, so
  // decoding throws and the raw text is kept. An empty value, or a pair without an equals sign,
  // sets nothing and leaves no note.
  it.each([
    ['User-Agent=A%20B&Referer=http%3A%2F%2Fr%2F', { userAgent: 'A B', referrer: 'http://r/' }],
    ['user-agent=A&referrer=https://r/', { userAgent: 'A', referrer: 'https://r/' }],
    ['REFERER=http://r&Origin=http://o', { referrer: 'http://r' }],
    ['User-Agent=%E0%A4%A', { userAgent: '%E0%A4%A' }],
    ['User-Agent=&junk', {}]
  ])('reads the pipe options %s', (tail, expected) => {
    expect(pipeOptions(tail)).toEqual(expected)
  })

  // A run of 1025 characters is one over the User-Agent limit of 1024 but under the general limit
  // of 2000, so the narrower limit decides. The word portal makes the URL constructor throw, while
  // the other referrers parse and fail on their protocol.
  it.each([
    ['a User-Agent that would add a header line', 'User-Agent=VLC%0D%0ACookie:%20x', ['userAgent']],
    ['a User-Agent with a line feed alone', 'User-Agent=VLC%0Ax', ['userAgent']],
    ['a User-Agent with a NUL', 'User-Agent=VLC%00', ['userAgent']],
    ['a User-Agent outside ASCII', 'User-Agent=Lecteur%C3%A9', ['userAgent']],
    ['an endless User-Agent', `User-Agent=${'a'.repeat(1025)}`, ['userAgent']],
    ['a script referrer', 'Referer=javascript:alert(1)', ['referrer']],
    ['a file referrer', 'Referer=file:///etc/passwd', ['referrer']],
    ['a referrer that is no address', 'Referer=portal', ['referrer']],
    ['both', 'User-Agent=a%0Ab&Referer=data:text/plain,x', ['userAgent', 'referrer']]
  ])('drops %s and notes it', (_name, tail, dropped) => {
    const options = pipeOptions(tail)
    expect(options.dropped).toEqual(dropped)
    expect(options.userAgent).toBeUndefined()
    expect(options.referrer).toBeUndefined()
  })

  it('keeps a valid value of an option over a later invalid one, and notes nothing then', () => {
    // With the valid value first, noteDropped sees the option already set and returns. In the
    // reverse order the note is made, then setOption deletes it once VLC/3 is stored.
    expect(pipeOptions('User-Agent=VLC/3&User-Agent=bad%0Avalue')).toEqual({ userAgent: 'VLC/3' })
    expect(pipeOptions('User-Agent=bad%0Avalue&User-Agent=VLC/3')).toEqual({ userAgent: 'VLC/3' })
  })

  it('notes on the entry what the playlist named but could not be sent, in every way it is written', () => {
    // Options wait for the next address line, so the #EXTVLCOPT placed before the second #EXTINF
    // belongs to Vlc, not to Attribute. Mended has a bad attribute and a good #EXTVLCOPT value,
    // and merging the two clears the note.
    const items = parseM3u(
      [
        '#EXTM3U',
        '#EXTINF:-1 group-title="G" user-agent="VLC\u0007",Attribute',
        'http://h/live/1.m3u8',
        '#EXTVLCOPT:http-referrer=javascript:alert(1)',
        '#EXTINF:-1 group-title="G",Vlc',
        'http://h/live/2.m3u8',
        '#EXTINF:-1 group-title="G",Pipe',
        'http://h/live/3.m3u8|User-Agent=VLC%0D%0ACookie:%20x&Referer=http://portal/',
        '#EXTINF:-1 group-title="G" user-agent="bad\u0001",Mended',
        '#EXTVLCOPT:http-user-agent=Kodi/20',
        'http://h/live/4.m3u8',
        '#EXTINF:-1 group-title="G",Clean',
        'http://h/live/5.m3u8|User-Agent=VLC/3'
      ]
        .join('\n')
        .replaceAll('\\u0007', '\u0007')
        .replaceAll('\\u0001', '\u0001')
    )
    const seen = items.map(({ name, userAgent, referrer, droppedOptions }) => ({
      name,
      userAgent,
      referrer,
      droppedOptions
    }))
    expect(seen).toEqual([
      {
        name: 'Attribute',
        userAgent: undefined,
        referrer: undefined,
        droppedOptions: ['userAgent']
      },
      { name: 'Vlc', userAgent: undefined, referrer: undefined, droppedOptions: ['referrer'] },
      {
        name: 'Pipe',
        userAgent: undefined,
        referrer: 'http://portal/',
        droppedOptions: ['userAgent']
      },
      { name: 'Mended', userAgent: 'Kodi/20', referrer: undefined, droppedOptions: undefined },
      { name: 'Clean', userAgent: 'VLC/3', referrer: undefined, droppedOptions: undefined }
    ])
    // Nothing dropped reaches the shell: the Pipe channel asks only for its Referer.
    expect(playbackOf(items[2]!).headers).toEqual({
      url: 'http://h/live/3.m3u8',
      referrer: 'http://portal/'
    })
    expect(items.map(droppedOptionsNote)).toEqual([
      "The playlist's User-Agent for this channel is not a valid header value and is not sent.",
      "The playlist's Referer for this channel is not a valid header value and is not sent.",
      "The playlist's User-Agent for this channel is not a valid header value and is not sent.",
      null,
      null
    ])
    expect(droppedOptionsNote({ ...base, droppedOptions: ['userAgent', 'referrer'] })).toBe(
      "The playlist's User-Agent and Referer for this channel are not valid header values and are not sent."
    )
  })

  it('gives the playable address and the headers of an entry, or no headers', () => {
    expect(playbackOf(base)).toEqual({ url: 'http://h/1', headers: null })
    // The url keeps the pipe and its options, as the playlist wrote them, while playableUrl is
    // what gets requested.
    const guarded: M3uItem = {
      ...base,
      url: 'http://h/u/p/7|User-Agent=UA',
      playableUrl: 'http://h/u/p/7',
      userAgent: 'UA'
    }
    expect(playbackOf(guarded)).toEqual({
      url: 'http://h/u/p/7',
      headers: { url: 'http://h/u/p/7', userAgent: 'UA' }
    })
    // The rewritten address must replace the default in both url fields, since the headers are
    // meant for the address the player really requests.
    const shown = convertURL(playbackOf(guarded).url, 'm3u8')
    expect(playbackOf(guarded, shown).headers).toEqual({
      url: 'http://h/live/u/p/7.m3u8',
      userAgent: 'UA'
    })
  })

  it('splits by the address before the pipe, so options never make a channel a movie', () => {
    // The first entry holds /movie/ only after its pipe, the second before it.
    const items = parseM3u(
      '#EXTINF:-1 group-title="G",Live\nhttp://h/live/1.m3u8|Referer=http://site/movie/\n' +
        '#EXTINF:-1 group-title="G",Film\nhttp://h/movie/u/p/2.mp4|User-Agent=UA\n'
    )
    const { live, movies } = splitItems(items)
    expect(live.map((i) => i.name)).toEqual(['Live'])
    expect(movies.map((i) => i.name)).toEqual(['Film'])
  })
})
