import { config } from '../../config'
import { DEFAULT_THEME, primaryColour } from '../../contexts/theme'
import { STORAGE_KEYS, readText } from '../../helpers/storage'
import { PICTURES, type PictureName } from './pictures'
import { LIST_LABEL, LOGO_WORDS, TERMS_LINE, TERMS_LINK, TILES } from './tiles'
import './landing.css'

// The start screen as plain markup, drawn by the entry script before React and the screens
// have loaded, so the window's first paint needs a few kilobytes of script instead of all of
// React. React's `Landing` then replaces it with the same markup (a test keeps the two alike).

/** Whether the content starts on the start screen: the route of the address's fragment is "/". */
export function startsOnLanding(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path === '' || path === '/'
}

type Child = Node | string

function element(tag: string, attributes: Record<string, string>, ...children: Child[]): Element {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value)
  node.append(...children)
  return node
}

function picture(name: PictureName, className: string): Element {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('class', className)
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('focusable', 'false')
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path')
  path.setAttribute('d', PICTURES[name])
  svg.append(path)
  return svg
}

function action(className: string, ...children: Child[]): Element {
  return element('button', { type: 'button', class: `landing-action ${className}` }, ...children)
}

export function startShellMarkup(themeName: string): Element {
  const [name, suffix] = LOGO_WORDS
  const main = element(
    'main',
    { class: 'landing' },
    element(
      'div',
      { class: 'logo' },
      picture('liveTv', 'logo-icon'),
      element(
        'h1',
        { class: 'logo-name' },
        `${name} `,
        element('span', { class: 'logo-pro' }, suffix)
      )
    ),
    element(
      'ul',
      { class: 'landing-tiles', 'aria-label': 'Playlist kinds' },
      ...TILES.map((tile) =>
        element(
          'li',
          { class: 'landing-tile' },
          action(
            'landing-tile-action',
            picture(tile.picture, 'landing-tile-icon'),
            element('span', { class: 'landing-tile-title' }, tile.title),
            element('span', { class: 'landing-tile-subtitle' }, tile.subtitle)
          )
        )
      )
    ),
    action(
      'landing-list',
      picture('list', 'landing-list-icon'),
      element('span', { class: 'landing-list-label' }, LIST_LABEL)
    ),
    element(
      'p',
      { class: 'landing-terms' },
      `${TERMS_LINE} `,
      element(
        'a',
        { href: config.termsUrl, target: '_blank', rel: 'noopener noreferrer' },
        TERMS_LINK
      ),
      '. '
    )
  )
  ;(main as HTMLElement).style.setProperty('--primary', primaryColour(themeName))
  return main
}

export interface StartShell {
  /** Carries out, on the screen that replaced the shell, a click that the shell received. */
  replayClick: () => void
}

/**
 * Draws the start screen into `root`. A button clicked before the app has loaded is noted by
 * its place, so the app's own button can be clicked for it once the app has drawn the screen.
 */
export function drawStartShell(root: HTMLElement): StartShell {
  const shell = startShellMarkup(readText(STORAGE_KEYS.theme) ?? DEFAULT_THEME)
  let clicked = -1
  shell.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null
    if (button === null || clicked >= 0) return
    clicked = [...shell.querySelectorAll('button')].indexOf(button)
  })
  root.replaceChildren(shell)
  return {
    replayClick: () => {
      if (clicked >= 0) root.querySelectorAll('button')[clicked]?.click()
    }
  }
}
