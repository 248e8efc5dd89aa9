// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chooseContentSource, iconFile, isDevelopment, isOwnPage } from './contentSource'
import { DEFAULT_APP_USER_MODEL_ID, resolveAppUserModelId } from './settings'

const PAGE = '/opt/corvalin/out/renderer/index.html'

describe('content source', () => {
  it.each([
    { isPackaged: false, devServerUrl: 'http://localhost:5173/', expected: 'dev-server' },
    { isPackaged: false, devServerUrl: 'https://127.0.0.1:5173', expected: 'dev-server' },
    { isPackaged: false, devServerUrl: undefined, expected: 'packaged' },
    { isPackaged: false, devServerUrl: '', expected: 'packaged' },
    { isPackaged: false, devServerUrl: 'file:///tmp/other.html', expected: 'packaged' },
    { isPackaged: false, devServerUrl: 'not an address', expected: 'packaged' },
    { isPackaged: true, devServerUrl: 'http://localhost:5173/', expected: 'packaged' }
  ])(
    'packaged $isPackaged with dev server $devServerUrl loads the $expected page',
    ({ isPackaged, devServerUrl, expected }) => {
      const source = chooseContentSource({ isPackaged, devServerUrl, packagedPage: PAGE })
      expect(source.kind).toBe(expected)
      expect(isDevelopment(source)).toBe(expected === 'dev-server')
      if (source.kind === 'packaged') {
        expect(source.file).toBe(PAGE)
        expect(source.pageUrl).toBe('file://' + PAGE)
      }
    }
  )

  it.each([
    ['file://' + PAGE, 'file://' + PAGE, true],
    ['file://' + PAGE + '#/dashboard/live?view=42', 'file://' + PAGE, true],
    ['file://' + PAGE + '?reload=1', 'file://' + PAGE, true],
    ['file:///opt/corvalin/out/renderer/evil.html', 'file://' + PAGE, false],
    ['file:///etc/passwd', 'file://' + PAGE, false],
    ['https://provider.example/', 'file://' + PAGE, false],
    ['http://localhost:5173/#/playlists', 'http://localhost:5173/', true],
    ['http://localhost:5173/src/main.tsx', 'http://localhost:5173/', true],
    ['http://localhost:5174/', 'http://localhost:5173/', false],
    ['https://localhost:5173/', 'http://localhost:5173/', false],
    ['garbage', 'http://localhost:5173/', false]
  ])('treats %s as the own page of %s: %s', (address, page, expected) => {
    expect(isOwnPage(address, page)).toBe(expected)
  })

  it('reads the icon from the resources of a packaged program and from the project otherwise', () => {
    expect(
      iconFile({
        isPackaged: true,
        resourcesPath: '/opt/corvalin/resources',
        mainDir: '/x/out/main'
      })
    ).toBe('/opt/corvalin/resources/icon.png')
    expect(
      iconFile({ isPackaged: false, resourcesPath: '/unused', mainDir: '/work/app/out/main' })
    ).toBe('/work/app/resources/icon.png')
  })
})

describe('application user model id', () => {
  it.each([
    [undefined, DEFAULT_APP_USER_MODEL_ID],
    ['', DEFAULT_APP_USER_MODEL_ID],
    ['   ', DEFAULT_APP_USER_MODEL_ID],
    ['com.example.player', 'com.example.player'],
    [' com.example.player ', 'com.example.player'],
    ['nodots', DEFAULT_APP_USER_MODEL_ID],
    ['com..example', DEFAULT_APP_USER_MODEL_ID],
    ['com.example player', DEFAULT_APP_USER_MODEL_ID]
  ])('an override of %j gives %s', (override, expected) => {
    expect(resolveAppUserModelId(override)).toBe(expected)
  })

  it('defaults to a reverse-domain text', () => {
    expect(DEFAULT_APP_USER_MODEL_ID).toBe('com.corvalin.pro')
  })
})
