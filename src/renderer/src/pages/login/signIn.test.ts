/*
 * Checks the sign-in rules as plain functions, with no network, storage or React. The tests follow
 * the order of a sign-in: an address is normalised, the provider's answer becomes a Reading, the
 * account becomes a sealed record, and upsertUser merges that record into the saved list. The
 * records are built by lib/playlists/records and tested here because upsertUser matches them by
 * dbAddress. Fixtures are shared constants, and the variants are made as copies, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../../lib/records'
import { unsealText } from '../../lib/sealing'
import { expiryMillis } from '../../lib/playlists/account'
import {
  apiRecord,
  dbAddressFor,
  m3uAddressRecord,
  m3uFileRecord,
  type SealKeys
} from '../../lib/playlists/records'
import {
  normalisePlaylistAddress,
  normaliseServer,
  readPanelToken,
  readPanelUserInfo,
  readPlayerApiLogin,
  upsertUser
} from './signIn'

/**
 * The three passphrases differ, so the record tests can tell which key sealed which field.
 */
const keys: SealKeys = {
  serverAddressPassphrase: 'qkzvmhtrdwpalsnbxcf',
  passwordPassphrase: 'vmrtqzlkpwhdna',
  serverInfoPassphrase: 'jxwqplmzrtkvbnsd'
}

const NOW = Date.UTC(2026, 11, 29, 12, 0, 0)
/**
 * Expiry dates travel as text in Unix seconds, while Date.UTC gives milliseconds, hence the
 * division by 1000; 86400 seconds is one day. The sign-in readers take no clock, so NOW serves
 * only to build these two values.
 */
const FUTURE = String(Math.floor(NOW / 1000) + 86400)
const PAST = String(Math.floor(NOW / 1000) - 86400)

describe('server address', () => {
  it.each([
    ['http://tv.example:8080', 'http://tv.example:8080'],
    ['  http://tv.example:8080/  ', 'http://tv.example:8080'],
    ['tv.example:8080', 'http://tv.example:8080'],
    ['HTTPS://TV.Example', 'https://tv.example'],
    ['http://tv.example/player_api.php', 'http://tv.example'],
    ['http://tv.example/sub/path//', 'http://tv.example/sub/path'],
    ['http://tv.example:8080/?username=a&password=b#x', 'http://tv.example:8080'],
    ['ftp://tv.example', null],
    ['javascript:alert(1)', null],
    ['http://user:pw@tv.example', null],
    ['', null],
    ['http://', null]
  ])('reads %j as %j', (input, expected) => {
    expect(normaliseServer(input)).toBe(expected)
  })

  it.each([
    ['http://tv.example/get.php?username=a&password=b&type=m3u_plus', true],
    ['https://cdn.example/list.m3u', true],
    ['file:///home/me/list.m3u', false],
    ['not an address', false]
  ])('accepts %s as a playlist address: %s', (input, accepted) => {
    // Only acceptance is compared here. The file: address parses but fails the protocol check,
    // whereas "not an address" has no scheme and makes URL throw; both end as null.
    expect(normalisePlaylistAddress(input) !== null).toBe(accepted)
  })
})

describe('database root', () => {
  it('is stable for the same playlist and differs for any other kind, server or user', () => {
    const base = dbAddressFor('player-api', 'http://tv.example', 'alice')
    expect(dbAddressFor('player-api', 'http://tv.example', 'alice')).toBe(base)
    // The saved list is matched by this value, so it must come out the same at each sign-in. The
    // pattern also keeps the server and user name from appearing in it.
    expect(base).toMatch(/^users\/[0-9a-f]{64}$/)
    for (const other of [
      dbAddressFor('one-stream-panel', 'http://tv.example', 'alice'),
      dbAddressFor('player-api', 'http://tv2.example', 'alice'),
      dbAddressFor('player-api', 'http://tv.example', 'bob'),
      // Joined naively these two would collide.
      dbAddressFor('player-api', 'http://tv.example|a', 'lice')
    ])
      expect(other).not.toBe(base)
  })
})

