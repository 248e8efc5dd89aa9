/*
 * Feeds one three-entry playlist to the parser whole and then in two pushes, expecting the same
 * channel numbers both ways, undefined for the entry without the attribute.
 */
import { describe, expect, it } from 'vitest'
import { createM3uParser, parseM3u } from './parser'

const playlist =
  '#EXTM3U\n' +
  '#EXTINF:-1 tvg-chno="101" tvg-id="a" group-title="News",A\nhttp://h/1\n' +
  '#EXTINF:-1 TVG-CHNO=\' 7 \' catchup="xc" group-title="News",B\nhttp://h/2\n' +
  '#EXTINF:-1 group-title="News",C\nhttp://h/3\n'

describe('the channel number of an M3U entry', () => {
  it('keeps tvg-chno as written, blanks cut, whatever the case of its name', () => {
    expect(parseM3u(playlist).map((item) => item.tvg.chno)).toEqual(['101', '7', undefined])
  })

  it('keeps it when the entry is cut between its #EXTINF and its address', () => {
    const parser = createM3uParser()
    // The cut falls just after B's #EXTINF line, so its number and catchup must carry over to the
    // push that brings its address.
    const cut = playlist.indexOf('http://h/2')
    const items = [...parser.push(playlist.slice(0, cut)), ...parser.push(playlist.slice(cut))]
    items.push(...parser.end())
    expect(items.map((item) => item.tvg.chno)).toEqual(['101', '7', undefined])
    expect(items[1]?.catchup).toEqual({ mode: 'xc' })
  })
})
