/*
 * Exercises the provider client from playlist record to answer, with the global fetch stubbed so
 * that no request leaves the test. A test builds a record with account, puts a fetch stub in place
 * before calling get or post, then checks the answer or the calls the stub recorded. Building the
 * client unseals the record, so the credentials must be sealed with the passphrases from config.
 * The catch-up tests also pass in an archive source of their own, to see what the client hands it
 * and when it is left out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../config'
import type { UserRecord } from '../records'
import { SealError, sealText } from '../sealing'
import type { ArchiveSource } from './archive'
import { ProviderHttpError, makeClient } from './client'

const SERVER = 'http://provider.example:8080'
const PASSWORD = 'pa&ss/word'

/**
 * The overrides are spread last, so an explicit undefined removes a default: password: undefined
 * gives a record for which unsealAccount skips the password.
 */
function account(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    loginType: 'player-api',
    username: 'alice',
    password: sealText(PASSWORD, config.passwordPassphrase),
    server: sealText(SERVER, config.serverAddressPassphrase),
    dbAddress: 'users/a',
    ...overrides
  }
}

function answer(body: string, status = 200): Response {
  return new Response(body, { status })
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Builds a new Response for each call, because a Response body can be read just once. A later
 * stubFetch in the same test replaces the earlier one.
 */
function stubFetch(body: string, status = 200): ReturnType<typeof vi.fn> {
  const fetchMock = vi.fn(async () => answer(body, status))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

describe('provider client', () => {
  it('reads JSON answers as data and keeps other answers as text', async () => {
    stubFetch('[{"category_id":1}]')
    await expect(makeClient(account()).get('get_live_categories')).resolves.toEqual({
      status: 200,
      data: [{ category_id: 1 }]
    })
    stubFetch('<html>busy</html>')
    await expect(makeClient(account()).get('get_live_categories')).resolves.toEqual({
      status: 200,
      data: '<html>busy</html>'
    })
  })

  // 302 stands beside the error statuses because success means 200-299 and nothing else; a
  // redirect answer must not reach parseBody as data.
  it.each([404, 500, 302])('rejects an answer with status %s', async (status) => {
    stubFetch('nope', status)
    await expect(makeClient(account()).get('get_live_streams')).rejects.toBeInstanceOf(
      ProviderHttpError
    )
  })

  it('rejects when the provider cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      })
    )
    await expect(makeClient(account()).get('get_live_streams')).rejects.toThrow('Failed to fetch')
  })

  // makeClient itself does not throw here: it keeps the unsealing error, and get and post then
  // reject with it before building a request.
  it('sends nothing and fails both calls when a credential cannot be unsealed', async () => {
    const fetchMock = stubFetch('[]')
    const client = makeClient(account({ server: 'not-sealed' }))
    await expect(client.get('get_live_streams')).rejects.toBeInstanceOf(SealError)
    await expect(client.post('/x', {})).rejects.toBeInstanceOf(SealError)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // The two cases end at different places: a null record returns at the top of get, while the M3U
  // record passes unsealing with nothing to unseal and gets null from buildGet.
  it('sends nothing for an M3U playlist or without a playlist', async () => {
    const fetchMock = stubFetch('[]')
    await expect(
      makeClient({ loginType: 'm3u', dbAddress: 'users/m' }).get('get_live_streams')
    ).resolves.toBeNull()
    await expect(makeClient(null).get('get_live_streams')).resolves.toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('logs the action and the kind but never the address or the credentials', async () => {
    stubFetch('[]')
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const user = account()
    await makeClient(user).get('get_short_epg&stream_id=7')
    // Joins the arguments of all recorded calls into one text, here "provider request:
    // get_short_epg (player-api)"; actionName cuts the action at the first & or ?, so stream_id is
    // dropped.
    const logged = info.mock.calls.flat().join(' ')
    expect(logged).toContain('get_short_epg')
    expect(logged).toContain('player-api')
    // Both forms of the password are checked, plain and sealed. The '-' fallback satisfies the
    // optional type; account always sets a password here.
    for (const secret of [SERVER, 'provider.example', PASSWORD, user.password ?? '-', 'alice'])
      expect(logged).not.toContain(secret)
  })

  it('posts the sealed header fields to the backend', async () => {
    const fetchMock = stubFetch('{"ok":true}')
    const user = account({ token: undefined })
    await makeClient(user, { extraHeader: { device: 'desk' } }).post('/hello', { a: 1 })
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${config.baseUrl}/hello`)
    expect(init.method).toBe('POST')
    const headers = init.headers as Array<[string, string]>
    // The order is part of the check: content-type first, then the base fields, then extras. The
    // undefined token leaves no entry at all.
    expect(headers.map(([name]) => name)).toEqual([
      'content-type',
      'username',
      'password',
      'server',
      'type',
      'device'
    ])
    // The value is the sealed text from the record, not the plain password: post never uses the
    // unsealed credentials.
    expect(headers).toContainEqual(['password', user.password])
  })
})

describe('catch-up action', () => {
  it('is served by the archive source with a player API GET of the account', async () => {
    const fetchMock = stubFetch('{"epg_listings":[]}')
    // The expectations inside the stub count too: if one throws, the promise from get rejects and
    // the test fails.
    const archive = vi.fn<ArchiveSource>(async (context) => {
      expect(context.server).toBe(SERVER)
      expect(context.password).toBe(PASSWORD)
      return context.playerApi('get_simple_data_table&stream_id=12')
    })
    const result = await makeClient(account(), { archive }).get('get_catchup?stream_id=12&port=443')
    expect(archive).toHaveBeenCalledTimes(1)
    expect(result?.data).toEqual({ epg_listings: [] })
    const url = new URL(String(fetchMock.mock.calls[0]?.[0]))
    expect(url.pathname).toBe('/player_api.php')
    expect(url.searchParams.get('password')).toBe(PASSWORD)
    // The inner action text is appended unencoded after "&action=", so its "&stream_id=12" becomes
    // a parameter of its own rather than part of the action.
    expect(url.searchParams.get('action')).toBe('get_simple_data_table')
    expect(url.searchParams.get('stream_id')).toBe('12')
  })

  // The login type is tested before the archive source is chosen, so a panel record goes on to
  // buildGet, which returns null for a catch-up action.
  it('maps to no request for a panel playlist', async () => {
    const fetchMock = stubFetch('[]')
    const archive = vi.fn<ArchiveSource>()
    const panel = account({ loginType: 'one-stream-panel', password: undefined, token: 't' })
    await expect(
      makeClient(panel, { archive }).get('get_catchup?stream_id=1&port=443')
    ).resolves.toBeNull()
    expect(archive).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
