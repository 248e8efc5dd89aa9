// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type ShortcutAction, shortcutAction } from './shortcuts'
import { keyInput } from './testFakes'
import type { KeyInput } from './ports'

describe('shortcut policy', () => {
  // Every row runs in both modes. `input` holds only what differs from the defaults of keyInput, a
  // keyDown with no modifiers and empty `key` and `code`, so a row without `type` is a press. The
  // non-Latin row gives 'к' as `key`, so only its `code`, KeyR, can identify the reload.
  const cases: {
    name: string
    input: Partial<KeyInput>
    production: ShortcutAction
    development: ShortcutAction
  }[] = [
    {
      name: 'Ctrl+R',
      input: { code: 'KeyR', key: 'r', control: true },
      production: 'swallow',
      development: 'pass'
    },
    {
      name: 'Cmd+R',
      input: { code: 'KeyR', key: 'r', meta: true },
      production: 'swallow',
      development: 'pass'
    },
    {
      name: 'Ctrl+Shift+R',
      input: { code: 'KeyR', key: 'R', control: true, shift: true },
      production: 'swallow',
      development: 'pass'
    },
    {
      name: 'Ctrl+R on a non-Latin layout',
      input: { code: 'KeyR', key: 'к', control: true },
      production: 'swallow',
      development: 'pass'
    },
    {
      name: 'a plain r typed into a search box',
      input: { code: 'KeyR', key: 'r' },
      production: 'pass',
      development: 'pass'
    },
    {
      name: 'Ctrl+R released',
      input: { type: 'keyUp', code: 'KeyR', key: 'r', control: true },
      production: 'pass',
      development: 'pass'
    },
    {
      name: 'F12',
      input: { code: 'F12', key: 'F12' },
      production: 'pass',
      development: 'toggle-devtools'
    },
    {
      name: 'F12 released',
      input: { type: 'keyUp', code: 'F12', key: 'F12' },
      production: 'pass',
      development: 'pass'
    },
    {
      name: 'Ctrl+T',
      input: { code: 'KeyT', key: 't', control: true },
      production: 'pass',
      development: 'pass'
    }
  ]

  it.each(cases)('handles $name', ({ input, production, development }) => {
    // The second argument is the development flag, so one row checks both policies on the same
    // input. F12 gives 'pass' here and 'toggle-devtools' on the next line; Ctrl+R gives 'swallow'
    // and then 'pass'.
    expect(shortcutAction(keyInput(input), false)).toBe(production)
    expect(shortcutAction(keyInput(input), true)).toBe(development)
  })
})
