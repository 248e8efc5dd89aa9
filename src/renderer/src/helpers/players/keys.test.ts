/*
 * Checks the path from a key press to a player action: which key asks for what, when a press is
 * ignored, and how the focused element is read. The last group runs over the live and movie key
 * tables themselves, so a row added there is tested without a new case here.
 */
import { describe, expect, it } from 'vitest'
import { PLAYER_KEYS, focusFacts, keyAction, type KeyPress } from './keys'
import { VOD_KEYS, vodKeyAction } from './vodKeys'

describe('keyAction', () => {
  // Modifiers and typing silence every key, but onButton silences only Space, which would
  // otherwise both click the button and pause. ArrowLeft and Enter give null because no row of the
  // table names them.
  it.each([
    [{ key: 'ArrowUp' }, 'previous'],
    [{ key: 'PageUp' }, 'previous'],
    [{ key: 'ArrowDown' }, 'next'],
    [{ key: 'PageDown' }, 'next'],
    [{ key: 'f' }, 'toggleFull'],
    [{ key: 'F' }, 'toggleFull'],
    [{ key: 'Escape' }, 'leaveFull'],
    [{ key: 'm' }, 'mute'],
    [{ key: 'M' }, 'mute'],
    [{ key: 'r' }, 'record'],
    [{ key: ' ' }, 'pause'],
    [{ key: 'v' }, 'multiView'],
    [{ key: 'V' }, 'multiView'],
    [{ key: 'v', typing: true }, null],
    [{ key: ' ', onButton: true }, null],
    [{ key: 'ArrowDown', typing: true }, null],
    [{ key: 'f', typing: true }, null],
    [{ key: 'f', ctrlKey: true }, null],
    [{ key: 'm', metaKey: true }, null],
    [{ key: 'ArrowUp', altKey: true }, null],
    [{ key: 'ArrowLeft' }, null],
    [{ key: 'Enter' }, null],
    [{ key: 'p' }, 'picture'],
    [{ key: '?' }, 'help'],
    [{ key: 'p', typing: true }, null]
  ] as Array<[KeyPress, string | null]>)('%o asks for %s', (press, action) => {
    expect(keyAction(press)).toBe(action)
  })
})

describe('focusFacts', () => {
  it.each([
    ['<input />', true, false],
    ['<textarea></textarea>', true, false],
    ['<select></select>', true, false],
    ['<span role="slider"></span>', true, false],
    ['<div contenteditable="true"></div>', true, false],
    ['<div role="dialog"><button>x</button></div>', true, true],
    ['<ul role="menu"><li>x</li></ul>', true, false],
    ['<button>x</button>', false, true],
    ['<div role="button">x</div>', false, true],
    ['<div>x</div>', false, false]
  ])('reads %s as typing %s, on a button %s', (markup, typing, onButton) => {
    const holder = document.createElement('div')
    holder.innerHTML = markup
    // A button inside the markup is taken before its wrapper. In the dialog case the focus is thus
    // on the button, so onButton comes from its tag and typing from the dialog around it.
    const element = holder.querySelector('button') ?? holder.firstElementChild
    // jsdom does not compute isContentEditable from the attribute.
    if (element instanceof HTMLElement && element.getAttribute('contenteditable') === 'true') {
      Object.defineProperty(element, 'isContentEditable', { value: true })
    }
    expect(focusFacts(element)).toEqual({ typing, onButton })
  })

  it('treats a target that is not an element as neither', () => {
    // The window is an event target but not an Element, so it has no tag or role to read.
    expect(focusFacts(window)).toEqual({ typing: false, onButton: false })
    expect(focusFacts(null)).toEqual({ typing: false, onButton: false })
  })
})

describe('the key lists', () => {
  it.each([
    ['live', PLAYER_KEYS],
    ['movie', VOD_KEYS]
  ] as const)(
    'of the %s player name each key once, and each named key does what its line says',
    (_kind, table) => {
      const all = table.flatMap((row) => row.keys)
      // A Set drops repeats, so equal sizes mean no key is listed twice. The lookup takes the
      // first matching row, and a second row with the same key would never be reached through it.
      expect(new Set(all).size).toBe(all.length)
      for (const row of table) {
        for (const key of row.keys) {
          // The press carries no modifier or focus facts, so nothing but the table decides the
          // action.
          const act = table === PLAYER_KEYS ? keyAction({ key }) : vodKeyAction({ key })
          expect(act).toBe(row.action)
        }
      }
    }
  )
})
