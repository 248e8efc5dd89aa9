// @vitest-environment node
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Read the way electron-builder itself reads and checks it, so a misspelt key fails here too.
const projectDir = fileURLToPath(new URL('../..', import.meta.url))
const require = createRequire(import.meta.url)
const { getConfig, validateConfiguration } = require('app-builder-lib/out/util/config/config.js')
const { DebugLogger } = require('builder-util')

async function builderConfig(): Promise<Record<string, unknown>> {
  const config = await getConfig(projectDir, null, null)
  await validateConfiguration(config, new DebugLogger(false))
  return config
}

describe('packaged build', () => {
  it('sets every runtime fuse the shell relies on', async () => {
    const config = await builderConfig()
    expect(config['electronFuses']).toEqual({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      grantFileProtocolExtraPrivileges: false
    })
    // The integrity and only-from-archive fuses need the app packed in an archive.
    expect(config['asar']).not.toBe(false)
  })
})
