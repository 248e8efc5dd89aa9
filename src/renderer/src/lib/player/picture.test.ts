/*
 * Checks the style of each picture mode together with the mode that follows it, and the wording of
 * speeds.
 */
import { describe, expect, it } from 'vitest'
import { nextAspect, pictureStyle, speedLabel, type AspectMode } from './picture'

describe('picture shape', () => {
  it.each<[AspectMode, ReturnType<typeof pictureStyle>, AspectMode]>([
    ['fit', { objectFit: 'contain' }, 'fill'],
    ['fill', { objectFit: 'cover' }, '16:9'],
    ['16:9', { objectFit: 'fill', aspectRatio: '16 / 9' }, '4:3'],
    ['4:3', { objectFit: 'fill', aspectRatio: '4 / 3' }, 'fit']
  ])('draws %s as %j and steps on to %s', (mode, style, next) => {
    expect(pictureStyle(mode)).toEqual(style)
    // The four rows form a full circle: the last one, '4:3', must wrap round to 'fit'.
    expect(nextAspect(mode)).toBe(next)
  })

  it('names the normal speed in words and the others by their factor', () => {
    expect([0.5, 1, 1.25].map(speedLabel)).toEqual(['0.5×', 'Normal', '1.25×'])
  })
})
