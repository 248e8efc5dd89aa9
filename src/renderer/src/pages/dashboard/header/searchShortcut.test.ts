/*
 * Checks which key presses open the search, with and without a text field in use.
 */
import { expect, test } from 'vitest'
import { isSearchShortcut } from './rules'

const key = (
  key: string,
  mods: { ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean } = {}
) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...mods
})

// Typing blocks "/" but not Ctrl+K, as "/" is a character the user may want to enter. Alt rules
// out the shortcut even together with Ctrl.
test.each([
  [key('k', { ctrlKey: true }), false, true],
  [key('K', { metaKey: true }), false, true],
  [key('k', { ctrlKey: true }), true, true],
  [key('/'), false, true],
  [key('/'), true, false],
  [key('k'), false, false],
  [key('/', { ctrlKey: true }), false, false],
  [key('k', { ctrlKey: true, altKey: true }), false, false]
])('%j while typing %s opens the search: %s', (event, typing, opens) => {
  expect(isSearchShortcut(event, typing)).toBe(opens)
})
