// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  MAX_ORIGINS_PER_WINDOW,
  MAX_PLAYERS_PER_WINDOW,
  NetworkGrants,
  readStreamHeaders,
  withStreamHeaders
} from './networkGrants'

// allowOrigin parses the address, checks the purpose and stores just the URL's origin in the
// window's own set, so these cases compare origins and not whole addresses.
describe('origins the content names', () => {
  it.each([
    {
      url: 'http://provider.example:8080/player_api.php?x=1',
      purpose: 'provider',
      origin: 'http://provider.example:8080'
    },
    { url: 'https://cdn.example/live/1.m3u8', purpose: 'stream', origin: 'https://cdn.example' },
    { url: 'https://epg.example:443/xmltv.php', purpose: 'guide', origin: 'https://epg.example' },
    { url: 'http://127.0.0.1:5190/get.php', purpose: 'playlist', origin: 'http://127.0.0.1:5190' },
    {
      url: 'http://192.168.1.20:8000/list.m3u',
      purpose: 'playlist',
      origin: 'http://192.168.1.20:8000'
    },
    {
      url: 'https://api.themoviedb.org/3/movie/1',
      purpose: 'tmdb',
      origin: 'https://api.themoviedb.org'
    },
    { url: 'https://backend.example/api', purpose: 'backend', origin: 'https://backend.example' },
    { url: '  http://padded.example/a  ', purpose: 'stream', origin: 'http://padded.example' }
  ])('grants $origin when named as $purpose', ({ url, purpose, origin }) => {
    const grants = new NetworkGrants()
    expect(grants.allowOrigin(1, url, purpose)).toBe(true)
    expect(grants.allowedOrigins(1)).toEqual([origin])
    expect(grants.isOriginAllowed(1, origin)).toBe(true)
    // Window 2 has no set yet, so originSets returns an empty list and the answer is false without
    // an error.
    expect(grants.isOriginAllowed(2, origin)).toBe(false)
  })

  // The rows fail at different checks: scheme, parsing, type, length and purpose. The endless
  // address has 17 + 9000 = 9017 characters, over the 8192 that webAddress takes. The toString row
  // holds because isPurpose uses Object.hasOwn, which ignores inherited names; an "in" test would
  // let it through.
  it.each([
    { name: 'a file address', url: 'file:///etc/passwd', purpose: 'playlist' },
    { name: 'the app itself', url: 'app://corvalin/index.html', purpose: 'stream' },
    { name: 'a script address', url: 'javascript:alert(1)', purpose: 'stream' },
    { name: 'a data address', url: 'data:text/plain,x', purpose: 'stream' },
    { name: 'a web socket', url: 'wss://db.example/.ws', purpose: 'backend' },
    { name: 'garbage', url: 'not an address', purpose: 'provider' },
    { name: 'a number', url: 42, purpose: 'provider' },
    { name: 'an object', url: { href: 'http://x.example/' }, purpose: 'provider' },
    { name: 'an endless address', url: 'http://x.example/' + 'a'.repeat(9000), purpose: 'stream' },
    { name: 'an unknown purpose', url: 'http://x.example/', purpose: 'anything' },
    { name: 'a purpose from the prototype', url: 'http://x.example/', purpose: 'toString' },
    { name: 'no purpose', url: 'http://x.example/', purpose: undefined }
  ])('refuses $name', ({ url, purpose }) => {
    const grants = new NetworkGrants()
    expect(grants.allowOrigin(1, url, purpose)).toBe(false)
    expect(grants.allowedOrigins(1)).toEqual([])
  })

  it('stops taking new origins at the limit but keeps the ones it has', () => {
    const grants = new NetworkGrants()
    // The limit is inclusive: the last round finds 4095 origins stored and still adds one, which
    // makes 4096.
    for (let index = 0; index < MAX_ORIGINS_PER_WINDOW; index += 1) {
      expect(grants.allowOrigin(1, `http://host-${index}.example/`, 'stream')).toBe(true)
    }
    expect(grants.allowOrigin(1, 'http://one-more.example/', 'stream')).toBe(false)
    // This succeeds on a full set because add looks for a known origin before it compares the
    // size. Swapping those two checks would refuse hosts the window already holds.
    expect(grants.allowOrigin(1, 'http://host-7.example/again', 'stream')).toBe(true)
    expect(grants.allowOrigin(2, 'http://one-more.example/', 'stream')).toBe(true)
  })

  it('forgets a closed window’s origins', () => {
    const grants = new NetworkGrants()
    grants.allowOrigin(1, 'http://provider.example/', 'provider')
    grants.forget(1)
    expect(grants.isOriginAllowed(1, 'http://provider.example')).toBe(false)
    // An undefined window id searches the sets of all windows, so this shows that the entry itself
    // is gone and not just unreachable under id 1.
    expect(grants.isOriginAllowed(undefined, 'http://provider.example')).toBe(false)
  })
})

