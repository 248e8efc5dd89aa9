/*
 * Drives the guide sources of the app state through the real Layout, with a probe component
 * handing out the state it sees. Saved lists, choices and imports are put into localStorage and
 * the guide store before rendering, because the hook reads its sources and choice in its first
 * render. Downloads go to a fetch mock that answers by exact address, so a test can serve a guide,
 * count requests or let them fail. What is chosen can be checked at once, while a loaded guide has
 * to be awaited.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { useAppContext } from '../contexts/AppContext'
import type { AppState } from '../contexts/types'
import { Layout } from '../layout/Layout'
import { openGuideDb } from '../lib/guide/db'
import { freshGuideStore } from '../lib/guide/testStore'
import type { UserRecord } from '../lib/records'
import { sealText, unsealText } from '../lib/sealing'
import { sourceKeyOf } from './guideSource'

const HOUR = 3_600_000

/**
 * Makes an XMLTV time in UTC: "2030-01-02T03:04:05.678Z" loses its dashes, colons and T, and the
 * first 14 characters left are "20300102030405". The offset +0000 is right because toISOString
 * gives UTC.
 */
function stamp(hours: number): string {
  const at = new Date(Date.now() + hours * HOUR)
  return at.toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000'
}

/**
 * One channel with one programme that began an hour ago and ends in an hour, so it is on air
 * whenever the test runs.
 */
const guide = (
  title: string
): string => `<tv><channel id="a"><display-name>A</display-name></channel>
<programme start="${stamp(-1)}" stop="${stamp(1)}" channel="a"><title>${title}</title></programme></tv>`

/**
 * The dbAddress is the key a playlist's choice is stored under, as in the epgChoices entries
 * written below.
 */
const m3uUser: UserRecord = { loginType: 'm3u', dbAddress: 'users/m3u' }

/**
 * Stores the user before the first render and returns a getter instead of a value: each render of
 * the probe replaces the state, so a copy taken before an act would be stale after it.
 */
function renderState(user: UserRecord | null = m3uUser): { current: () => AppState } {
  if (user !== null) localStorage.setItem('currentUser', JSON.stringify(user))
  let state: AppState | null = null
  function Probe(): null {
    state = useAppContext()
    return null
  }
  render(
    <Layout>
      <Probe />
    </Layout>
  )
  return {
    current: () => {
      if (state === null) throw new Error('not drawn')
      return state
    }
  }
}

/**
 * Bodies are functions so that each request gets a new one; a Response can be read only once. An
 * address without a body answers 404, and the returned spy lets a test count the downloads.
 */
function serve(bodies: Record<string, () => string | Response>) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const body = bodies[url]
    if (body === undefined) return new Response('missing', { status: 404 })
    const value = body()
    return typeof value === 'string' ? new Response(value) : value
  })
}

/** Puts a finished import of `url` into the store, made `ageHours` ago. */
async function storedGuide(url: string, ageHours: number): Promise<void> {
  // Stored under the key the hook looks up, with a gen that is not null, since a null gen counts
  // as no stored guide. Only importedAt matters for the refresh; no programmes are written.
  const db = await openGuideDb()
  await db.put('sources', {
    src: sourceKeyOf(url),
    gen: 1,
    importedAt: Date.now() - ageHours * HOUR,
    channels: 1,
    programmes: 1,
    from: 0,
    to: 0
  })
}

// Without a fresh store, a guide imported by one test would count as already stored in the next.
beforeEach(async () => {
  await freshGuideStore()
})

