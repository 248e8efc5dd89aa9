/*
 * Checks serveCatchup, which turns a channel's guide table into listings with timeshift addresses,
 * and readServerInfo, which supplies the provider's zone for them. Each test builds a context with
 * a sealed user record and a fake player API that answers with fixed data. The fake ignores the
 * body reader it is passed, so the table comes back as plain data and serveCatchup converts it
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../config'
import type { UserRecord } from '../records'
import { sealText } from '../sealing'
import { readServerInfo, serveCatchup, type ArchiveContext } from './archive'
import type { ProviderResponse } from './types'

/**
 * The server info is sealed with the same passphrase readServerInfo unseals with; another one
 * would not give the zone back.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  loginType: 'player-api',
  username: 'anna',
  dbAddress: 'users/abc',
  serverInfo: sealText(
    JSON.stringify({ timezone: 'America/New_York', https_port: '443' }),
    config.serverInfoPassphrase
  ),
  account: { allowedOutputFormats: ['m3u8', 'ts'] },
  ...over
})

/**
 * The user name and password hold a space and an ampersand so that the expected addresses show
 * them being encoded.
 */
function context(
  action: string,
  answer: unknown,
  over: Partial<UserRecord> = {}
): { ctx: ArchiveContext; playerApi: ReturnType<typeof vi.fn> } {
  const playerApi = vi.fn(async (): Promise<ProviderResponse> => ({ status: 200, data: answer }))
  return {
    playerApi,
    ctx: {
      action,
      user: user(over),
      server: 'http://tv.example',
      username: 'anna b',
      password: 'p&ss',
      playerApi
    }
  }
}

/**
 * Listing 5 carries the archive flag and listing 6 does not, which decides what is left once both
 * are old.
 */
const table = {
  epg_listings: [
    {
      id: '5',
      title: 'TmV3cw==',
      start: '2026-12-28 21:30:00',
      end: '2026-12-28 22:00:00',
      has_archive: 1
    },
    { id: '6', title: 'TGF0ZQ==', start: '2026-12-28 22:00:00', end: '2026-12-28 23:00:00' }
  ]
}

afterEach(() => {
  // Puts the real clock back even when a test fails, so a fixed date cannot leak into the next
  // one.
  vi.useRealTimers()
})

describe('serving the catch-up action', () => {
  it('asks the guide table of the channel and answers timeshift addresses in the provider zone', async () => {
    // Faking just Date fixes the "now" that serveCatchup reads while leaving timers and promises
    // to run normally.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 29, 12), toFake: ['Date'] })
    const { ctx, playerApi } = context('get_catchup?stream_id=12&port=443&duration=3', table)
    const answer = await serveCatchup(ctx)
    expect(playerApi).toHaveBeenCalledWith(
      'get_simple_data_table&stream_id=12',
      expect.any(Function)
    )
    expect(answer.status).toBe(200)
    // The address holds the length in minutes and the start in the provider's zone: 21:30 to 22:00
    // gives 30 and 2026-12-28:21-30. The port in the action leaves the server address unchanged.
    expect(answer.data).toEqual({
      message: [
        expect.objectContaining({
          id: '5',
          title: 'TmV3cw==',
          start: '2026-12-28 21:30:00',
          stream_url: 'http://tv.example/timeshift/anna%20b/p%26ss/30/2026-12-28:21-30/12.ts'
        }),
        expect.objectContaining({
          id: '6',
          stream_url: 'http://tv.example/timeshift/anna%20b/p%26ss/60/2026-12-28:22-00/12.ts'
        })
      ]
    })
  })

  it('drops unflagged listings that fell out of the archive window', async () => {
    // Listing 6 ended at 23:00 in New York, 04:00 UTC on 29 December. That is over seven days
    // before this clock, outside the three days asked for, while listing 5 is kept by its flag.
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 5, 12), toFake: ['Date'] })
    const { ctx } = context('get_catchup?stream_id=12&port=443&duration=3', table)
    const answer = await serveCatchup(ctx)
    expect((answer.data as { message: Array<{ id: string }> }).message.map((l) => l.id)).toEqual([
      '5'
    ])
  })

  it('fails without asking the provider when the action names no stream', async () => {
    const { ctx, playerApi } = context('get_catchup?port=443', table)
    await expect(serveCatchup(ctx)).rejects.toThrow()
    expect(playerApi).not.toHaveBeenCalled()
  })

  it('passes a failed provider request on to the screen', async () => {
    const { ctx } = context('get_catchup?stream_id=12', table)
    ctx.playerApi = () => Promise.reject(new Error('offline'))
    await expect(serveCatchup(ctx)).rejects.toThrow('offline')
  })

  // An empty list or table is a valid answer with no listings; anything that is no guide table
  // must fail as unreadable rather than look like an empty archive.
  it.each([
    ['an HTML page', '<html>Bad gateway</html>', false],
    ['a cut JSON text', '{"epg_listings":[{"id', false],
    ['a list of something else', ['unexpected'], false],
    ['an object without listings', { unexpected: true }, false],
    ['an empty list', [], true],
    ['an empty table', { epg_listings: [] }, true]
  ])('takes %s as readable: %s', async (_name, answer, readable) => {
    const { ctx } = context('get_catchup?stream_id=12', answer)
    const served = serveCatchup(ctx)
    if (readable) await expect(served).resolves.toEqual({ status: 200, data: { message: [] } })
    else await expect(served).rejects.toMatchObject({ kind: 'unreadable' })
  })
})

describe('reading the server information', () => {
  // Whatever cannot give an object falls back to empty fields instead of throwing. The sealed
  // "[1]" unseals and parses, but is turned down for being an array.
  it.each([
    ['a sealed object', user(), { timezone: 'America/New_York', https_port: '443' }],
    ['no server information', user({ serverInfo: undefined }), {}],
    ['a text that is not sealed', user({ serverInfo: 'plain' }), {}],
    [
      'sealed text that is not an object',
      user({ serverInfo: sealText('[1]', config.serverInfoPassphrase) }),
      {}
    ],
    ['an m3u playlist', user({ loginType: 'm3u' }), {}]
  ])('gives the fields of %s', (_name, record, expected) => {
    expect(readServerInfo(record)).toEqual(expected)
  })
})