describe('stream player options', () => {
  const url = 'http://cdn.example:8080/live/1.m3u8'

  // The two empty results differ in meaning: 'none' is a valid request without headers, which
  // setStreamHeaders reports as accepted, while null is a malformed one, which it reports as
  // refused. One bad option spoils the whole request, even when the address is fine.
  it.each([
    {
      name: 'both options',
      raw: { url, userAgent: 'VLC/3.0.20', referrer: 'http://portal.example/' },
      grant: {
        host: 'cdn.example:8080',
        headers: { 'User-Agent': 'VLC/3.0.20', Referer: 'http://portal.example/' }
      }
    },
    {
      name: 'a User-Agent alone',
      raw: { url, userAgent: ' Kodi/20 ' },
      grant: { host: 'cdn.example:8080', headers: { 'User-Agent': 'Kodi/20' } }
    },
    {
      name: 'any other header name, which is ignored',
      raw: {
        url,
        referrer: 'https://portal.example',
        Cookie: 'session=1',
        headers: { Authorization: 'Bearer x' },
        'X-Forwarded-For': '10.0.0.1'
      },
      grant: { host: 'cdn.example:8080', headers: { Referer: 'https://portal.example/' } }
    },
    { name: 'no option', raw: { url }, grant: 'none' },
    { name: 'blank options', raw: { url, userAgent: null, referrer: '  ' }, grant: 'none' },
    {
      name: 'an empty referrer beside a User-Agent',
      raw: { url, userAgent: 'VLC/3', referrer: '' },
      grant: { host: 'cdn.example:8080', headers: { 'User-Agent': 'VLC/3' } }
    },
    { name: 'a stop', raw: null, grant: 'none' },
    { name: 'a file stream', raw: { url: 'file:///tmp/a.m3u8', userAgent: 'VLC' }, grant: null },
    { name: 'no address', raw: { userAgent: 'VLC' }, grant: null },
    {
      name: 'a User-Agent that would add a header line',
      raw: { url, userAgent: 'VLC\r\nCookie: session=1' },
      grant: null
    },
    { name: 'a User-Agent with a NUL', raw: { url, userAgent: 'VLC\u0000' }, grant: null },
    { name: 'a User-Agent that is not text', raw: { url, userAgent: 42 }, grant: null },
    { name: 'an endless User-Agent', raw: { url, userAgent: 'a'.repeat(2000) }, grant: null },
    { name: 'a script referrer', raw: { url, referrer: 'javascript:alert(1)' }, grant: null },
    { name: 'a list', raw: [url], grant: null },
    { name: 'a text', raw: url, grant: null }
  ])('reads $name', ({ raw, grant }) => {
    // The address is blanked on both sides so that the rows need to state just host and headers;
    // it has a test of its own below. The null check is needed because typeof null is also
    // 'object', and spreading null would turn a refusal into an empty grant.
    const read = readStreamHeaders(raw)
    expect(
      typeof read === 'object' && read !== null ? { ...read, address: undefined } : read
    ).toEqual(
      typeof grant === 'object' && grant !== null ? { ...grant, address: undefined } : grant
    )
  })

  it('keeps the stream’s own address without its fragment, to tell two streams of a host apart', () => {
    // closeness strips the fragment from the request before comparing whole addresses, so a grant
    // stored with "#start" could not reach the top score of 4.
    expect(readStreamHeaders({ url: `${url}#start`, userAgent: 'VLC' })).toMatchObject({
      address: url
    })
  })

  it('replaces the browser’s own User-Agent and Referer whatever their case, keeping the rest', () => {
    // Names are compared in lower case, and just those the grant carries are dropped. Here
    // 'user-agent' gives way to 'User-Agent', while REFERER stays because this grant brings no
    // Referer. Without the case folding both spellings of User-Agent would remain in the result.
    expect(
      withStreamHeaders(
        { 'user-agent': 'Chrome', REFERER: 'app://corvalin/', Accept: '*/*', Range: 'bytes=0-' },
        { headers: { 'User-Agent': 'VLC/3' } }
      )
    ).toEqual({
      REFERER: 'app://corvalin/',
      Accept: '*/*',
      Range: 'bytes=0-',
      'User-Agent': 'VLC/3'
    })
  })
})

