/*
 * Checks how catalogue answers are sorted into a list, no data, or something unreadable, and how
 * list items become stream records. The inputs are already parsed values, so no client or fetch is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { catalogueList, readStreams, toStreams } from './liveCatalogue'

describe('catalogue answers', () => {
  // Empty and null must stay apart: the "went wrong" text counts as no data, while any other
  // non-list is an answer of another kind. Panel answers are looked up under content first.
  it.each([
    ['a player API list', [{ stream_id: 1 }], 'player-api', [{ stream_id: 1 }]],
    [
      'a panel list in content',
      { content: [{ stream_id: 1 }] },
      'one-stream-panel',
      [{ stream_id: 1 }]
    ],
    ['an empty list', [], 'player-api', 'empty'],
    ['"Something went wrong!"', 'Something went wrong!', 'player-api', 'empty'],
    [
      'the panel\'s "Something went wrong!"',
      { content: 'Something went wrong!' },
      'one-stream-panel',
      'empty'
    ],
    ['an HTML page', '<html>busy</html>', 'player-api', null],
    ['a panel answer without content', { message: 'x' }, 'one-stream-panel', null]
  ] as const)('reads %s', (_name, data, kind, list) => {
    expect(catalogueList(data, kind)).toEqual(list)
  })

  it.each([
    [
      'a list',
      [{ stream_id: 1, name: 'a' }],
      { kind: 'list', streams: [{ stream_id: 1, name: 'a' }] }
    ],
    ['an empty list', [], { kind: 'empty' }],
    ['a page', '<html>', { kind: 'unreadable' }]
  ] as const)('reads %s of streams', (_name, data, list) => {
    expect(readStreams(data, 'player-api')).toEqual(list)
  })

  // The null item and the one without an id are dropped; the number 7 becomes '7', while the id
  // '4' stays text.
  it('keeps only streams with an id and gives every stream a text name', () => {
    expect(
      toStreams([null, { name: 'no id' }, { stream_id: 3, name: 7 }, { stream_id: '4', name: 'x' }])
    ).toEqual([
      { stream_id: 3, name: '7' },
      { stream_id: '4', name: 'x' }
    ])
  })
})
