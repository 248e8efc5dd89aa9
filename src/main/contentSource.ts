import { join } from 'node:path'

/** The packaged page is served from this scheme, not from file:// (see appProtocol). */
export const APP_SCHEME = 'app'
export const APP_HOST = 'corvalin'
export const PACKAGED_PAGE_URL = `${APP_SCHEME}://${APP_HOST}/index.html`

export type ContentSource =
  | { kind: 'dev-server'; url: string; pageUrl: string }
  | { kind: 'packaged'; root: string; pageUrl: string }

export interface ContentSourceInput {
  /** A packaged program never follows a development-server address from the environment. */
  isPackaged: boolean
  /** ELECTRON_RENDERER_URL as the development runner gives it. */
  devServerUrl: string | undefined
  /** Absolute path of the folder that holds the packaged start page and its files. */
  packagedRoot: string
}

function parseWebAddress(raw: string | undefined): URL | null {
  if (raw === undefined || raw.trim() === '') return null
  try {
    const parsed = new URL(raw)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null
  } catch {
    return null
  }
}

export function chooseContentSource(input: ContentSourceInput): ContentSource {
  const devServer = input.isPackaged ? null : parseWebAddress(input.devServerUrl)
  if (devServer !== null)
    return { kind: 'dev-server', url: devServer.href, pageUrl: devServer.href }
  return { kind: 'packaged', root: input.packagedRoot, pageUrl: PACKAGED_PAGE_URL }
}

export function isDevelopment(source: ContentSource): boolean {
  return source.kind === 'dev-server'
}

function parse(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/**
 * The origin text of a web or app address (scheme, host and port), or null for anything else.
 * The app scheme is not one the URL parser knows, so its origin is spelled out here.
 */
export function originOf(address: string): string | null {
  const parsed = parse(address)
  if (parsed === null) return null
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.origin
  if (parsed.protocol === `${APP_SCHEME}:` && parsed.host !== '') {
    return `${parsed.protocol}//${parsed.host}`
  }
  return null
}

/**
 * Whether an address is the app's own page. The content routes inside the hash, so the hash
 * and the query are free; the packaged page must be the very same file, a development page the
 * same origin.
 */
export function isOwnPage(address: string, pageUrl: string): boolean {
  const target = parse(address)
  const page = parse(pageUrl)
  if (target === null || page === null) return false
  if (page.protocol === `${APP_SCHEME}:`) {
    return (
      target.protocol === page.protocol &&
      target.host === page.host &&
      target.pathname === page.pathname
    )
  }
  const origin = originOf(pageUrl)
  return origin !== null && originOf(address) === origin
}

/** Whether an address belongs to the origin of the app's page (its files, its workers). */
export function isOwnOrigin(address: string, pageUrl: string): boolean {
  const origin = originOf(pageUrl)
  return origin !== null && originOf(address) === origin
}

/**
 * The window icon: a packaged program carries it among its resources (electron-builder copies it
 * there), a development run reads it from the project.
 */
export function iconFile(input: {
  isPackaged: boolean
  resourcesPath: string
  mainDir: string
}): string {
  return input.isPackaged
    ? join(input.resourcesPath, 'icon.png')
    : join(input.mainDir, '..', '..', 'resources', 'icon.png')
}
