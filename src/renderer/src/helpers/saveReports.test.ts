import { describe, expect, it, vi } from 'vitest'
import { progressSaveReporter } from './saveReports'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the position save reporter', () => {
  it('tells a failing save once, and again after a save has worked in between', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const warn = vi.fn()
    const report = progressSaveReporter(warn)
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    report(Promise.reject(full))
    await settle()
    report(Promise.reject(new Error('offline')))
    await settle()
    expect(warn.mock.calls).toEqual([
      ["Your place in this video could not be saved. This computer's storage is full."]
    ])
    report(Promise.resolve())
    await settle()
    report(Promise.reject(new Error('offline')))
    await settle()
    expect(warn).toHaveBeenLastCalledWith('Your place in this video could not be saved.')
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
