/*
 * Checks the pure request builders: addresses for the player API and the panel, header fields and
 * body of a backend POST, answer parsing, and the live channel address. Records are sealed with
 * local passphrases, which are then passed to the functions that unseal, so the results don't hang
 * on config. A GET is checked through getUrl, which runs unsealAccount and then buildGet, the
 * order the client uses.
 */
import { describe, expect, it } from 'vitest'
import type { LiveStream, UserRecord } from '../records'
import { SealError, sealText } from '../sealing'
import {
  MissingServerError,
  actionParameter,
  buildGet,
  buildPost,
  liveStreamAddress,
  parseBody,
  postHeaders,
  unsealAccount,
  type Passphrases
} from './requests'

const keys: Passphrases = {
  serverAddressPassphrase: 'qkzvmhtrdwpalsnbxcf',
  passwordPassphrase: 'vmrtqzlkpwhdna'
}

const SERVER = 'http://provider.example:8080'

function xtream(username: string, password: string): UserRecord {
  return {
    loginType: 'player-api',
    username,
    password: sealText(password, keys.passwordPassphrase),
    server: sealText(SERVER, keys.serverAddressPassphrase),
    dbAddress: 'users/x'
  }
}

/**
 * Has no password, so unsealAccount leaves it undefined and postHeaders skips the field; the token
 * stands in the address instead.
 */
const panel: UserRecord = {
  loginType: 'one-stream-panel',
  username: 'panelist',
  server: sealText(SERVER, keys.serverAddressPassphrase),
  token: 'tok123',
  dbAddress: 'users/p'
}

const m3u: UserRecord = { loginType: 'm3u', dbAddress: 'users/m' }

/**
 * Null means the playlist kind has no request for the action. Unsealing errors and a missing
 * server still throw through it.
 */
function getUrl(user: UserRecord, action: string): string | null {
  return buildGet(user, unsealAccount(user, keys), action)?.url ?? null
}

describe('player API requests', () => {
  it('sends username, password, action and the appended parameters in this order', () => {
    const url = new URL(getUrl(xtream('alice', 'pw'), 'get_short_epg&stream_id=77') ?? '')
    expect(url.origin + url.pathname).toBe(`${SERVER}/player_api.php`)
    // Comparing the entries as a list checks their order as well as their values.
    expect([...url.searchParams.entries()]).toEqual([
      ['username', 'alice'],
      ['password', 'pw'],
      ['action', 'get_short_epg'],
      ['stream_id', '77']
    ])
  })

  // Without encoding, the password "p&action=evil" would end at the & and add a second action.
  // Encoded it is "p%26action%3Devil" and reads back whole. A plus needs %2B, since a query reads
  // a bare + as a space.
  it.each([
    ['an ampersand', 'a&b', 'p&action=evil'],
    ['a hash', 'a#b', 'p#frag'],
    ['a slash and a question mark', 'a/b?', 'p/?x=1'],
    ['spaces', 'a b', 'p w d'],
    ['non-ASCII letters', 'jörg', 'pässwörd'],
    ['a plus and a percent', 'a+b', '100%+']
  ])('keeps credentials holding %s inside their own parameters', (_label, username, password) => {
    const url = new URL(getUrl(xtream(username, password), 'get_live_streams') ?? '')
    expect(url.hash).toBe('')
    expect([...url.searchParams.entries()]).toEqual([
      ['username', username],
      ['password', password],
      ['action', 'get_live_streams']
    ])
  })

  // The password is sealed with a different passphrase than the one used to unseal it, so the
  // error comes before buildGet could run.
  it('fails without sending when the password cannot be unsealed', () => {
    const broken = { ...xtream('alice', 'pw'), password: sealText('pw', 'another passphrase') }
    expect(() => unsealAccount(broken, keys)).toThrow(SealError)
  })

  // An absent server is not an unsealing error: unsealAccount returns undefined for it, and the
  // failure comes when buildGet asks for the address.
  it('neither unseals nor builds an address when the server is absent', () => {
    const user = { ...xtream('alice', 'pw'), server: undefined }
    const unsealed = unsealAccount(user, keys)
    expect(unsealed.server).toBeUndefined()
    expect(() => buildGet(user, unsealed, 'get_live_streams')).toThrow(MissingServerError)
  })
})