describe('player API sign-in answer', () => {
  const good = {
    user_info: {
      auth: 1,
      status: 'Active',
      exp_date: FUTURE,
      active_cons: '1',
      max_connections: '2',
      allowed_output_formats: ['m3u8', 'ts']
    },
    server_info: { timezone: 'America/New_York', https_port: '443' }
  }

  it('accepts auth 1 and keeps the account facts the header shows', () => {
    const reading = readPlayerApiLogin(good)
    // The server info is passed on whole, https_port included, while the account fields are
    // renamed. Counts keep the type they came in, so "1" stays text.
    expect(reading).toEqual({
      ok: true,
      value: {
        serverInfo: good.server_info,
        facts: {
          status: 'Active',
          expDate: FUTURE,
          activeConnections: '1',
          maxConnections: '2',
          timezone: 'America/New_York',
          allowedOutputFormats: ['m3u8', 'ts']
        }
      }
    })
  })

  // Replaces single fields of the good answer and leaves the rest valid, so a refusal can be put
  // down to the changed field: with auth 0 the status is still "Active".
  const withInfo = (info: Record<string, unknown>): unknown => ({
    ...good,
    user_info: { ...good.user_info, ...info }
  })

  it.each([
    ['auth 0', withInfo({ auth: 0 }), 'wrong-credentials'],
    ['no auth at all', { user_info: {} }, 'wrong-credentials'],
    ['a text body', 'Something went wrong!', 'not-provider'],
    ['a list', [], 'not-provider'],
    ['no user_info', { server_info: {} }, 'not-provider'],
    ['null', null, 'not-provider'],
    ['an expired status', withInfo({ status: 'Expired' }), 'expired'],
    ['a banned status', withInfo({ status: 'Banned' }), 'banned'],
    ['a disabled status', withInfo({ status: 'Disabled' }), 'disabled'],
    ['an unknown status', withInfo({ status: 'Pending' }), 'inactive']
  ])('refuses %s', (_label, data, failure) => {
    // The checks run in order: body, user_info, auth, then status. An empty user_info therefore
    // counts as wrong credentials, while a missing one means the answer is not a provider's.
    // "Pending" shows the fallback: a status that is neither empty nor known is inactive.
    expect(readPlayerApiLogin(data)).toEqual({ ok: false, failure })
  })

  it.each([
    ['auth as text', withInfo({ auth: '1' })],
    ['no expiry (unlimited)', withInfo({ exp_date: null })],
    ['no server_info', { user_info: good.user_info }],
    // The computer's clock may be wrong; the provider's status decides.
    ['an active account whose expiry is past by this clock', withInfo({ exp_date: PAST })]
  ])('accepts %s', (_label, data) => {
    // Auth is compared as text, so 1 and "1" are equal. A null expiry stays null in the facts, and
    // a missing server_info becomes an empty object.
    expect(readPlayerApiLogin(data).ok).toBe(true)
  })

  it('keeps a past expiry date so the account panel can show it', () => {
    const reading = readPlayerApiLogin(withInfo({ exp_date: PAST }))
    // The check on ok narrows the union; a refused reading would yield false here and fail the
    // comparison.
    expect(reading.ok && reading.value.facts.expDate).toBe(PAST)
  })
})

describe('panel sign-in answers', () => {
  it.each([
    [{ auth_token: 'abc' }, { ok: true, value: 'abc' }],
    [{ auth_token: '' }, { ok: false, failure: 'not-provider' }],
    [{ auth_token: null }, { ok: false, failure: 'not-provider' }],
    [{ message: 'nope' }, { ok: false, failure: 'not-provider' }],
    ['<html>', { ok: false, failure: 'not-provider' }]
  ])('reads the token answer %j', (data, expected) => {
    // An empty token is refused like a missing one, since later requests would carry it in their
    // query.
    expect(readPanelToken(data)).toEqual(expected)
  })

  it('reads the user info with its expiry and connections', () => {
    const reading = readPanelUserInfo({
      user_info: {
        status: 'Active',
        expire_at: '2100-01-01 00:00:00',
        active_connections: 1,
        max_connections: 3
      },
      server_info: { timezone: 'Europe/Berlin' }
    })
    // The panel names its fields differently from the player API (expire_at, active_connections),
    // yet both readers fill the same facts. Numeric counts stay numbers.
    expect(reading).toMatchObject({
      ok: true,
      value: {
        facts: { expDate: '2100-01-01 00:00:00', activeConnections: 1, maxConnections: 3 },
        serverInfo: { timezone: 'Europe/Berlin' }
      }
    })
  })

  it.each([
    ['an expired status', 'Expired', '2100-01-01 00:00:00', { ok: false, failure: 'expired' }],
    ['an active status with a past date', 'Active', '2020-01-01 00:00:00', { ok: true }]
  ])('reads a panel account with %s by its status', (_label, status, expireAt, expected) => {
    // The two rows cross status and date: "Expired" with a future date is refused, and "Active"
    // with a past date passes.
    expect(readPanelUserInfo({ user_info: { status, expire_at: expireAt } })).toMatchObject(
      expected
    )
  })

  it.each([
    ['1767225600', Date.UTC(2026, 0, 1)],
    [1767225600, Date.UTC(2026, 0, 1)],
    ['2026-01-01 00:00:00', Date.UTC(2026, 0, 1)],
    ['', null],
    [null, null],
    ['soon', null]
  ])('reads the expiry %j', (value, expected) => {
    // Seconds are accepted as text or number: 1767225600 × 1000 is the start of 2026 in UTC. Date
    // text without a zone must be read as UTC too, or the result would shift with the computer's
    // time zone.
    expect(expiryMillis(value)).toBe(expected)
  })
})

