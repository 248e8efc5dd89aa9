// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { applicationMenu } from './menu'
import type { MenuItemTemplate } from './ports'

/**
 * Flattens the menu depth first, an item's own role before those of its submenu. Separators and
 * plain labels add nothing, so { label: 'File', submenu: [{ role: 'quit' }] } gives ['quit'].
 */
function roles(items: MenuItemTemplate[]): string[] {
  return items.flatMap((item) => [
    ...(item.role === undefined ? [] : [item.role]),
    ...roles(item.submenu ?? [])
  ])
}

describe('application menu', () => {
  it.each(['linux', 'win32', 'darwin'])(
    'offers no reload and no developer tools in a packaged build on %s',
    (platform) => {
      const menu = roles(applicationMenu(platform, false))
      expect(menu).not.toContain('reload')
      expect(menu).not.toContain('forceReload')
      expect(menu).not.toContain('toggleDevTools')
      // Whole-menu roles fill in the toolkit's default items, developer tools included.
      expect(menu.filter((role) => role.endsWith('Menu'))).toEqual([])
      // Guards the negative checks above: an empty menu would pass all of them. Order and further
      // roles are ignored, since they differ by platform.
      expect(menu).toEqual(expect.arrayContaining(['quit', 'copy', 'paste', 'togglefullscreen']))
    }
  )

  it.each(['linux', 'win32', 'darwin'])(
    'keeps the developer tools in development on %s',
    (platform) => {
      // Flipping only the development flag must bring back all three roles.
      expect(roles(applicationMenu(platform, true))).toEqual(
        expect.arrayContaining(['reload', 'forceReload', 'toggleDevTools'])
      )
    }
  )
})