describe('the guide sources of the app state', () => {
  it('reads a list stored in clear by an earlier version, and seals it at once', () => {
    localStorage.setItem(
      'epgSources',
      JSON.stringify([{ id: 'g1', name: 'guide', url: 'http://guide.test/x.php?password=secret' }])
    )
    const state = renderState()
    // The name is made from the address and replaces the stored "guide"; it leaves out the query,
    // which holds the password.
    expect(state.current().epgSrc.sources).toEqual([
      { id: 'g1', name: 'guide.test · x.php', url: 'http://guide.test/x.php?password=secret' }
    ])
    // Checked right after rendering, since sealing is part of reading the initial list. The host
    // must be gone too, so the derived name may not be stored in clear either.
    const stored = localStorage.getItem('epgSources') ?? ''
    expect(stored).not.toContain('secret')
    expect(stored).not.toContain('guide.test')
    const [entry] = JSON.parse(stored) as Array<{ sealed: string }>
    expect(unsealText(entry!.sealed, config.guideUrlPassphrase)).toBe(
      'http://guide.test/x.php?password=secret'
    )
  })

  it('takes an earlier single choice as the choice, imports it, and marks it loaded without the document', async () => {
    localStorage.setItem(
      'epgSources',
      JSON.stringify([
        {
          id: 'g1',
          name: 'guide',
          sealed: sealText('http://guide.test/a.xml', config.guideUrlPassphrase)
        }
      ])
    )
    // A single id kept outside epgChoices; it applies here because the playlist has no choice of
    // its own yet.
    localStorage.setItem('currentEpgSrc', 'g1')
    serve({ 'http://guide.test/a.xml': () => guide('Loaded') })
    const state = renderState()
    // The choice is there from the first render, but currentEpgSrc stays null until the import has
    // finished and the stored metas have been read again.
    expect(state.current().epgSrc.chosen.map((s) => s.id)).toEqual(['g1'])
    await waitFor(() => expect(state.current().epgSrc.currentEpgSrc?.id).toBe('g1'))
    expect(state.current().epgSrc.currentEpgSrc?.data).toMatch(/^stored /)
    expect(state.current().epgSrc.version).toBe(1)
  })

  it.each([
    ['refreshes a guide older than 12 hours', 13, 1],
    ['leaves a fresh guide alone', 2, 0]
  ])('%s at start', async (_label, age, downloads) => {
    const url = 'http://guide.test/a.xml'
    localStorage.setItem(
      'epgSources',
      JSON.stringify([
        { id: 'g1', name: 'guide', sealed: sealText(url, config.guideUrlPassphrase) }
      ])
    )
    localStorage.setItem('epgChoices', JSON.stringify({ 'users/m3u': ['g1'] }))
    await storedGuide(url, age)
    const fetchMock = serve({ [url]: () => guide('Again') })
    const state = renderState()
    await waitFor(() => expect(state.current().epgSrc.currentEpgSrc?.id).toBe('g1'))
    // In the fresh case zero calls would match immediately, so this pause gives an unwanted
    // download time to show up.
    await new Promise((r) => setTimeout(r, 50))
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(downloads))
  })

  it('chooses the guides of an M3U header once, and keeps their addresses sealed', async () => {
    serve({ 'http://epg.test/guide.xml.gz': () => guide('From the header') })
    const state = renderState()
    // The ftp address is not usable as a guide, so only the first one is offered and chosen.
    act(() =>
      state.current().epgSrc.setPlaylistGuides(['http://epg.test/guide.xml.gz', 'ftp://no'])
    )
    expect(state.current().epgSrc.chosen.map((s) => [s.name, s.origin])).toEqual([
      ['epg.test · guide.xml.gz', 'playlist']
    ])
    expect(localStorage.getItem('playlistGuides')).not.toContain('epg.test')
    await waitFor(() => expect(state.current().epgSrc.currentEpgSrc).not.toBeNull())
    // The viewer turns it off; the same header loaded again does not turn it back on.
    act(() => state.current().epgSrc.setChosen([]))
    // The header names nothing that was not stored before, so the setter returns early and the
    // emptied choice stands, though the guide is still offered.
    act(() => state.current().epgSrc.setPlaylistGuides(['http://epg.test/guide.xml.gz']))
    expect(state.current().epgSrc.chosen).toEqual([])
    expect(state.current().epgSrc.offered.map((s) => s.origin)).toEqual(['playlist'])
  })

  describe("a player-API account's own guide", () => {
    const apiUser = (): UserRecord => ({
      loginType: 'player-api',
      dbAddress: 'users/api',
      username: 'u',
      password: sealText('p', config.passwordPassphrase),
      server: sealText('http://provider.test', config.serverAddressPassphrase)
    })
    // Has to match the address built from the unsealed server, username and password exactly, or
    // the mock answers 404.
    const providerUrl = 'http://provider.test/xmltv.php?username=u&password=p'

    it('is chosen and imported when the viewer has chosen nothing, and stays off once turned off', async () => {
      const fetchMock = serve({ [providerUrl]: () => guide('From the provider') })
      const first = renderState(apiUser())
      expect(first.current().epgSrc.chosen.map((s) => s.id)).toEqual(['provider'])
      await waitFor(() => expect(first.current().epgSrc.currentEpgSrc?.name).toBe('Provider guide'))
      expect(fetchMock).toHaveBeenCalledTimes(1)
      act(() => first.current().epgSrc.setChosen([]))
      // Unmounting and rendering again stands in for a restart: localStorage is kept, and the
      // empty choice saved there counts as a choice, so the default is not applied again.
      cleanup()
      const again = renderState(apiUser())
      expect(again.current().epgSrc.chosen).toEqual([])
    })

    it.each([
      [
        'a choice of its own',
        () => localStorage.setItem('epgChoices', JSON.stringify({ 'users/api': ['g1'] }))
      ],
      ['an earlier single choice', () => localStorage.setItem('currentEpgSrc', 'g1')]
    ])('leaves %s as it is', (_label, choose) => {
      localStorage.setItem(
        'epgSources',
        JSON.stringify([
          {
            id: 'g1',
            name: 'guide',
            sealed: sealText('http://guide.test/a.xml', config.guideUrlPassphrase)
          }
        ])
      )
      // Runs before rendering because the choice is read in the first render.
      choose()
      // Answers every download with 404. The import of g1 fails, which must not change what is
      // chosen.
      serve({})
      const state = renderState(apiUser())
      expect(state.current().epgSrc.chosen.map((s) => s.id)).toEqual(['g1'])
    })
  })

  it('keeps each playlist its own choice', () => {
    localStorage.setItem(
      'epgSources',
      JSON.stringify([
        {
          id: 'g1',
          name: 'guide',
          sealed: sealText('http://guide.test/a.xml', config.guideUrlPassphrase)
        }
      ])
    )
    serve({})
    const state = renderState()
    act(() => state.current().epgSrc.setChosen(['g1']))
    act(() => state.current().setUser({ loginType: 'm3u', dbAddress: 'users/other' }))
    // Nothing is stored for the other playlist, so its choice is empty; switching back reads g1
    // from localStorage again, as the state held only the active playlist's choice.
    expect(state.current().epgSrc.chosen).toEqual([])
    act(() => state.current().setUser(m3uUser))
    expect(state.current().epgSrc.chosen.map((s) => s.id)).toEqual(['g1'])
  })
})
