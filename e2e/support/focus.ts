// Where keyboard focus stands, and whether a viewer can see it: the focus ring's contrast
// against what lies behind it.
import type { Page } from 'playwright-core'

export interface FocusRing {
  /** What has the focus: its tag and accessible text, for the failure message. */
  element: string
  style: string
  widthPx: number
  /** The ring's colour against the colour behind it (1 to 21). */
  contrast: number
}

/** Presses Tab until `accept` says the focused element is the one looked for. */
export async function tabTo(page: Page, accept: (label: string) => boolean): Promise<void> {
  for (let step = 0; step < 30; step += 1) {
    await page.keyboard.press('Tab')
    const label = await page.evaluate(() => {
      const active = document.activeElement
      if (active === null || active === document.body) return ''
      return active.getAttribute('aria-label') ?? active.textContent ?? ''
    })
    if (accept(label.trim())) return
  }
  throw new Error('Tab never reached the element')
}

/** The focused element's ring, against its own surface (inset rings) or its parent's. */
export function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    const parse = (text: string): Rgba => {
      const parts = (text.match(/[\d.]+/g) ?? []).map(Number)
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1]
    }
    const over = (top: Rgba, below: Rgba, alpha = top[3]): Rgba => [
      top[0] * alpha + below[0] * (1 - alpha),
      top[1] * alpha + below[1] * (1 - alpha),
      top[2] * alpha + below[2] * (1 - alpha),
      1
    ]
    /** The colour of `element`'s surface: its own and its ancestors' backgrounds, composed. */
    const surface = (element: Element | null): Rgba => {
      const chain: Element[] = []
      for (let at = element; at !== null; at = at.parentElement) chain.unshift(at)
      let colour: Rgba = [255, 255, 255, 1]
      for (const node of chain) {
        const style = getComputedStyle(node)
        colour = over(parse(style.backgroundColor), colour)
        // A highlight drawn by a pseudo element over the whole surface (a card's focus tint).
        const after = getComputedStyle(node, '::after')
        if (after.content !== 'none' && after.position === 'absolute') {
          const tint = parse(after.backgroundColor)
          colour = over(tint, colour, tint[3] * Number(after.opacity))
        }
      }
      return colour
    }
    const luminance = ([r, g, b]: Rgba): number => {
      const channel = (value: number): number => {
        const c = value / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    const active = document.activeElement
    if (active === null) return { element: 'nothing', style: 'none', widthPx: 0, contrast: 1 }
    const style = getComputedStyle(active)
    const behind = surface(parseFloat(style.outlineOffset) < 0 ? active : active.parentElement)
    const ring = over(parse(style.outlineColor), behind)
    const [light, dark] = [luminance(ring), luminance(behind)].sort((a, b) => b - a)
    return {
      element: `${active.tagName} ${(active.getAttribute('aria-label') ?? active.textContent ?? '').trim()}`,
      style: style.outlineStyle,
      widthPx: parseFloat(style.outlineWidth),
      contrast: ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05)
    }
  })
}