describe('panel requests', () => {
  const P = `${SERVER}/play/b2c/v1`
  // An id that is missing becomes the text "null" in the path. The id a%2Fb is decoded to a/b and
  // encoded again, so its slash can't split the path. A list action with a parameter added, such
  // as category_id=3, matches no exact row and no needle, and gives null.
  it.each([
    ['get_vod_streams', `${P}/content/vod?token=tok123&category_id=all`],
    ['get_vod_categories', `${P}/categories/vod?token=tok123`],
    ['get_series', `${P}/content/series?token=tok123&category_id=all`],
    ['get_series_categories', `${P}/categories/series?token=tok123`],
    ['get_live_streams', `${P}/content/live?token=tok123&category_id=all`],
    ['get_live_categories', `${P}/categories/live?token=tok123`],
    ['get_vod_info&vod_id=5', `${P}/content/vod/5?token=tok123`],
    ['get_series_info&series_id=9', `${P}/content/series/9?token=tok123`],
    ['get_short_epg&stream_id=77', `${P}/epg/77/short?token=tok123`],
    ['get_short_epg&limit=4&stream_id=77', `${P}/epg/77/short?token=tok123`],
    ['get_short_epg&limit=4', `${P}/epg/null/short?token=tok123`],
    ['get_short_epg&stream_id=a%2Fb', `${P}/epg/a%2Fb/short?token=tok123`],
    ['get_live_streams&category_id=3', null],
    ['get_catchup?stream_id=12&port=443', null],
    ['get_account_info', null]
  ])('maps %s to %s', (action, expected) => {
    expect(getUrl(panel, action)).toBe(expected)
  })

  // "get_series_info" begins with "get_series", so a prefix or substring test on the exact rows
  // would pick the series list. The whole text misses those rows and then matches the
  // get_series_info needle.
  it('compares the exact rows with the whole text, so series info is not taken for series', () => {
    expect(getUrl(panel, 'get_series_info&series_id=9')).toBe(`${P}/content/series/9?token=tok123`)
  })

  it('reads an id parameter wherever it stands and decodes it', () => {
    expect(actionParameter('get_vod_info&x=1&vod_id=a%20b', 'vod_id')).toBe('a b')
    expect(actionParameter('get_vod_info', 'vod_id')).toBe('null')
    // %E0%A4 is a cut UTF-8 sequence, on which decodeURIComponent throws; the raw text is returned
    // instead.
    expect(actionParameter('get_vod_info&vod_id=%E0%A4', 'vod_id')).toBe('%E0%A4')
  })
})

describe('playlists without provider requests', () => {
  it.each(['get_live_streams', 'get_live_categories', 'get_short_epg&stream_id=1', 'x'])(
    'an M3U playlist builds no request for %s',
    (action) => {
      expect(getUrl(m3u, action)).toBeNull()
    }
  )
})

describe('backend POST', () => {
  // The record has no token, so the list ends with type. Password and server are compared with the
  // record's own sealed texts.
  it('sends the header fields in their order with sealed values, skipping absent ones', () => {
    const user = xtream('alice', 'pw')
    expect(postHeaders(user)).toEqual([
      ['username', 'alice'],
      ['password', user.password],
      ['server', user.server],
      ['type', 'player-api']
    ])
  })

  // Names are matched without regard to case. "Type" takes the place of type in the fixed order
  // but keeps its own spelling, and device, which matches no base field, goes to the end.
  it('lets extra fields replace fields of the same name and adds the others after', () => {
    expect(postHeaders(panel, { token: 'override', Type: 'x', device: 'desk' })).toEqual([
      ['username', 'panelist'],
      ['server', panel.server],
      ['Type', 'x'],
      ['token', 'override'],
      ['device', 'desk']
    ])
  })

  // Address and path are joined as plain text, so the path must bring its leading slash.
  it('posts JSON to the backend address followed by the path', () => {
    const request = buildPost(panel, '/favourites', { id: 1 }, undefined, 'https://b.example/api')
    expect(request.url).toBe('https://b.example/api/favourites')
    expect(request.body).toBe('{"id":1}')
    expect(request.headers[0]).toEqual(['content-type', 'application/json'])
  })
})

describe('answer bodies', () => {
  // A quoted JSON text loses its quotes, which lets the catalogue code compare it with its plain
  // message. Cut JSON and an empty body come back unchanged instead of throwing.
  it.each([
    ['a JSON list', '[1,2]', [1, 2]],
    ['a JSON text', '"Something went wrong!"', 'Something went wrong!'],
    ['HTML', '<html>oops</html>', '<html>oops</html>'],
    ['truncated JSON', '{"user_info":{"au', '{"user_info":{"au'],
    ['an empty body', '', '']
  ])('reads %s', (_label, text, expected) => {
    expect(parseBody(text)).toEqual(expected)
  })
})

describe('live stream address', () => {
  const catalogue: LiveStream[] = [
    { stream_id: 77, name: 'A', links: { m3u8: 'https://cdn.example/77.m3u8' } },
    { stream_id: '78', name: 'B' }
  ]

  // The credentials are path segments here: an unencoded slash would add a segment, and # or ?
  // would end the path.
  it('joins server, credentials and id for the player API, encoding the credentials', () => {
    expect(liveStreamAddress(xtream('al ice', 'p/w#?'), { stream_id: 42 }, undefined, keys)).toBe(
      `${SERVER}/live/al%20ice/p%2Fw%23%3F/42.m3u8`
    )
  })

  // The text id '77' finds the catalogue entry whose id is the number 77. Channel 78 is found too,
  // but neither the entry nor the stream has links. The server that can't be unsealed gives null
  // here, where unsealAccount itself throws.
  it.each([
    [
      'a panel channel found by its text id',
      panel,
      { stream_id: '77' },
      'https://cdn.example/77.m3u8'
    ],
    ['a panel channel without links', panel, { stream_id: 78 }, null],
    ['an M3U playlist', m3u, { stream_id: 77 }, null],
    [
      'a player API playlist whose server cannot be unsealed',
      { ...xtream('a', 'b'), server: 'junk' },
      { stream_id: 1 },
      null
    ],
    ['no playlist', null, { stream_id: 1 }, null]
  ])('gives %s', (_label, user, stream, expected) => {
    expect(liveStreamAddress(user, stream, catalogue, keys)).toBe(expected)
  })
})
