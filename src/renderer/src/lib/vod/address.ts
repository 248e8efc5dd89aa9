// Stream addresses of movies and episodes. They hold the account's password: they go to the
// player in memory only, never into a route, the store or the console.

export interface Credentials {
  /** Unsealed base address, without a trailing slash. */
  server: string
  username: string
  /** Unsealed. */
  password: string
}

export type VodKind = 'movie' | 'series'

function extensionOf(extension: string): string {
  return /^[a-z0-9]{1,8}$/i.test(extension) ? extension.toLowerCase() : 'mp4'
}

/** `<server>/movie|series/<user>/<password>/<id>.<extension>`, each part percent-encoded. */
export function vodAddress(
  credentials: Credentials,
  kind: VodKind,
  id: string,
  extension: string
): string {
  const user = encodeURIComponent(credentials.username)
  const password = encodeURIComponent(credentials.password)
  const server = credentials.server.replace(/\/+$/, '')
  return `${server}/${kind}/${user}/${password}/${encodeURIComponent(id)}.${extensionOf(extension)}`
}

/** The extension of an address's path ("avi" for .../1.avi?x=y); "" without one. */
export function addressExtension(address: string): string {
  let path = address
  try {
    path = new URL(address).pathname
  } catch {
    path = address.split(/[?#]/, 1)[0] ?? ''
  }
  const dot = path.lastIndexOf('.')
  return dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : ''
}

// Containers the window's own video cannot open, whatever they hold.
const UNPLAYABLE = new Set([
  'avi',
  'wmv',
  'asf',
  'divx',
  'xvid',
  'rm',
  'rmvb',
  'vob',
  'mpg',
  'mpeg',
  '3gp',
  'ogm'
])

/** False for a container known not to play in the window, so the viewer is told at once. */
export function playableHere(address: string): boolean {
  return !UNPLAYABLE.has(addressExtension(address))
}
