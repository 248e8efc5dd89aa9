import { fireEvent, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useNumberKeys } from './useNumberKeys'

afterEach(() => {
  document.body.replaceChildren()
})

describe('the number keys of a channel screen', () => {
  it.each([
    // key, a number is being typed, where the key is pressed, taken
    ['7', false, 'body', true],
    ['Backspace', false, 'body', true],
    ['Enter', true, 'body', true],
    ['Escape', true, 'body', true],
    // Without a number typed, Enter stays with a focused button and Escape with the player.
    ['Enter', false, 'button', false],
    ['Escape', false, 'body', false],
    ['x', false, 'body', false],
    // Typing in a field or a dialog is left alone.
    ['7', false, 'input', false],
    ['Backspace', false, 'dialog', false]
  ] as const)('%s while typing %s on %s: taken %s', (key, typing, where, taken) => {
    const dispatch = vi.fn()
    renderHook(() => useNumberKeys(dispatch, typing))
    let target: HTMLElement = document.body
    if (where === 'input' || where === 'button') {
      target = document.createElement(where)
      document.body.append(target)
    } else if (where === 'dialog') {
      const dialog = document.createElement('div')
      dialog.setAttribute('role', 'dialog')
      target = document.createElement('span')
      dialog.append(target)
      document.body.append(dialog)
    }
    const notCancelled = fireEvent.keyDown(target, { key })
    expect(dispatch).toHaveBeenCalledTimes(taken ? 1 : 0)
    if (taken)
      expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'numberKey', key }))
    expect(notCancelled).toBe(!taken)
  })

  it('leaves key chords alone', () => {
    const dispatch = vi.fn()
    renderHook(() => useNumberKeys(dispatch, false))
    fireEvent.keyDown(document.body, { key: '1', ctrlKey: true })
    expect(dispatch).not.toHaveBeenCalled()
  })
})
