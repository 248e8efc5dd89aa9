import type { TestProject } from 'vitest/node'
// @ts-expect-error plain JavaScript module without types
import { startStaticServer } from '../../scripts/static-server.mjs'
// @ts-expect-error plain JavaScript module without types
import { startFakeProvider } from '../../test/fake-provider/server.mjs'

interface Running {
  url: string
  close: () => Promise<void>
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    providerUrl: string
  }
}

// One content server and one fake provider for the whole run; both bound to 127.0.0.1.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_WEB_DIR lets parallel runs each serve their own build.
  const web = (await startStaticServer(process.env.E2E_WEB_DIR ?? 'dist-web', 0)) as Running
  const provider = (await startFakeProvider({ port: 0 })) as Running
  project.provide('appUrl', web.url)
  project.provide('providerUrl', provider.url)
  return async () => {
    await provider.close()
    await web.close()
  }
}
