// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  chooseContentSource,
  iconFile,
  isDevelopment,
  isOwnOrigin,
  isOwnPage,
  originOf
} from './contentSource'
import { DEFAULT_APP_USER_MODEL_ID, resolveAppUserModelId } from './settings'

/**
 * Only compared as text; no test here reads this folder.
 */
const ROOT = '/opt/corvalin/out/renderer'
const PAGE = 'app://corvalin/index.html'

describe('content source', () => {
  // The address counts only for an unpackaged run and only when it parses as http or https.
  // Undefined, empty, file: and unparsable values fall back to the packaged page, and the last row
  // shows that a packaged program ignores even a valid address.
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
      const source = chooseContentSource({ isPackaged, devServerUrl, packagedRoot: ROOT })
      expect(source.kind).toBe(expected)
      expect(isDevelopment(source)).toBe(expected === 'dev-server')
      // Narrows the union, since root exists only on the packaged variant.
      if (source.kind === 'packaged') {
        expect(source.root).toBe(ROOT)
        expect(source.pageUrl).toBe(PAGE)
      }
    }
  )

  // The packaged page needs the same scheme, host and path, so a hash or query passes while
  // evil.html and the bare slash fail. A development page needs only the same origin:
  // /src/main.tsx passes, but port 5174 or https in place of http does not.
  it.each([
    [PAGE, PAGE, true],
    [PAGE + '#/dashboard/live?view=42', PAGE, true],
    [PAGE + '?reload=1', PAGE, true],
    ['app://corvalin/evil.html', PAGE, false],
    ['app://corvalin/', PAGE, false],
    ['app://other/index.html', PAGE, false],
    ['file://' + ROOT + '/index.html', PAGE, false],
    ['file:///etc/passwd', PAGE, false],
    ['https://provider.example/', PAGE, false],
    ['https://corvalin/index.html', PAGE, false],
    ['http://localhost:5173/#/playlists', 'http://localhost:5173/', true],
    ['http://localhost:5173/src/main.tsx', 'http://localhost:5173/', true],
    ['http://localhost:5174/', 'http://localhost:5173/', false],
    ['https://localhost:5173/', 'http://localhost:5173/', false],
    ['garbage', 'http://localhost:5173/', false]
  ])('treats %s as the own page of %s: %s', (address, page, expected) => {
    expect(isOwnPage(address, page)).toBe(expected)
  })

  // Port 443 is the default for https, so the URL parser drops it from the origin, while 8080
  // stays. The file: and data: addresses parse but still give null.
  it.each([
    ['app://corvalin/index.html#/x', 'app://corvalin'],
    ['app://corvalin/assets/index.js', 'app://corvalin'],
    ['http://provider.example:8080/player_api.php', 'http://provider.example:8080'],
    ['https://cdn.example:443/a.ts', 'https://cdn.example'],
    ['file:///etc/passwd', null],
    ['data:text/plain,x', null],
    ['garbage', null]
  ])('gives %s the origin %s', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })

  // Looser than isOwnPage: the path plays no part, so a worker script passes where only index.html
  // would count as the page.
  it('counts every file of the app origin, and nothing else, as its own origin', () => {
    expect(isOwnOrigin('app://corvalin/assets/parse.worker.js', PAGE)).toBe(true)
    expect(isOwnOrigin('app://other/index.html', PAGE)).toBe(false)
    expect(isOwnOrigin('http://localhost:5173/src/main.tsx', 'http://localhost:5173/')).toBe(true)
    expect(isOwnOrigin('file:///opt/corvalin/out/renderer/index.html', PAGE)).toBe(false)
  })

  it('reads the icon from the resources of a packaged program and from the project otherwise', () => {
    expect(
      iconFile({
        isPackaged: true,
        resourcesPath: '/opt/corvalin/resources',
        mainDir: '/x/out/main'
      })
    ).toBe('/opt/corvalin/resources/icon.png')
    // Two steps up from /work/app/out/main is /work/app, where the project's resources folder
    // lies; resourcesPath is not used in this case.
    expect(
      iconFile({ isPackaged: false, resourcesPath: '/unused', mainDir: '/work/app/out/main' })
    ).toBe('/work/app/resources/icon.png')
  })
})

describe('application user model id', () => {
  // An override is trimmed first, then needs dots between non-empty parts and no inner space.
  // Anything else gives the default rather than an error.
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
