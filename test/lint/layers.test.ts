// @vitest-environment node
// The import zones and the content's browser-only rule, tried on probe files through the project's
// own lint configuration. The probes import real modules, so the zones see where they point.
import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The project root, two folders up, where ESLint looks for the configuration and against which the
 * probe paths are resolved.
 */
const cwd = resolve(import.meta.dirname, '../..')
const ZONE = 'import-x/no-restricted-paths'
const NODE_ONLY = 'no-restricted-imports'

let eslint: ESLint

// One instance serves all the probes, so the configuration is set up once; it must exist before
// refusals is called.
beforeAll(() => {
  eslint = new ESLint({
    cwd,
    // The probes are not on disk, so they are read without the type program; the two rules
    // under test need none.
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
    // Other rules are left out, so an unused or unresolved import in a probe cannot add messages
    // to the lists compared below.
    ruleFilter: ({ ruleId }) => ruleId === ZONE || ruleId === NODE_ONLY
  })
})

/**
 * Lints the text as if it stood at filePath, which need not exist. The path decides which zone
 * applies and where the relative imports lead, so the same import can be refused in one folder and
 * allowed in another.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(cwd, filePath) })
  const messages = result?.messages ?? []
  // A probe that does not parse would pass for the wrong reason.
  expect(messages.filter((m) => m.fatal === true)).toEqual([])
  // A message without a rule is kept as "none", so the cases that expect an empty list fail on it
  // instead of passing unnoticed.
  return messages.map((m) => m.ruleId ?? 'none')
}

const R = 'src/renderer/src'

// Each case gives a name, the place of the probe and its import. The import must lead to a module
// covered by a zone: from lib/vod the helpers are two folders up, from lib only one.
describe('import zones', () => {
  it.each([
    ['lib imports a screen', `${R}/lib/probe.ts`, "import '../pages/dashboard/vod/VodView'"],
    ['lib imports the app state', `${R}/lib/probe.ts`, "import '../contexts/AppContext'"],
    ['lib imports a helper', `${R}/lib/vod/probe.ts`, "import '../../helpers/storage'"],
    ['lib imports the database client', `${R}/lib/probe.ts`, "import '../firebase/store'"],
    ['config imports lib', `${R}/config/probe.ts`, "import '../lib/http'"],
    ['a helper imports a screen', `${R}/helpers/probe.ts`, "import '../pages/login/signIn'"],
    ['a hook imports a screen', `${R}/hooks/probe.ts`, "import '../pages/dashboard/vod/state'"],
    [
      'the database client imports a helper',
      `${R}/firebase/probe.ts`,
      "import '../helpers/storage'"
    ],
    ['one screen imports another', `${R}/pages/dashboard/vod/probe.ts`, "import '../search/state'"],
    ['the profiles import the sign-in', `${R}/pages/profiles/probe.ts`, "import '../login/signIn'"],
    ['home imports the header', `${R}/pages/dashboard/home/probe.ts`, "import '../header/rules'"]
  ])('refuses: %s', async (_name, file, code) => {
    // Checks that the zone rule is among the refusals, so a second message would not fail the
    // case.
    expect(await refusals(file, code)).toContain(ZONE)
  })

  // The counterpart of the refusals, showing that the zones are not too wide. Probes with several
  // imports need every one of them allowed, since a single message breaks the empty list.
  it.each([
    ['lib imports lib and config', `${R}/lib/probe.ts`, "import './http'\nimport '../config'"],
    ['lib imports the shared types', `${R}/lib/probe.ts`, "import '../../../shared/bridge'"],
    [
      'a helper imports lib and the app state',
      `${R}/helpers/probe.ts`,
      "import '../lib/http'\nimport '../contexts/AppContext'"
    ],
    [
      'a screen imports helpers, hooks and lib',
      `${R}/pages/dashboard/vod/probe.ts`,
      "import '../../../helpers/vod/Picture'\nimport '../../../hooks/useMachine'\nimport '../../../lib/vod/catalogue'"
    ],
    [
      'a screen imports its own folder',
      `${R}/pages/dashboard/preview/probe.ts`,
      "import './movieState'"
    ],
    [
      'the dashboard chooser imports its screens',
      `${R}/pages/dashboard/probe.ts`,
      "import './vod/VodScreen'\nimport './search/SearchView'"
    ]
  ])('allows: %s', async (_name, file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })
})

describe('the content is browser-only', () => {
  // Names with and without the node: prefix are tried, as is a subpath, because a rule that
  // matches import names must cover each spelling.
  it.each(['os', 'crypto', 'node:crypto', 'fs/promises', 'worker_threads', 'electron'])(
    'refuses %s in the content',
    async (name) => {
      // Tried in lib and again in a screen, so an exception made for either folder would show.
      expect(await refusals(`${R}/lib/probe.ts`, `import '${name}'`)).toContain(NODE_ONLY)
      expect(await refusals(`${R}/pages/login/probe.ts`, `import '${name}'`)).toContain(NODE_ONLY)
    }
  )

  // The same kind of import passes under src/main, which shows that the ban depends on the folder
  // and not on the module.
  it('lets the shell use them', async () => {
    expect(await refusals('src/main/probe.ts', "import 'node:os'\nimport 'crypto'")).toEqual([])
  })
})
