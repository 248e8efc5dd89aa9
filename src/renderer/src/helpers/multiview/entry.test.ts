/*
 * Checks how channels and movies turn into multi-view tiles, and how a tile's key turns back into
 * an address to play. Small fixtures for a provider account and an M3U playlist feed the tile
 * builders. The first group reads the number and archive mark off the tile, and the second looks
 * at the key. The last group passes tiles through `tileStream` and compares the address and
 * headers that come out.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../../config'
import type { M3uItem, UserRecord } from '../../lib/records'
import { sealText } from '../../lib/sealing'
import type { CatalogueItem } from '../../lib/vod/read'
import { addressTile, liveChannelTile, m3uChannelTile, movieTile, tileStream } from './entry'

/**
 * Server and password are sealed with the passphrases from `config`, as the address builders have
 * to unseal them. The `&` in the password shows up as `%26` in the expected addresses, which
 * proves it is escaped for a path.
 */
const api: UserRecord = {
  loginType: 'player-api',
  username: 'viewer',
  password: sealText('p&ss', config.passwordPassphrase),
  server: sealText('http://provider.test:8080', config.serverAddressPassphrase),
  dbAddress: 'users/a'
}
const m3uUser: UserRecord = { loginType: 'm3u', dbAddress: 'users/m' }

const shortForm = 'http://host.test/viewer/secret/101'
/**
 * `url` keeps the player options after the bar, and it is this full text that is sealed and later
 * matched against the playlist. `playableUrl` is the part before the bar, the one that may reach
 * the player.
 */
const withHeaders: M3uItem = {
  name: 'Guarded',
  url: 'http://cdn.test/a/index.m3u8|User-Agent=Test%2F1.0',
  playableUrl: 'http://cdn.test/a/index.m3u8',
  userAgent: 'Test/1.0',
  group: { title: 'News' },
  tvg: { logo: '' }
}
/**
 * With `directUrl` null, `movieTile` falls back to the account's address, which is why it needs
 * the id and the extension. The cast allows the other catalogue fields to be left out.
 */
const film = { id: '77', name: 'A Film', extension: 'mkv', directUrl: null } as CatalogueItem
const plain: M3uItem = {
  name: 'Short',
  url: shortForm,
  group: { title: 'News' },
  tvg: { logo: '' }
}

describe('what the banner of a tile shows', () => {
  it.each<[string, () => ReturnType<typeof liveChannelTile>, { number?: number; archive?: true }]>([
    [
      'a provider channel: its num and its archive',
      () => liveChannelTile(api, { stream_id: 1, name: 'N', num: 12, tv_archive: 1 }),
      { number: 12, archive: true }
    ],
    [
      'a provider channel without a num: no number, which would only be its place here',
      () => liveChannelTile(api, { stream_id: 1, name: 'N', tv_archive: 0 }),
      {}
    ],
    [
      'an M3U channel: its tvg-chno and its catch-up',
      () =>
        m3uChannelTile({ ...plain, tvg: { logo: '', chno: '7' }, catchup: { mode: 'default' } }),
      { number: 7, archive: true }
    ],
    ['an M3U channel with neither', () => m3uChannelTile(plain), {}]
  ])('%s', (_label, make, marks) => {
    const tile = make()
    // `toEqual` counts an undefined property as missing, so a row with `{}` demands that the tile
    // carries neither mark.
    expect({ number: tile?.number, archive: tile?.archive }).toEqual({
      number: marks.number,
      archive: marks.archive
    })
  })
})

describe('what a tile plays', () => {
  it('keeps no address in clear: a player-API channel by its id, anything else sealed', () => {
    // The numeric id becomes text inside the key, so 101 gives `stream:101`, and no account data
    // is stored with it.
    expect(liveChannelTile(api, { stream_id: 101, name: 'News One' })?.key).toBe('stream:101')
    for (const tile of [
      m3uChannelTile(plain),
      addressTile('movie', 'http://h/movie/u/pw/1.mp4', 'Film')
    ]) {
      expect(tile.key).toMatch(/^sealed:/)
      expect(tile.key).not.toContain('http')
    }
    // Nothing to play: a panel channel without links, a movie without an account to build it.
    expect(movieTile(null, film)).toBeNull()
    // Any login other than `player-api` needs `links.m3u8`; this stream has none, so there is
    // nothing to seal.
    expect(
      liveChannelTile({ loginType: 'one-stream-panel' }, { stream_id: 1, name: 'x' })
    ).toBeNull()
  })

  // The last argument is the loaded playlist. An entry found there supplies the headers; with
  // undefined or an empty list the unsealed address has to do, and the headers are null. Only a
  // live tile of an M3U user is converted, so `/viewer/secret/101` gains `/live` and `.m3u8`,
  // while the movie's `.mp4` address stays untouched.
  it.each<[string, () => ReturnType<typeof tileStream>, ReturnType<typeof tileStream>]>([
    [
      'a player-API channel is built from the sealed account',
      () =>
        tileStream(liveChannelTile(api, { stream_id: 101, name: 'N' })!, api, undefined, undefined),
      { src: 'http://provider.test:8080/live/viewer/p%26ss/101.m3u8', headers: null }
    ],
    [
      'an M3U channel plays as the live screen plays it, with its own headers',
      () => tileStream(m3uChannelTile(withHeaders), m3uUser, undefined, [plain, withHeaders]),
      {
        src: 'http://cdn.test/a/index.m3u8',
        headers: { url: 'http://cdn.test/a/index.m3u8', userAgent: 'Test/1.0' }
      }
    ],
    [
      'a short-form M3U address gets its live form, also before the playlist is loaded again',
      () => tileStream(m3uChannelTile(plain), m3uUser, undefined, undefined),
      { src: 'http://host.test/live/viewer/secret/101.m3u8', headers: null }
    ],
    [
      'a movie plays its address as it is',
      () =>
        tileStream(
          addressTile('movie', 'http://h/movie/u/pw/1.mp4', 'Film'),
          api,
          undefined,
          undefined
        ),
      { src: 'http://h/movie/u/pw/1.mp4', headers: null }
    ],
    [
      'a catalogue movie plays the address built from the account',
      () => tileStream(movieTile(api, film)!, api, undefined, undefined),
      { src: 'http://provider.test:8080/movie/viewer/p%26ss/77.mkv', headers: null }
    ],
    [
      'a movie that carries its own address plays that one',
      () =>
        tileStream(
          movieTile(null, { ...film, directUrl: 'http://cdn.test/77.mp4' })!,
          api,
          undefined,
          undefined
        ),
      { src: 'http://cdn.test/77.mp4', headers: null }
    ],
    [
      'a damaged seal opens nothing',
      () =>
        tileStream(
          { kind: 'live', key: 'sealed:bm90IHNlYWxlZA==', title: 'x' },
          m3uUser,
          undefined,
          []
        ),
      null
    ],
    [
      'an id of another kind of playlist opens nothing',
      () => tileStream({ kind: 'live', key: 'stream:101', title: 'x' }, m3uUser, undefined, []),
      null
    ]
  ])('%s', (_label, make, want) => {
    expect(make()).toEqual(want)
  })
})
