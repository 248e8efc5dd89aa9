// Route families of the fake provider: every other .mjs file in this folder exports `route`,
// (req, res, url, ctx) => Promise<boolean> (true when it answered). Tried in file-name order.
import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const files = readdirSync(here)
  .filter((name) => name.endsWith('.mjs') && name !== 'index.mjs')
  .sort()

export const routes = []
for (const name of files) {
  const module = await import(pathToFileURL(`${here}/${name}`).href)
  if (typeof module.route === 'function') routes.push(module.route)
}
