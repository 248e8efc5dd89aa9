import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export type ContentSource =
  | { kind: 'dev-server'; url: string; pageUrl: string }
  | { kind: 'packaged'; file: string; pageUrl: string }

export interface ContentSourceInput {
  /** A packaged program never follows a development-server address from the environment. */
  isPackaged: boolean
  /** ELECTRON_RENDERER_URL as the development runner gives it. */
  devServerUrl: string | undefined
  /** Absolute path of the packaged start page. */
  packagedPage: string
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
  return {
    kind: 'packaged',
    file: input.packagedPage,
    pageUrl: pathToFileURL(input.packagedPage).href
  }
}

export function isDevelopment(source: ContentSource): boolean {
  return source.kind === 'dev-server'
}

/**
 * Whether an address is the app's own page. The content routes inside the hash, so the hash
 * and the query are free; a packaged page must be the very same file, a development page the
 * same origin.
 */
export function isOwnPage(address: string, pageUrl: string): boolean {
  let target: URL
  let page: URL
  try {
    target = new URL(address)
    page = new URL(pageUrl)
  } catch {
    return false
  }
  if (page.protocol === 'file:') {
    return (
      target.protocol === 'file:' && target.host === page.host && target.pathname === page.pathname
    )
  }
  return target.origin === page.origin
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
