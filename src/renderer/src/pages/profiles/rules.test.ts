/*
 * Checks how a saved record becomes what the list may show: first the masking of hosts and
 * addresses, then the verdict on whole records. The fixtures are sealed with the real sealing
 * functions, so describeProfile runs its own unsealing on them. Each unreadable case spreads a
 * readable record and changes one field, which ties the failure to that field.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../../lib/records'
import { sealText } from '../../lib/sealing'
import { newDataKey, sealDataKey } from '../../lib/savedPlaylist/cipher'
import { describeProfile, maskHost, maskedOrigin, type ProfileKeys } from './rules'

/**
 * Four different values, so a field unsealed with another field's passphrase does not pass by
 * luck.
 */
const keys: ProfileKeys = {
  serverAddressPassphrase: 'qkzvmhtrdwpalsnbxcf',
  passwordPassphrase: 'vmrtqzlkpwhdna',
  serverInfoPassphrase: 'jxwqplmzrtkvbnsd',
  playlistFilePassphrase: 'hwqzkrmvtpbxldnjs'
}

describe('masked origin', () => {
  // "tv.example.com" keeps its tail from the last dot, ".com"; the 10 characters before it are
  // more than 4, so the head "tv" stays too. In "a.io" only 1 character precedes ".io", so no head
  // is shown. "localhost" has no dot but is longer than 6, so its last two letters serve as the
  // tail.
  it.each([
    ['127.0.0.1', '12•••.1'],
    ['tv.example.com', 'tv•••.com'],
    ['localhost', 'lo•••st'],
    ['a.io', '•••.io'],
    ['tv', '•••'],
    ['[::1]', '[•••]']
  ])('masks the host %s as %s', (host, masked) => {
    expect(maskHost(host)).toBe(masked)
    // Checks the table itself: no expected mask may hold the whole host.
    expect(masked).not.toContain(host)
  })

  // The ftp address parses and is refused for its scheme; the last row already fails in the URL
  // constructor.
  it.each([
    ['http://127.0.0.1:5190', 'http://12•••.1:5190'],
    ['https://user:pw@tv.example.com/get.php?username=u&password=secret#x', 'https://tv•••.com'],
    ['ftp://tv.example.com', null],
    ['not an address', null]
  ])('shows %s as %s, never its user, password, path or query', (address, shown) => {
    expect(maskedOrigin(address)).toBe(shown)
  })
})

describe('readable saved playlists', () => {
  // A fixed salt keeps a wrong passphrase's result the same in every run.
  const seal = (text: string, passphrase: string): string =>
    sealText(text, passphrase, new Uint8Array(8))
  const api: UserRecord = {
    loginType: 'player-api',
    username: 'alice',
    password: seal('pw', keys.passwordPassphrase),
    server: seal('http://127.0.0.1:5190', keys.serverAddressPassphrase),
    serverInfo: seal('{"timezone":"UTC"}', keys.serverInfoPassphrase),
    dbAddress: 'users/a'
  }
  // Server and serverInfo come from `api`. A panel is judged by its token, so the absent password
  // does not matter here.
  const panel: UserRecord = {
    ...api,
    loginType: 'one-stream-panel',
    password: undefined,
    token: 't'
  }
  const address: UserRecord = {
    loginType: 'm3u',
    server: seal('http://127.0.0.1:5190/get.php?password=x', keys.serverAddressPassphrase),
    dbAddress: 'users/m'
  }
  // With neither server nor fileKey, an m3u record counts as a file playlist without a copy, which
  // is still readable.
  const file: UserRecord = { loginType: 'm3u', dbAddress: 'users/f' }
  const kept: UserRecord = {
    ...file,
    fileKey: sealDataKey(newDataKey(), keys.playlistFilePassphrase)
  }

  it.each([
    ['a player API playlist', api, { kind: 'address', origin: 'http://12•••.1:5190' }],
    ['a panel playlist', panel, { kind: 'address', origin: 'http://12•••.1:5190' }],
    ['an address playlist', address, { kind: 'address', origin: 'http://12•••.1:5190' }],
    ['a file playlist with a kept copy', kept, { kind: 'file', kept: true }],
    ['a file playlist without a copy', file, { kind: 'file', kept: false }]
  ])('reads %s', (_label, record, source) => {
    expect(describeProfile(record, keys)).toEqual({ readable: true, source })
  })

  it.each([
    ['a server that is not Base64', { ...api, server: 'not base64!' }],
    [
      'a server sealed with another passphrase',
      { ...api, server: seal('http://x.example', 'other') }
    ],
    ['a password that does not unseal', { ...api, password: 'U2FsdGVkX1+AAAAAAAAAAA==' }],
    ['no password', { ...api, password: undefined }],
    [
      'server information that is not JSON',
      { ...api, serverInfo: seal('{', keys.serverInfoPassphrase) }
    ],
    ['no server', { ...api, server: undefined }],
    ['a panel without its token', { ...panel, token: '' }],
    [
      'a field wrapped by a keychain that is not here',
      { ...api, server: `kc1:${api.server ?? ''}` }
    ],
    [
      'an address that is not one',
      { ...address, server: seal('file:///etc', keys.serverAddressPassphrase) }
    ],
    [
      'a file key sealed with another passphrase',
      { ...kept, fileKey: seal(btoa('k'.repeat(32)), 'other') }
    ],
    ['an unknown kind', { ...api, loginType: 'ftp' as UserRecord['loginType'] }]
  ])('cannot read a playlist with %s', (_label, record) => {
    expect(describeProfile(record, keys)).toEqual({ readable: false })
  })
})
