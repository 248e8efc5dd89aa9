// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openOutside, toOutsideAddress } from './linkGuard'

// These tests pass a mock opener in place of the real one, so no browser starts and each call,
// with its exact argument, can be checked.
describe('link guard', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it.each([
    ['https://corvalin.example/terms', 'https://corvalin.example/terms'],
    ['http://provider.example:8080/help?x=1#top', 'http://provider.example:8080/help?x=1#top'],
    ['HTTPS://Corvalin.Example/Terms', 'https://corvalin.example/Terms']
  ])('passes the web address %s to the system browser', (raw, expected) => {
    // The mock has to return a promise, because openOutside chains .catch on the result; returning
    // undefined would throw there.
    const opener = vi.fn<(address: string) => Promise<void>>(() => Promise.resolve())
    expect(openOutside(raw, opener)).toBe(true)
    // Comparing the whole call list checks the call count and the normalised form together: URL
    // parsing lower-cases scheme and host but keeps the path, so /Terms stays capitalised.
    expect(opener.mock.calls).toEqual([[expected]])
  })

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'file:///etc/passwd',
    'file://C:/Windows/System32/calc.exe',
    'data:text/html,<script>alert(1)</script>',
    'custom-scheme://launch?arg=1',
    'mailto:someone@example.com',
    'ms-settings:privacy',
    'ftp://files.example/',
    'vbscript:msgbox(1)',
    'http://',
    'https:',
    '//provider.example/no-scheme',
    '/relative/path',
    'not an address',
    ''
  ])('refuses %j and never calls the opener', (raw) => {
    const opener = vi.fn<(address: string) => Promise<void>>(() => {
      throw new Error(`the opener was called for a refused address: ${raw}`)
    })
    expect(openOutside(raw, opener)).toBe(false)
    expect(toOutsideAddress(raw)).toBeNull()
    expect(opener).not.toHaveBeenCalled()
  })

  it('swallows a failure of the system browser and never logs the address', async () => {
    const secret = 'http://provider.example/live/alice/s3cret/42.m3u8'
    const lines: unknown[][] = []
    // Replaces the silent mock from beforeEach with one that records the arguments of each
    // warning.
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => lines.push(args))
    const opener = vi.fn<(address: string) => Promise<void>>(() =>
      Promise.reject(new Error('no browser'))
    )
    expect(openOutside(secret, opener)).toBe(true)
    // openOutside has already returned true when the rejection is handled, so the warning arrives
    // later and must be awaited.
    await vi.waitFor(() => expect(lines).toHaveLength(1))
    expect(JSON.stringify(lines)).not.toContain('s3cret')
  })
})
