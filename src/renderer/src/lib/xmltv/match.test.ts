/*
 * Checks how a playlist channel finds its guide channel, first within one guide and then across
 * several sources. One shared index serves the single-guide cases, which fix the precedence: guide
 * id, then tvg-name, then the display name with tags and quality words removed. The normalising
 * itself is tested on its own, and the last group covers source order and mappings made by hand.
 */
import { describe, expect, it } from 'vitest'
import {
  buildGuideIndex,
  matchChannel,
  normaliseName,
  resolveChannel,
  type ChannelToMatch
} from './match'

/**
 * Several entries are traps: two channels share a name to test order, 'UKTV Gold' begins like a
 * country tag, and 'HD' would vanish if quality words were removed without exception.
 */
const guide = buildGuideIndex([
  { id: 'BBC1.uk', names: ['BBC One', 'BBC 1 London'] },
  { id: 'cnn.us', names: ['CNN International'] },
  { id: 'sky.cinema', names: ['Sky_Cinema Premiere'] },
  { id: 'tele.fr', names: ['Télé Matin'] },
  { id: 'first', names: ['Shared Name'] },
  { id: 'second', names: ['Shared Name'] },
  { id: 'uktv', names: ['UKTV Gold'] },
  { id: 'hd.channel', names: ['HD'] }
])

/**
 * With the empty default name, a case that gives only an id or a tvg-name cannot match by name.
 */
const channel = (fields: Partial<ChannelToMatch>): ChannelToMatch => ({
  key: '1',
  name: '',
  ...fields
})

describe('matching a playlist channel to a guide channel', () => {
  it.each([
    ['the guide id, ignoring case', { guideId: 'bbc1.UK', name: 'Something else' }, 'BBC1.uk'],
    [
      'the guide id before a name that names another',
      { guideId: 'cnn.us', name: 'BBC One' },
      'cnn.us'
    ],
    ['tvg-name with underscores for spaces', { tvgName: 'Sky Cinema_Premiere' }, 'sky.cinema'],
    ['tvg-name ignoring case', { tvgName: 'cnn international' }, 'cnn.us'],
    ['an unknown guide id, then the name', { guideId: 'nope', name: 'BBC One' }, 'BBC1.uk'],
    ['a leading "UK:" tag and a trailing HD', { name: 'UK: BBC One HD' }, 'BBC1.uk'],
    ['a leading "|UK|" tag', { name: '|UK| BBC One' }, 'BBC1.uk'],
    [
      'a leading "[US]" tag and FHD in brackets',
      { name: '[US] CNN International (FHD)' },
      'cnn.us'
    ],
    ['accents and punctuation', { name: 'Tele-Matin!' }, 'tele.fr'],
    ['two quality tags', { name: 'BBC One UHD 4K' }, 'BBC1.uk'],
    ['a second display name', { name: 'BBC 1 London' }, 'BBC1.uk'],
    ['the first of two channels with one name', { name: 'Shared Name' }, 'first'],
    ['a name that is only a quality word', { name: 'HD' }, 'hd.channel'],
    ['a name whose first letters look like a tag', { name: 'UKTV Gold' }, 'uktv']
  ])('finds it by %s', (_label, fields, id) => {
    expect(matchChannel(guide, channel(fields))).toBe(id)
  })

  // The last row marks a limit: the same text matches BBC1.uk as a `name`, but tags and quality
  // words are not removed from a `tvgName`.
  it.each([
    ['nothing to go by', {}],
    ['a name no guide channel has', { name: 'BBC Two' }],
    ['punctuation only', { name: '***' }],
    ['a tvg-name that is a normalised name only', { tvgName: 'UK: BBC One HD' }]
  ])('finds none for %s', (_label, fields) => {
    expect(matchChannel(guide, channel(fields))).toBeNull()
  })

  // A prefix with a colon is not enough to make a tag: 'ESPN: 2' keeps its letters, while 'UK:'
  // goes.
  it.each([
    ['UK: BBC One HD', 'bbcone'],
    ['|FR| Télé Matin 4K', 'telematin'],
    ['Sport 1 HD', 'sport1'],
    ['HD', 'hd'],
    ['ESPN: 2', 'espn2']
  ])('normalises %j to %j', (name, key) => {
    expect(normaliseName(name)).toBe(key)
  })
})

describe('resolving a channel across sources', () => {
  // Both sources carry News under different ids and only the second has Sport, so the result shows
  // which source was used.
  const first = { source: 'a', index: buildGuideIndex([{ id: 'x', names: ['News'] }]) }
  const second = {
    source: 'b',
    index: buildGuideIndex([
      { id: 'y', names: ['News'] },
      { id: 'z', names: ['Sport'] }
    ])
  }

  it('takes the first source in the viewer order that has the channel', () => {
    expect(resolveChannel([first, second], channel({ name: 'News' }))).toEqual({
      source: 'a',
      channel: 'x',
      byHand: false
    })
    expect(resolveChannel([second, first], channel({ name: 'News' }))?.source).toBe('b')
    expect(resolveChannel([first, second], channel({ name: 'Sport' }))?.source).toBe('b')
  })

  it('puts a hand mapping first, and forgets it when its source no longer has that channel', () => {
    const mapping = { source: 'b', channel: 'z' }
    expect(resolveChannel([first, second], channel({ name: 'News' }), mapping)).toEqual({
      source: 'b',
      channel: 'z',
      byHand: true
    })
    // Here the mapped source is absent altogether; in the next case it is present but lacks the
    // channel. Both fall back to matching by name.
    expect(resolveChannel([first], channel({ name: 'News' }), mapping)?.channel).toBe('x')
    expect(
      resolveChannel([first, second], channel({ name: 'News' }), { source: 'b', channel: 'gone' })
    ).toMatchObject({ channel: 'x', byHand: false })
  })
})
