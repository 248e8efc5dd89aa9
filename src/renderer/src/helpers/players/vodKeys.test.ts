/*
 * Checks which action each key press gives, depending on modifiers and on where the focus is.
 */
import { expect, test } from 'vitest'
import { vodKeyAction } from './vodKeys'

// Space on a button gives null so the button keeps it; Escape is still reported while typing, and
// other keys are not.
test.each([
  [{ key: ' ' }, 'pause'],
  [{ key: ' ', onButton: true }, null],
  [{ key: 'ArrowLeft' }, 'back'],
  [{ key: 'ArrowRight' }, 'forward'],
  [{ key: 'ArrowUp' }, 'louder'],
  [{ key: 'ArrowDown' }, 'quieter'],
  [{ key: 'F' }, 'fullscreen'],
  [{ key: 'm' }, 'mute'],
  [{ key: 'Escape' }, 'escape'],
  [{ key: 'Escape', typing: true }, 'escape'],
  [{ key: 'ArrowLeft', typing: true }, null],
  [{ key: 'f', ctrlKey: true }, null],
  [{ key: 'x' }, null]
])('maps %j to %s', (press, action) => {
  expect(vodKeyAction(press)).toBe(action)
})
