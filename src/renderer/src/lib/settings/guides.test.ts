/*
 * Checks how a playlist's chosen guide sources are carried over into the list kept here. Sources
 * are matched by address, and the choice is then rewritten in this list's ids, so the cases differ
 * in whether the address or the id is already known.
 */
import { describe, expect, test } from 'vitest'
import { takeGuides } from './guides'

/**
 * The cases can share this list because takeGuides adds to a copy of it.
 */
const listed = [
  { id: 'a-0', url: 'http://guides.test/uk.xml' },
  { id: 'b-1', url: 'http://guides.test/de.xml' }
]

describe('guide sources taken from the store into this list', () => {
  test.each([
    {
      case: 'a source listed here under another id keeps this id',
      incoming: [{ id: 'z-9', url: 'http://guides.test/de.xml' }],
      storedIds: ['z-9'],
      choice: ['provider', 'z-9'],
      list: listed,
      expected: ['provider', 'b-1']
    },
    {
      case: 'a new source joins the list under its id',
      incoming: [{ id: 'n-2', url: 'http://guides.test/fr.xml' }],
      storedIds: ['n-2'],
      choice: ['n-2'],
      list: [...listed, { id: 'n-2', url: 'http://guides.test/fr.xml' }],
      expected: ['n-2']
    },
    {
      case: 'a new source whose id is taken here gets a free one',
      incoming: [{ id: 'a-0', url: 'http://guides.test/fr.xml' }],
      storedIds: ['a-0'],
      choice: ['a-0'],
      list: [...listed, { id: 'a-0-1', url: 'http://guides.test/fr.xml' }],
      expected: ['a-0-1']
    },
    {
      case: 'a source that could not be unsealed leaves the choice',
      incoming: [],
      storedIds: ['x-3'],
      choice: ['x-3', 'playlist:k'],
      list: listed,
      expected: ['playlist:k']
    }
  ])('$case', ({ incoming, storedIds, choice, list, expected }) => {
    // An id in storedIds without an incoming source counts as unread and leaves the choice; ids in
    // neither, such as provider, pass through unchanged.
    const taken = takeGuides(listed, incoming, storedIds, choice)
    expect(taken.choice).toEqual(expected)
    expect(taken.list).toEqual(list)
    expect(taken.added).toBe(list.length > listed.length)
  })
})
