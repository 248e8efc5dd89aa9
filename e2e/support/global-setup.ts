import type { TestProject } from 'vitest/node'
// @ts-expect-error plain JavaScript module without types
import { startStaticServer } from '../../scripts/static-server.mjs'
// @ts-expect-error plain JavaScript module without types
import { startFakeProvider } from '../../test/fake-provider/server.mjs'
// @ts-expect-error plain JavaScript module without types
import { startHttpsFakeProvider } from '../../test/fake-provider/https.mjs'
// @ts-expect-error plain JavaScript module without types
import { startFakeTmdb } from '../../test/fake-tmdb/server.mjs'

interface Running {
  url: string
  close: () => Promise<void>
}

interface RunningTls extends Running {
  /** The self-signed certificate (PEM), so a test's own requests can trust it. */
  cert: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    providerUrl: string
    httpsProviderUrl: string
    httpsProviderCert: string
    /** The fake TMDB the content was built against; "" when the build has none. */
    tmdbUrl: string
  }
}

// One content server and one fake provider (over http and over https, each with its own
// request log) for the whole run; all bound to 127.0.0.1.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_WEB_DIR lets parallel runs each serve their own build.
  const web = (await startStaticServer(process.env.E2E_WEB_DIR ?? 'dist-web', 0)) as Running
  const provider = (await startFakeProvider({ port: 0 })) as Running
  let httpsProvider: RunningTls
  try {
    httpsProvider = (await startHttpsFakeProvider({ port: 0 })) as RunningTls
  } catch (error) {
    // Without openssl there is no certificate: leave no server behind.
    await provider.close()
    await web.close()
    throw error
  }
  // The content was built with this port (scripts/e2e-env.mjs); without it no TMDB runs.
  const tmdbPort = process.env.E2E_TMDB_PORT
  let tmdb: Running | null = null
  if (tmdbPort !== undefined && tmdbPort !== '') {
    try {
      tmdb = (await startFakeTmdb({ port: Number(tmdbPort) })) as Running
    } catch (error) {
      await httpsProvider.close()
      await provider.close()
      await web.close()
      throw error
    }
  }
  project.provide('tmdbUrl', tmdb?.url ?? '')
  project.provide('appUrl', web.url)
  project.provide('providerUrl', provider.url)
  project.provide('httpsProviderUrl', httpsProvider.url)
  project.provide('httpsProviderCert', httpsProvider.cert)
  return async () => {
    await tmdb?.close()
    await httpsProvider.close()
    await provider.close()
    await web.close()
  }
}
