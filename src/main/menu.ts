import type { MenuItemTemplate, MenuRole } from './ports'

const separator: MenuItemTemplate = { type: 'separator' }

/** Roles that reach into the page's internals; only a development run offers them. */
export const DEVELOPER_ROLES: readonly MenuRole[] = ['reload', 'forceReload', 'toggleDevTools']

/**
 * The program's own menu. The toolkit's default menu would offer reload and the developer
 * tools in every build; here they exist only in development. Menus are spelled out item by item:
 * the toolkit's whole-menu roles ("viewMenu" and the like) bring their own default items.
 */
export function applicationMenu(platform: string, development: boolean): MenuItemTemplate[] {
  const mac = platform === 'darwin'
  const first: MenuItemTemplate = mac
    ? {
        label: 'Corvalin Pro',
        submenu: [
          { role: 'about' },
          separator,
          { role: 'services' },
          separator,
          { role: 'hide' },
          { role: 'hideOthers' },
          { role: 'unhide' },
          separator,
          { role: 'quit' }
        ]
      }
    : { label: 'File', submenu: [{ role: 'quit' }] }
  const edit: MenuItemTemplate = {
    label: 'Edit',
    submenu: [
      { role: 'undo' },
      { role: 'redo' },
      separator,
      { role: 'cut' },
      { role: 'copy' },
      { role: 'paste' },
      { role: 'selectAll' }
    ]
  }
  const view: MenuItemTemplate = {
    label: 'View',
    submenu: [
      { role: 'resetZoom' },
      { role: 'zoomIn' },
      { role: 'zoomOut' },
      separator,
      { role: 'togglefullscreen' },
      ...(development ? [separator, ...DEVELOPER_ROLES.map((role) => ({ role }))] : [])
    ]
  }
  const window: MenuItemTemplate = {
    label: 'Window',
    submenu: mac
      ? [{ role: 'minimize' }, { role: 'zoom' }, separator, { role: 'front' }]
      : [{ role: 'minimize' }, { role: 'close' }]
  }
  return [first, edit, view, window]
}