describe('stored records', () => {
  const account = {
    facts: { status: 'Active', timezone: 'America/New_York' },
    serverInfo: { timezone: 'America/New_York', https_port: '443' }
  }

  it('seals server, password and server info of a player API playlist', () => {
    const record = apiRecord(
      {
        kind: 'player-api',
        server: 'http://tv.example',
        username: 'alice',
        password: 'pässword',
        account
      },
      keys
    )
    // The "ä" checks that text beyond ASCII survives sealing and unsealing.
    expect(unsealText(record.server ?? '', keys.serverAddressPassphrase)).toBe('http://tv.example')
    expect(unsealText(record.password ?? '', keys.passwordPassphrase)).toBe('pässword')
    expect(JSON.parse(unsealText(record.serverInfo ?? '', keys.serverInfoPassphrase))).toEqual(
      account.serverInfo
    )
    // Searching the whole serialised record catches a leak through any field, such as the name or
    // dbAddress, and not only the sealed ones.
    expect(JSON.stringify(record)).not.toContain('tv.example')
    expect(JSON.stringify(record)).not.toContain('pässword')
    expect(record.account).toEqual(account.facts)
  })

  it('keeps the token and not the password of a panel playlist', () => {
    const record = apiRecord(
      {
        kind: 'one-stream-panel',
        server: 'http://tv.example',
        username: 'alice',
        password: 'pw',
        token: 'tok',
        account
      },
      keys
    )
    // A password is passed in on purpose, to show that it is dropped once a token stands for it.
    expect(record.password).toBeUndefined()
    expect(record.token).toBe('tok')
  })

  it('seals an M3U address, which may hold a password, and never names it by its host', () => {
    const address = 'http://tv.example/get.php?username=a&password=secret9'
    const record = m3uAddressRecord(address, keys)
    expect(unsealText(record.server ?? '', keys.serverAddressPassphrase)).toBe(address)
    expect(JSON.stringify(record)).not.toContain('secret9')
    expect(JSON.stringify(record)).not.toContain('tv.example')
  })

  it('keeps no address for an M3U file', () => {
    // The root depends on the file name alone, so choosing another file called list.m3u yields the
    // same dbAddress, and upsertUser then updates the saved entry instead of adding one.
    expect(m3uFileRecord('list.m3u')).toEqual({
      loginType: 'm3u',
      dbAddress: dbAddressFor('m3u', 'file:list.m3u', ''),
      name: 'list.m3u'
    })
  })

  it.each([
    [
      'the account named by an Xtream list',
      'http://tv.example/get.php?username=al%20ice&password=p',
      'al ice'
    ],
    ['the file name', 'https://cdn.example/lists/My%20List.m3u?token=x', 'My List.m3u'],
    ['a fixed name when the address names no file', 'http://tv.example:8080/', 'M3U playlist'],
    ['a fixed name for a bare host with a query', 'http://127.0.0.1/?password=p', 'M3U playlist']
  ])('names an address playlist by %s', (_label, address, name) => {
    // Names are percent-decoded, so "al%20ice" becomes "al ice". The query never reaches the name
    // except for the username, which keeps the token and password in these addresses out of it.
    expect(m3uAddressRecord(address, keys).name).toBe(name)
  })

  it.each([
    [
      'an API playlist',
      () =>
        apiRecord(
          {
            kind: 'player-api',
            server: 'http://tv.example',
            username: 'alice',
            password: 'pw',
            account,
            name: '  Living   room '
          },
          keys
        )
    ],
    ['an address playlist', () => m3uAddressRecord('http://tv.example/a.m3u', keys, 'Living room')],
    ['a file playlist', () => m3uFileRecord('list.m3u', 'Living room')]
  ])('gives %s the name the viewer typed, tidied', (_label, make) => {
    // Tidying trims the ends and shrinks inner runs of spaces to one.
    expect(make().name).toBe('Living room')
  })

  it('names an API playlist by its user name by default', () => {
    const record = apiRecord(
      {
        kind: 'player-api',
        server: 'http://tv.example',
        username: 'alice',
        password: 'pw',
        account,
        name: '   '
      },
      keys
    )
    // A name of spaces alone counts as no name.
    expect(record.name).toBe('alice')
  })
})

describe('saved list', () => {
  const a: UserRecord = { loginType: 'm3u', dbAddress: 'users/a', name: 'A', parentalPin: 'pin$a' }
  const b: UserRecord = { loginType: 'm3u', dbAddress: 'users/b', name: 'B' }

  it('updates a saved playlist in its place and keeps its PIN', () => {
    const renewed: UserRecord = { loginType: 'm3u', dbAddress: 'users/a', name: 'A2' }
    // The renewed record carries no PIN, so the saved one is copied over; without that, signing in
    // again would remove the parental lock. The name becomes "A2" because keepSavedName defaults
    // to false.
    expect(upsertUser([a, b], renewed)).toEqual([{ ...renewed, parentalPin: 'pin$a' }, b])
  })

  it('appends a new playlist and leaves the others as they are', () => {
    expect(upsertUser([a], b)).toEqual([a, b])
  })

  it('keeps the saved name when signing in again without a name, and takes a new one', () => {
    const again: UserRecord = { loginType: 'm3u', dbAddress: 'users/a', name: 'default' }
    // Both calls get the same record; only the flag decides whether "A" or "default" wins.
    expect(upsertUser([a, b], again, true)[0]?.name).toBe('A')
    expect(upsertUser([a, b], again, false)[0]?.name).toBe('default')
  })
})
