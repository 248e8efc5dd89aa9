import tseslint from 'typescript-eslint'
import importX from 'eslint-plugin-import-x'
import reactHooks from 'eslint-plugin-react-hooks'

const nodeOnly = [
  { name: 'electron', message: 'The content reaches the shell only through helpers/bridge.' },
  { name: 'fs', message: 'The content is browser-only.' },
  { name: 'path', message: 'The content is browser-only.' },
  { name: 'child_process', message: 'The content is browser-only.' }
]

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
