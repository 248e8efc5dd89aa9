/*
 * Checks that decodeTitle decodes Base64 titles and hands back other text unchanged, and that
 * cutTitle shortens only past its limit.
 */
import { describe, expect, it } from 'vitest'
import { cutTitle, decodeTitle } from './titles'

/**
 * btoa takes only characters up to 0xFF, so the text is first turned into UTF-8 bytes, one
 * character each.
 */
const b64 = (text: string): string => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

describe('programme titles', () => {
  it.each([
    ['ASCII Base64', b64('Evening News'), 'Evening News'],
    ['UTF-8 non-ASCII', b64('Café – Müller Straße 東京'), 'Café – Müller Straße 東京'],
    ['bytes that are not UTF-8 fall back to one char per byte', btoa('\xe9t\xe9'), 'été'],
    ['unpadded Base64', b64('Evening News').replace(/=+$/, ''), 'Evening News'],
    ['not Base64 at all', 'Live: Match of the Day!', 'Live: Match of the Day!'],
    ['a lone spare character', 'abcde', 'abcde'],
    ['empty', '', '']
  ])('%s', (_case, title, shown) => {
    expect(decodeTitle(title)).toBe(shown)
  })

  it.each([[null], [undefined], [42]])('shows nothing for a non-text title %j', (title) => {
    expect(decodeTitle(title)).toBe('')
  })

  it.each([
    [99, 99],
    [100, 100],
    [101, 104]
  ])('a title of %i characters is shown with %i', (length, shown) => {
    const text = 'x'.repeat(length)
    const cut = cutTitle(text)
    expect(cut).toHaveLength(shown)
    // 100 kept characters, a blank and three dots make the 104.
    if (length > 100) expect(cut).toBe(`${'x'.repeat(100)} ...`)
  })

  it('counts characters, not UTF-16 halves', () => {
    // Each emoji is two UTF-16 units, so the text's length is 200, yet Array.from counts 100 and
    // nothing is cut.
    expect(cutTitle('😀'.repeat(100))).toBe('😀'.repeat(100))
  })
})
