/*
 * Feeds errors of several shapes to isStorageFull, passes its answer to saveFailureWords, and
 * checks the sentence the viewer would read.
 */
import { describe, expect, it } from 'vitest'
import { isStorageFull, saveFailureWords } from './saveFailure'

/**
 * Sets name and code on an ordinary Error, so a case can look like a browser's quota error without
 * filling any storage.
 */
const quota = (name: string, code = 0): Error => Object.assign(new Error('full'), { name, code })

describe('the words of a failed write', () => {
  it.each([
    ['a full storage (Chromium)', quota('QuotaExceededError', 22), true],
    ['a full storage (Firefox)', quota('NS_ERROR_DOM_QUOTA_REACHED', 1014), true],
    ['a DOMException of a full storage', new DOMException('full', 'QuotaExceededError'), true],
    ['a refused write', new Error('PERMISSION_DENIED'), false],
    [
      'a plain error that happens to carry code 22',
      Object.assign(new Error('x'), { code: 22 }),
      false
    ],
    ['no error at all', undefined, false],
    ['a text', 'QuotaExceededError', false]
  ])('%s is told as full: %s', (_what, error, full) => {
    expect(isStorageFull(error)).toBe(full)
    // With full true this reads "The favourite could not be saved. This computer's storage is
    // full."; otherwise the second sentence is absent.
    const words = saveFailureWords('favouriteAdded', isStorageFull(error))
    expect(words.startsWith('The favourite could not be saved.')).toBe(true)
    expect(words.includes("This computer's storage is full.")).toBe(full)
  })

  it('names what was not kept', () => {
    expect(saveFailureWords('progress')).toBe('Your place in this video could not be saved.')
    expect(saveFailureWords('favouriteRemoved')).toBe('The favourite could not be removed.')
    // The setting words already mention a full storage, so the flag must add nothing; the closing
    // $ fails if a sentence is appended.
    expect(saveFailureWords('setting', true)).toMatch(
      /^The setting could not be saved: .*\(it may be full\)\.$/
    )
  })
})
