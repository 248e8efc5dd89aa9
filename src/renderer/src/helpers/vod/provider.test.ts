/*
 * Checks how provider answers of an unexpected shape are told apart from empty ones. A stubbed
 * fetch answers by the action in the query, so a test can spoil one answer and leave the others as
 * empty lists. Failures are compared by the words shown for them, and empty answers must still
 * load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../config'
import { RequestFailure, failureWords } from '../../lib/http'
import type { UserRecord } from '../../lib/records'
import { sealText } from '../../lib/sealing'
import { readSeriesInfo } from '../../lib/vod/read'
import { loadCatalogue, loadDetails } from './provider'

/**
 * Password and server are sealed with their own passphrases, because the provider code needs to
 * unseal them to build its requests.
 */
const user: UserRecord = {
  loginType: 'player-api',
  username: 'alice',
  password: sealText('secret', config.passwordPassphrase),
  server: sealText('http://provider.test:8080', config.serverAddressPassphrase),
  dbAddress: 'users/a'
}

/** Answers each action with its own body; the categories answer a good list unless given. */
function serve(bodies: Record<string, string>): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // A request without an action is looked up under the empty text.
      const action = new URL(url).searchParams.get('action') ?? ''
      const body = bodies[action] ?? (action.endsWith('categories') ? '[]' : '[]')
      return new Response(body, { status: 200 })
    })
  )
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Shared by the tests, as nothing aborts it.
 */
const signal = new AbortController().signal
/**
 * Made with the same function as the actual words, so rewording the message does not break the
 * tests.
 */
const UNREADABLE = failureWords(new RequestFailure('unreadable'))

/**
 * Turns a rejection into its words. An unexpected success gives "loaded", which matches no failure
 * and shows plainly in the test output.
 */
async function wordsOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
    return 'loaded'
  } catch (error) {
    return failureWords(error)
  }
}

describe('movie and series answers of another shape', () => {
  it.each([
    ['movies', 'get_vod_streams', '{"user_info":{"auth":1}}'],
    ['movies', 'get_vod_categories', '{"user_info":{"auth":1}}'],
    ['series', 'get_series', '{"total":3}'],
    ['series', 'get_series_categories', '{}']
  ] as const)('a %s list answered by %s as %s could not be read', async (kind, action, body) => {
    // Only this action is spoiled; the other request of the catalogue gets an empty list, so the
    // failure can come from this answer alone.
    serve({ [action]: body })
    expect(await wordsOf(loadCatalogue(user, kind, signal))).toBe(UNREADABLE)
  })

  it('reads empty lists as an empty catalogue', async () => {
    serve({})
    await expect(loadCatalogue(user, 'movies', signal)).resolves.toEqual({
      categories: [],
      items: []
    })
  })

  it.each([
    ['a bare list of numbers', '[1,2,3]'],
    ['an object of texts', '{"result":"ok"}'],
    ['episodes as a text', '{"info":{"name":"Show"},"episodes":"none"}']
  ])('series details given as %s could not be read', async (_name, body) => {
    serve({ get_series_info: body })
    // Nothing is known of the series beforehand, so no listed entry can stand in for the
    // unreadable details.
    const known = { streams: [], streamCategories: [] }
    expect(await wordsOf(loadDetails(user, 'series', '7', known, readSeriesInfo, signal))).toBe(
      UNREADABLE
    )
  })

  it('opens series details that name nothing yet', async () => {
    // An empty list counts as details without content, unlike the list of numbers above. The name
    // then comes from the listed entry with the same id, "7", and the seasons are empty.
    serve({ get_series_info: '[]' })
    const listed = {
      id: '7',
      name: 'Listed',
      year: null,
      rating: null,
      poster: null,
      added: 0,
      categoryId: '1',
      categoryIds: ['1'],
      extension: '',
      directUrl: null
    }
    const known = { streams: [listed], streamCategories: [] }
    const { details } = await loadDetails(user, 'series', '7', known, readSeriesInfo, signal)
    expect(details).toMatchObject({ name: 'Listed', seasons: [] })
  })
})