describe('stream player options per player', () => {
  const url = 'http://cdn.example:8080/live/1.m3u8'
  const other = 'http://cdn.example:8080/live/2.m3u8'
  // Gives null both when no grant matches and when the matching grant sets no User-Agent.
  const agentFor = (grants: NetworkGrants, address: string, page: number | undefined = 1) =>
    grants.streamGrantFor(page, address)?.headers['User-Agent'] ?? null

  it('lets two M3U channels with different User-Agents hold their own grants at once', () => {
    const grants = new NetworkGrants()
    expect(grants.setStreamHeaders(1, 'player-1', { url, userAgent: 'VLC/3' })).toBe(true)
    expect(grants.setStreamHeaders(1, 'player-2', { url: other, userAgent: 'Kodi/20' })).toBe(true)
    expect(grants.streamPlayers(1)).toEqual(['player-1', 'player-2'])
    // Both grants are on this host, so closeness decides: player-1 scores 4 for the exact address,
    // player-2 scores 2 for the shared /live/ folder.
    expect(agentFor(grants, url)).toBe('VLC/3')
    expect(agentFor(grants, other)).toBe('Kodi/20')
    // Segments beside each playlist go with their own stream, also from a worker of the page.
    expect(agentFor(grants, 'http://cdn.example:8080/live/1/seg-9.ts')).toBe('VLC/3')
    // 2.ts lies beside both playlists and not below /live/2/, so both grants score 2. The >= in
    // streamGrantFor gives the tie to the one set later, player-2.
    expect(agentFor(grants, 'http://cdn.example:8080/live/2.ts?token=x', undefined)).toBe('Kodi/20')

    // One leaving keeps the other's.
    expect(grants.setStreamHeaders(1, 'player-1', null)).toBe(true)
    expect(grants.streamPlayers(1)).toEqual(['player-2'])
    expect(agentFor(grants, other)).toBe('Kodi/20')
    // The same host still gets the remaining stream's headers; another host none.
    expect(agentFor(grants, url)).toBe('Kodi/20')
    // A different host scores 0, and streamGrantFor takes a grant only above 0.
    expect(agentFor(grants, 'http://elsewhere.example/live/2.m3u8')).toBeNull()
  })

  it('ends a player’s stream that played before, even when its next request is refused', () => {
    const grants = new NetworkGrants()
    grants.setStreamHeaders(1, 'player-1', { url, userAgent: 'VLC/3' })
    grants.setStreamHeaders(1, 'player-2', { url: other, userAgent: 'Kodi/20' })
    // The old grant is deleted before the new request is read, so the line break in the User-Agent
    // makes the call return false and still leaves player-1 without a grant.
    expect(grants.setStreamHeaders(1, 'player-1', { url, userAgent: 'bad\nvalue' })).toBe(false)
    expect(grants.streamPlayers(1)).toEqual(['player-2'])
    // A stream without options reads as 'none': the call is accepted, the former grant is removed
    // and nothing takes its place.
    expect(grants.setStreamHeaders(1, 'player-2', { url: other })).toBe(true)
    expect(grants.streamPlayers(1)).toEqual([])
  })

  // The id is checked before anything is deleted or read, so a bad id cannot disturb the stored
  // grants. The endless id is one character over the limit of 64.
  it.each([
    { name: 'no id', player: undefined },
    { name: 'an empty id', player: '' },
    { name: 'a number', player: 7 },
    { name: 'an object', player: { id: 'player-1' } },
    { name: 'an id with blanks', player: 'player 1' },
    { name: 'an id with a path', player: '../player' },
    { name: 'an endless id', player: 'p'.repeat(65) }
  ])('refuses $name and keeps what the page’s players hold', ({ player }) => {
    const grants = new NetworkGrants()
    grants.setStreamHeaders(1, 'player-1', { url, userAgent: 'VLC/3' })
    expect(grants.setStreamHeaders(1, player, { url: other, userAgent: 'Kodi/20' })).toBe(false)
    // A stop needs a valid id as well; null is not accepted on its own.
    expect(grants.setStreamHeaders(1, player, null)).toBe(false)
    expect(grants.streamPlayers(1)).toEqual(['player-1'])
  })

  it('takes no new player past the limit, while the ones it has can change their stream', () => {
    const grants = new NetworkGrants()
    for (let index = 0; index < MAX_PLAYERS_PER_WINDOW; index += 1) {
      expect(grants.setStreamHeaders(1, `p${index}`, { url, userAgent: `UA ${index}` })).toBe(true)
    }
    expect(grants.setStreamHeaders(1, 'one-more', { url, userAgent: 'UA' })).toBe(false)
    // p3 gives up its old entry first, which brings the count from 64 down to 63, so the size
    // check passes. Checking the size before the delete would lock a full page out of changing
    // streams.
    expect(grants.setStreamHeaders(1, 'p3', { url: other, userAgent: 'Moved' })).toBe(true)
    expect(grants.setStreamHeaders(2, 'one-more', { url, userAgent: 'UA' })).toBe(true)
  })

  it('keeps a floating stream’s headers while the next channel plays, until its own end comes', () => {
    const grants = new NetworkGrants()
    const floating = { url, userAgent: 'VLC/3', referrer: 'http://portal.example/' }
    grants.setStreamHeaders(1, 'player-1', floating)
    // The screen moves on to the next channel; the first one floats on with its player's grant.
    grants.setStreamHeaders(1, 'player-2', { url: other, userAgent: 'Kodi/20' })
    // Imitates what decideRequestHeaders does with a grant; the empty headers stand for "no grant"
    // and leave the browser's own values as they are.
    const sent = (address: string) =>
      withStreamHeaders(
        { 'User-Agent': 'Chrome', Accept: '*/*' },
        grants.streamGrantFor(1, address) ?? { headers: {} }
      )
    // The segment is below /live/1/, which scores 3 for player-1 against 2 for the newer player-2.
    // Being newest counts only between equal scores, so the floating stream keeps its headers.
    expect(sent('http://cdn.example:8080/live/1/seg-4.ts')).toEqual({
      Accept: '*/*',
      'User-Agent': 'VLC/3',
      Referer: 'http://portal.example/'
    })
    grants.setStreamHeaders(1, 'player-2', null)
    expect(sent(url)['User-Agent']).toBe('VLC/3')
    // Its window closes: the floating player ends its grant.
    grants.setStreamHeaders(1, 'player-1', null)
    expect(sent(url)).toEqual({ 'User-Agent': 'Chrome', Accept: '*/*' })
  })

  it('keeps each window’s players apart and ends all of a page’s when it goes', () => {
    const grants = new NetworkGrants()
    grants.setStreamHeaders(1, 'player-1', { url, userAgent: 'One' })
    grants.setStreamHeaders(1, 'player-2', { url: other, userAgent: 'Two' })
    // The same player id in two windows does not collide, because grants are kept by window first
    // and by player second.
    grants.setStreamHeaders(2, 'player-1', { url: 'http://x.example/a.m3u8', userAgent: 'Three' })
    // Window 1 holds grants for cdn.example alone, and the lookup for a given window does not
    // consult window 2.
    expect(agentFor(grants, 'http://x.example/a.m3u8')).toBeNull()
    expect(agentFor(grants, 'http://x.example/seg.ts', 2)).toBe('Three')
    // webAddress turns the file address down before any grant is compared.
    expect(grants.streamGrantFor(1, 'file:///a.ts')).toBeNull()

    // endStreams drops the players of one window in a single step, so window 2 still finds its
    // grant below.
    grants.endStreams(1)
    expect(grants.streamPlayers(1)).toEqual([])
    expect(agentFor(grants, 'http://x.example/seg.ts', 2)).toBe('Three')
    grants.forget(2)
    expect(agentFor(grants, 'http://x.example/seg.ts', undefined)).toBeNull()
  })
})
