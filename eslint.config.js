/*
 * Lint rules that hold the program's architecture in place, besides a few general TypeScript and
 * React checks. The constants at the top build lists of forbidden modules and of folder zones, and
 * the exported config hands them to `no-restricted-imports` and `import-x/no-restricted-paths` for
 * matching files. The first rule judges the import as it is written; the second resolves it to a
 * file and compares folders. Content, shell and preload each have their own blocks, so a new
 * folder is covered only if one of the `files` patterns or zones matches it.
 */
import { builtinModules } from 'node:module'
import tseslint from 'typescript-eslint'
import importX from 'eslint-plugin-import-x'
import reactHooks from 'eslint-plugin-react-hooks'

/**
 * Forbids each Node module under both spellings: `fs` gives `fs` and `node:fs`. Names that already
 * start with `node:` are filtered out first, as they would become `node:node:…`; the `node:*`
 * pattern in the rules catches those.
 */
const nodeOnly = [
  { name: 'electron', message: 'The content reaches the shell only through helpers/bridge.' },
  ...builtinModules
    .filter((name) => !name.startsWith('node:'))
    .flatMap((name) => [name, `node:${name}`])
    .map((name) => ({ name, message: 'The content is browser-only.' }))
]

/**
 * Prefix for the zone paths, which are resolved against the `basePath` given with the rule, that
 * is, the folder of this config.
 */
const content = 'src/renderer/src'
/**
 * Folders that must stay independent of each other. A new screen has to be added here by hand:
 * until then it may import the listed screens and they may import it. `live/common` and `live/m3u`
 * count as two screens, so neither may import the other.
 */
const screens = [
  'pages/landing',
  'pages/login',
  'pages/profiles',
  'pages/dashboard/header',
  'pages/dashboard/home',
  'pages/dashboard/live/common',
  'pages/dashboard/live/m3u',
  'pages/dashboard/catchup',
  'pages/dashboard/guide',
  'pages/dashboard/multiview',
  'pages/dashboard/preview',
  'pages/dashboard/search',
  'pages/dashboard/vod',
  'pages/dashboard/recordings'
].map((folder) => `${content}/${folder}`)

// Imports point down: shared < config < lib < firebase < contexts < hooks, helpers < layout, pages.
// Tests may set their subject up with the parts above it, so these hold for product code.
const layerZones = [
  {
    target: `${content}/lib`,
    from: [`${content}/**`, 'src/main/**', 'src/preload/**'],
    except: [`${content}/lib/**`, `${content}/config/**`],
    message: 'lib/ imports only lib/, config/ and src/shared.'
  },
  {
    target: `${content}/config`,
    from: [`${content}/**`, 'src/main/**', 'src/preload/**'],
    except: [`${content}/config/**`],
    message: 'config/ imports only config/ and src/shared.'
  },
  {
    target: `${content}/firebase`,
    from: [`${content}/**`],
    except: [`${content}/firebase/**`, `${content}/lib/**`, `${content}/config/**`],
    message: 'firebase/ imports only lib/ and config/ of the content.'
  },
  {
    target: `${content}/contexts`,
    from: [`${content}/**`],
    except: [
      `${content}/contexts/**`,
      `${content}/firebase/**`,
      `${content}/lib/**`,
      `${content}/config/**`
    ],
    message: 'contexts/ stays below hooks, helpers and screens.'
  },
  {
    target: [`${content}/helpers`, `${content}/hooks`],
    from: [`${content}/pages`, `${content}/layout`, `${content}/App.tsx`],
    message: 'helpers/ and hooks/ never import screens; move what both need down.'
  }
]

/**
 * Makes one zone for each screen, with the other screens as its forbidden sources. For
 * `pages/login` that is the whole list without `pages/login` itself; leaving it in would stop
 * files of one screen from importing each other.
 */
const screenZones = screens.map((screen) => ({
  target: screen,
  from: screens.filter((other) => other !== screen),
  message: 'A screen never imports another screen; move what both need to helpers/ or lib/.'
}))

/**
 * Order matters here. When several blocks match a file and set the same rule, the later block's
 * options replace the earlier ones and are not merged. That is why the block banning the Firebase
 * SDK repeats `nodeOnly` and both patterns: without them, content outside the firebase folder
 * would lose those bans. It is also how the test block works: coming after the general one, it
 * leaves `*.test` files with only `screenZones`, free of the layer order. The first entry has
 * nothing but `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'out/**',
      'dist/**',
      'dist-web/**',
      'coverage/**',
      'bench-results/**',
      'test/fixtures/**'
    ]
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname
      }
    },
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }
      ],
      'import-x/no-cycle': 'error'
    },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })]
    }
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: nodeOnly,
          patterns: [
            { group: ['node:*'], message: 'The content is browser-only.' },
            {
              group: ['**/main/**', '**/preload/**'],
              message: 'The content never imports the shell.'
            }
          ]
        }
      ]
    }
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...layerZones, ...screenZones] }
      ]
    }
  },
  {
    files: ['src/renderer/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: screenZones }
      ]
    }
  },
  {
    // Only the database folder talks to the hosted-database SDK.
    files: ['src/renderer/**/*.{ts,tsx}'],
    ignores: ['src/renderer/src/firebase/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeOnly,
          patterns: [
            { group: ['node:*'], message: 'The content is browser-only.' },
            {
              group: ['**/main/**', '**/preload/**'],
              message: 'The content never imports the shell.'
            },
            {
              regex: '^firebase(/.*)?$',
              message: 'Only src/renderer/src/firebase uses the SDK.'
            }
          ]
        }
      ]
    }
  },
  {
    // Shell policies take the Electron objects as arguments so fakes can test them.
    files: ['src/main/**/*.ts'],
    ignores: ['src/main/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'electron', message: 'Only src/main/index.ts wires Electron in.' }],
          patterns: [
            { group: ['**/renderer/**'], message: 'The shell knows nothing of the content.' }
          ]
        }
      ]
    }
  },
  {
    files: ['src/preload/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/renderer/**', '**/main/**'], message: 'The preload is a thin doorway.' }
          ]
        }
      ]
    }
  }
)
