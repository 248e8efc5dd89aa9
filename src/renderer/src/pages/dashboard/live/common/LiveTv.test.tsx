/*
 * Drives LiveTv inside the real Layout and a memory router, with the provider client, the store
 * module and both player components replaced by fakes. Tests fill `provider.answers` and
 * `db.tree`, render, and read the result from the DOM, where the fake player shows its source as
 * `data-src`. `players.last` holds that player's newest props, so a test can fire the callbacks a
 * real player would. The fakes are shared module state, so the `beforeEach` reset has to run
 * before a test arranges its data. The user, the parental PIN and the guide choice travel through
 * localStorage instead.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../../../config'
import { useAppContext } from '../../../../contexts/AppContext'
import type { PlayerPanelProps } from '../../../../helpers/players/types'
import { Layout } from '../../../../layout/Layout'
import { writeParentalPin } from '../../../../helpers/storage'
import { hashPin } from '../../../../lib/pin'
import type { UserRecord } from '../../../../lib/records'
import { sealText } from '../../../../lib/sealing'
import { sourceKeyOf } from '../../../../helpers/guideSource'
import { openGuideDb } from '../../../../lib/guide/db'
import { freshGuideStore } from '../../../../lib/guide/testStore'
import { GuideWriter } from '../../../../lib/guide/writer'
import { lockPicture, placeholderPicture } from '../../../../helpers/channels/pictures'
import { LiveTv } from './LiveTv'

// ---- fakes: provider client, store and players ----
type Answer = { resolve: (data: unknown) => void; reject: (e: unknown) => void }
/**
 * Hoisted because `vi.mock` factories are lifted above the imports and may close over nothing that
 * is set up later. An action without an entry in `answers` fails like a dead connection, and
 * `held` keeps the unanswered guide requests of an action in order of arrival.
 */
const provider = vi.hoisted(() => ({
  answers: new Map<string, unknown>(),
  held: new Map<string, Answer[]>(),
  holdGuide: false,
  calls: [] as string[]
}))

vi.mock('../../../../hooks/useApi', () => ({
  useApi: () => ({
    makeRequest: () => ({
      get: (action: string) => {
        // Logged before the outcome is decided, so held and rejected requests appear in `calls`
        // too.
        provider.calls.push(action)
        // Holding applies to guide requests alone: the catalogue still answers at once, so rows
        // can be clicked while guides are pending.
        if (provider.holdGuide && action.startsWith('get_short_epg')) {
          return new Promise((resolve, reject) => {
            const list = provider.held.get(action) ?? []
            // The held resolver adds the same status 200 envelope as the immediate answer below,
            // so a test passes the bare payload.
            list.push({ resolve: (data) => resolve({ status: 200, data }), reject })
            provider.held.set(action, list)
          })
        }
        if (!provider.answers.has(action)) return Promise.reject(new Error('offline'))
        return Promise.resolve({ status: 200, data: provider.answers.get(action) })
      },
      // No post can be scripted, so code that sends one gets a rejection instead of a silent
      // success.
      post: () => Promise.reject(new Error('unused'))
    })
  })
}))

/**
 * An in-memory store. `tree` maps a path such as 'users/panel/Fav/LiveTv' to ids with their time
 * stamps, and `edits` maps a path to text. Writers change the map first and notify afterwards,
 * because listeners receive no data and have to read the list again.
 */
const db = vi.hoisted(() => {
  const tree = new Map<string, Map<string, number>>()
  const edits = new Map<string, string>()
  const listeners = new Map<string, Set<() => void>>()
  let clock = 1000
  // Creates a missing list on first use, which the writers need. `entries` reads `tree` directly
  // instead, so looking at a path does not create it.
  const list = (path: string) => {
    let entries = tree.get(path)
    if (entries === undefined) tree.set(path, (entries = new Map()))
    return entries
  }
  const notify = (path: string) => listeners.get(path)?.forEach((fn) => fn())
  // A list that was emptied and one that was never written both read as null, so removing the last
  // favourite gives the screen the same answer as a new user gets.
  const entries = async (path: string) => {
    const map = tree.get(path)
    return map === undefined || map.size === 0 ? null : [...map.entries()]
  }
  return {
    tree,
    listeners,
    edits,
    // Empties the maps in place, since the functions here and the tests hold references to these
    // same objects.
    reset: () => {
      tree.clear()
      edits.clear()
      listeners.clear()
      clock = 1000
    },
    addToFavs: vi.fn(async (id: string, type: string, address: string) => {
      // The first add after a reset is stamped 1001, the next 1002. Adding an id again raises its
      // stamp but keeps its place in the Map, so entry order is not time order and readers must
      // sort by the stamp if they want it.
      list(`${address}/Fav/${type}`).set(id, (clock += 1))
      notify(`${address}/Fav/${type}`)
    }),
    removeFromFavs: vi.fn(async (id: string, type: string, address: string) => {
      list(`${address}/Fav/${type}`).delete(id)
      notify(`${address}/Fav/${type}`)
    }),
    getFavourites: vi.fn((type: string, address: string) => entries(`${address}/Fav/${type}`)),
    getRecents: vi.fn((type: string, address: string) => entries(`${address}/Recent/${type}`)),
    saveWatchedContent: {
      liveTv: vi.fn(async (id: string, address: string) => {
        // Shares the clock with favourites, so a later write has the higher stamp whichever list
        // it went to.
        list(`${address}/Recent/LiveTv`).set(id, (clock += 1))
        notify(`${address}/Recent/LiveTv`)
      }),
      catchup: vi.fn()
    },
    removeMovieFromRecents: vi.fn(async (id: string, type: string, address: string) => {
      list(`${address}/Recent/${type}`).delete(id)
      notify(`${address}/Recent/${type}`)
    }),
    getEdits: vi.fn(
      async (name: string, address: string) => edits.get(`${address}/${name}`) ?? null
    ),
    saveEdits: vi.fn(async (name: string, address: string, text: string) => {
      edits.set(`${address}/${name}`, text)
    }),
    getSettings: vi.fn(async () => null),
    saveSetting: vi.fn(async () => undefined),
    subscribe: vi.fn((path: string, onChange: () => void) => {
      let set = listeners.get(path)
      if (set === undefined) listeners.set(path, (set = new Set()))
      set.add(onChange)
      // The first call comes in a microtask, after `subscribe` has returned, so the caller already
      // holds its unsubscribe function. It also makes the screen read data that a test put into
      // `tree` without notifying anyone.
      queueMicrotask(onChange)
      // Removes the callback but leaves the Set in `listeners`, which is why tests can expect a
      // size of 0 after leaving instead of undefined.
      return () => set.delete(onChange)
    })
  }
})
// The module is the `db` object itself, so its spies and maps are the very ones the tests inspect.
vi.mock('../../../../firebase/store', () => db)

const players = vi.hoisted(() => ({ last: null as PlayerPanelProps | null }))
vi.mock('../../../../helpers/players/LiveTVPlayer', () => ({
  LiveTVPlayer: (props: PlayerPanelProps) => {
    // Replaced on each render. Read `players.last` at the moment of the call, because a copy kept
    // from earlier would hold callbacks of an older render.
    players.last = props
    return (
      <div data-testid="player" data-src={props.src ?? ''} data-opened={String(props.opened)} />
    )
  }
}))
vi.mock('../../../../helpers/players/AlternatePlayer', () => ({
  AlternatePlayer: () => <div data-testid="alternate-player" />
}))

// ---- fixtures ----
const categories = [
  { category_id: '1', category_name: 'News' },
  { category_id: 2, category_name: 'Sports' },
  { category_id: '5', category_name: 'XXX Adults' },
  { category_id: '8', category_name: 'Empty Category' }
]
/**
 * Ids and category ids mix numbers and strings: stream '12' names category 1 as a number, while
 * the category itself has '1'. Matching must therefore compare them in one form. 'Both Ways' names
 * '2' first and '1' second, so News lists three rows but counts two.
 */
const streams = [
  { stream_id: 11, name: 'News One', categories: ['1'], links: { m3u8: 'http://cdn/11.m3u8' } },
  { stream_id: '12', name: 'News Two', categories: [1], links: { m3u8: 'http://cdn/12.m3u8' } },
  {
    stream_id: 21,
    name: 'Both Ways',
    categories: ['2', '1'],
    links: { m3u8: 'http://cdn/21.m3u8' }
  },
  { stream_id: 51, name: 'Adult One', categories: ['5'], links: { m3u8: 'http://cdn/51.m3u8' } }
]
/**
 * Encodes to UTF-8 bytes first, because `btoa` throws on characters above U+00FF.
 */
const b64 = (text: string): string => btoa(String.fromCharCode(...new TextEncoder().encode(text)))
/**
 * Two programmes back to back, with base64 titles. The `title` argument goes to the 08:00 one,
 * which is what assertions on the current programme look for.
 */
const guide = (title: string) => ({
  epg_listings: [
    { title: b64(title), start: '2026-01-15 08:00:00', end: '2026-01-15 09:00:00' },
    { title: b64('Next Up'), start: '2026-01-15 09:00:00', end: '2026-01-15 10:00:00' }
  ]
})

/**
 * `dbAddress` is the prefix of the store paths the tests check, so 'users/panel' must match the
 * keys written to `db.tree`. The panel's zone is New York, yet the tests expect a listing at 08:00
 * to be shown as 08:00 AM, whatever zone the machine is in.
 */
const panelUser: UserRecord = {
  loginType: 'one-stream-panel',
  username: 'panel',
  token: 'tok',
  server: sealText('http://panel.example', config.serverAddressPassphrase),
  serverInfo: sealText(
    JSON.stringify({ timezone: 'America/New_York' }),
    config.serverInfoPassphrase
  ),
  dbAddress: 'users/panel'
}

/**
 * Scripts both catalogue requests and a guide per stream, titled after it: stream 11 gets 'News
 * One Show'. Call it before `renderLive`, or the first requests are rejected. A test that wants
 * one failure deletes or overrides a single entry afterwards.
 */
function answerCatalogue(): void {
  provider.answers.set('get_live_categories', { content: categories })
  provider.answers.set('get_live_streams', { content: streams })
  for (const s of streams)
    provider.answers.set(`get_short_epg&stream_id=${s.stream_id}`, guide(`${s.name} Show`))
}

/**
 * Sits beside the Routes, so it stays mounted whichever route matches. It must remain inside both
 * the router and Layout, since it reads the location from one and `setUser` from the other.
 */
function Where(): React.JSX.Element {
  const location = useLocation()
  const { setUser } = useAppContext()
  return (
    <>
      <div data-testid="where">{location.pathname + location.search}</div>
      <button
        onClick={() => setUser({ ...panelUser, username: 'other', dbAddress: 'users/other' })}
      >
        switch playlist
      </button>
    </>
  )
}

/**
 * Writing localStorage before the render is the one way `user` reaches the tree, as no prop
 * carries it. It also overwrites whatever user was stored before, so pass a user with a PIN here
 * rather than relying on storage.
 */
function renderLive(route = '/dashboard/live', user: UserRecord = panelUser) {
  localStorage.setItem('currentUser', JSON.stringify(user))
  return render(
    <Layout>
      <MemoryRouter initialEntries={[route]}>
        <Routes>
          <Route path="/dashboard/live" element={<LiveTv />} />
          <Route path="*" element={<div />} />
        </Routes>
        <Where />
      </MemoryRouter>
    </Layout>
  )
}

/**
 * Three results are possible: null when no player is mounted, an empty string when it is mounted
 * without a source, and otherwise the URL. Tests for a stopped channel expect null.
 */
const playerSrc = (): string | null =>
  screen.queryByTestId('player')?.getAttribute('data-src') ?? null
/**
 * A function, so the region is looked up afresh at each call and does not go stale when the screen
 * renders again. The scope matters because a channel's name also appears in the guide heading.
 */
const channelPanel = () => within(screen.getByRole('region', { name: 'Channels' }))
const categoryPanel = () => within(screen.getByRole('region', { name: 'Categories' }))
/**
 * Matches the whole text, so 'News One' is not confused with its title 'News One Show'. The `!`
 * only quiets the type checker: a missing row comes back undefined and fails in the call that uses
 * it.
 */
const row = (name: string) =>
  channelPanel()
    .getAllByRole('listitem')
    .find((el) => within(el).queryByText(name) !== null)!

beforeAll(() => {
  // Generous waits: the whole suite runs in parallel on one machine.
  configure({ asyncUtilTimeout: 5000 })
  // The virtual lists measure their scroller; jsdom has no layout.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Each element reports the same size, so assertions must not depend on real measurements.
    get: () => 900
  })
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => 400
  })
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get: () => 900
  })
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get: () => 400
  })
})

// Runs ahead of the hooks in nested describes, so those can build on a clean state.
beforeEach(() => {
  db.reset()
  provider.answers.clear()
  provider.held.clear()
  provider.holdGuide = false
  // A fresh array is fine here because the fake client looks up `provider.calls` at each request.
  provider.calls = []
  players.last = null
  // Silences warnings and info messages; `console.error` still gets through.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // The short guide fixture's first programme is on: half past eight that morning.
  vi.setSystemTime(new Date(2026, 0, 15, 8, 30))
})
// Setting the system time without fake timers pins Date but leaves `setTimeout` real, which
// `waitFor` and the short delay below rely on. Clearing mocks drops the recorded calls but keeps
// the implementations, which the store fake needs because it is built just once.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('loading and the first channel', () => {
  it('selects the first category, plays its first channel and shows its guide and title', async () => {
    answerCatalogue()
    renderLive()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    expect(provider.calls).toContain('get_short_epg&stream_id=11')
    const guideArea = within(screen.getByRole('region', { name: 'Programme guide' }))
    // Panel listings are local wall-clock already.
    expect(guideArea.getByText('08:00 AM')).toBeInTheDocument()
    expect(guideArea.getByText('News One', { selector: 'h2' })).toBeInTheDocument()
    expect(within(row('News One')).getByTestId('current-title')).toHaveTextContent('News One Show')
    // A two-category stream is listed under both, counted under its first only.
    expect(channelPanel().getAllByRole('listitem')).toHaveLength(3)
    // The count sits beside the name in the same row, so the search climbs from the text to the
    // list item first.
    const news = categoryPanel().getByText('News').closest('[role="listitem"]') as HTMLElement
    expect(within(news).getByTestId('count')).toHaveTextContent('2')
    const empty = categoryPanel()
      .getByText('Empty Category')
      .closest('[role="listitem"]') as HTMLElement
    // An empty category has no count at all, whereas the fixed Channel History entry shows 0 once
    // it has been emptied.
    expect(within(empty).queryByTestId('count')).toBeNull()
    // No PIN: no lock icon.
    expect(categoryPanel().queryByLabelText('Locked')).toBeNull()
  })

  // Both answers arrive with status 200, the second with a string where the list should be. They
  // have to lead to the empty state and not to the failure banner, which is kept for rejected
  // requests.
  it.each([
    ['an empty list', { content: [] }],
    ['"Something went wrong!"', { content: 'Something went wrong!' }]
  ])('shows the empty state for %s', async (_case, answer) => {
    provider.answers.set('get_live_categories', answer)
    provider.answers.set('get_live_streams', answer)
    renderLive()
    expect(await screen.findByText('No Live Streams found')).toBeInTheDocument()
  })

  it('after failed requests says so once, in the banner with a Retry, and keeps the stored counts of the fixed entries', async () => {
    // Written straight into the tree with no notification; the screen learns of it from the first
    // call its subscription makes. The counts of 2 and 1 must appear although no stream was loaded
    // to match the ids against.
    db.tree.set(
      'users/panel/Fav/LiveTv',
      new Map([
        ['11', 2000],
        ['51', 1000]
      ])
    )
    db.tree.set('users/panel/Recent/LiveTv', new Map([['12', 3000]]))
    const user = userEvent.setup()
    // Nothing was scripted, so both catalogue requests are rejected.
    renderLive()
    const failure = await screen.findByTestId('failure')
    expect(failure).toHaveTextContent('The provider did not answer.')
    const entry = (label: string) =>
      categoryPanel().getByText(label).closest('div[role="button"]') as HTMLElement
    await waitFor(() =>
      expect(within(entry('Favourite')).getByTestId('count')).toHaveTextContent('2')
    )
    await waitFor(() =>
      expect(within(entry('Channel History')).getByTestId('count')).toHaveTextContent('1')
    )
    // No empty list, no spinner and no second telling of the failure.
    expect(screen.queryByText('No Live streams found !')).toBeNull()
    expect(screen.queryByTestId('detail-busy')).toBeNull()
    expect(screen.queryByTestId('detail-notice')).toBeNull()
    expect(screen.getAllByText('The provider did not answer.')).toHaveLength(1)
    // Retry recovers once the provider answers again.
    answerCatalogue()
    await user.click(within(failure).getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    expect(screen.queryByTestId('failure')).toBeNull()
  })

  it('plays the channel clicked last, dropping a late guide answer', async () => {
    answerCatalogue()
    provider.holdGuide = true
    const user = userEvent.setup()
    renderLive()
    // Waits until the automatic start of channel 11 has asked for its guide. Clicking earlier
    // could leave no pending request for the late answer to come from.
    await waitFor(() => expect(provider.held.get('get_short_epg&stream_id=11')).toHaveLength(1))
    await channelPanel().findByText('Both Ways')
    await user.click(within(row('News Two')).getByText('News Two'))
    await user.click(within(row('Both Ways')).getByText('Both Ways'))
    // Answers arrive newest first: 21, then 12, then 11. A screen that applied whichever came last
    // would end on 12 or 11 instead of 21.
    act(() => provider.held.get('get_short_epg&stream_id=21')![0]!.resolve(guide('B')))
    act(() => provider.held.get('get_short_epg&stream_id=12')![0]!.resolve(guide('A')))
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/21.m3u8'))
    act(() => provider.held.get('get_short_epg&stream_id=11')![0]!.resolve(guide('Old')))
    // A `waitFor` would pass at once, before a wrong change could happen. The real delay gives the
    // late answer time to take effect if it were going to.
    await new Promise((r) => setTimeout(r, 20))
    expect(playerSrc()).toBe('http://cdn/21.m3u8')
  })

  it('ends both subscriptions when the screen is left', async () => {
    answerCatalogue()
    const { unmount } = renderLive()
    await waitFor(() => expect(playerSrc()).not.toBeNull())
    // Exactly one listener per path: a second would mean that a render subscribed again without
    // ending the earlier one.
    expect(db.listeners.get('users/panel/Fav/LiveTv')?.size).toBe(1)
    expect(db.listeners.get('users/panel/Recent/LiveTv')?.size).toBe(1)
    unmount()
    expect(db.listeners.get('users/panel/Fav/LiveTv')?.size).toBe(0)
    expect(db.listeners.get('users/panel/Recent/LiveTv')?.size).toBe(0)
  })

  it('ends the earlier pair of subscriptions and starts a new visit when the playlist changes', async () => {
    answerCatalogue()
    const user = userEvent.setup()
    renderLive()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    // Moves away from channel 11 first. Otherwise a new visit, which starts on 11 again, would
    // look the same as no change.
    await user.click(within(row('News Two')).getByText('News Two'))
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/12.m3u8'))
    await user.click(screen.getByRole('button', { name: 'switch playlist' }))
    await waitFor(() => expect(db.listeners.get('users/other/Fav/LiveTv')?.size).toBe(1))
    expect(db.listeners.get('users/other/Recent/LiveTv')?.size).toBe(1)
    expect(db.listeners.get('users/panel/Fav/LiveTv')?.size).toBe(0)
    expect(db.listeners.get('users/panel/Recent/LiveTv')?.size).toBe(0)
    // A new visit: the first channel of the first category starts again.
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    // One request per visit: the second playlist loads its own catalogue rather than reusing the
    // first.
    expect(provider.calls.filter((c) => c === 'get_live_categories')).toHaveLength(2)
  })
})

describe('favourites and history', () => {
  it('adds a favourite without starting it, counts it, and lists it under Favourite', async () => {
    answerCatalogue()
    const user = userEvent.setup()
    renderLive()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    // Starting a channel asks for its guide, so an unchanged number of requests shows that the
    // star did not also act as a click on the row.
    const callsBefore = provider.calls.length
    await user.click(channelPanel().getByRole('button', { name: 'Add News Two to favourites' }))
    expect(await screen.findByText('Added To Favourites')).toBeInTheDocument()
    expect(provider.calls.length).toBe(callsBefore)
    // The fixed entries are found as buttons, while ordinary categories are found as list items.
    const fav = categoryPanel().getByText('Favourite').closest('div[role="button"]') as HTMLElement
    await waitFor(() => expect(within(fav).getByTestId('count')).toHaveTextContent('1'))
    expect(
      channelPanel().getByRole('button', { name: 'Remove News Two from favourites' })
    ).toHaveAttribute('aria-pressed', 'true')
    await user.click(fav)
    await waitFor(() => expect(channelPanel().getAllByRole('listitem')).toHaveLength(1))
    await user.click(
      channelPanel().getByRole('button', { name: 'Remove News Two from favourites' })
    )
    expect(await screen.findByText('Removed from Favourites')).toBeInTheDocument()
    // The row disappears while its list is open, because the removal notifies the subscription and
    // the list is read again.
    expect(await channelPanel().findByText('No Favourite Streams found !')).toBeInTheDocument()
  })

  it('records the channel once the player is ready, and the bin removes it', async () => {
    answerCatalogue()
    const user = userEvent.setup()
    renderLive()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    // The fake player does not report itself ready, so the test has to do it; this is the step
    // that writes the history.
    act(() => players.last?.onPlayerReady())
    // The id is the string '11' although the fixture has the number 11, so ids are turned into
    // strings before they are stored.
    expect(db.saveWatchedContent.liveTv).toHaveBeenCalledWith('11', 'users/panel')
    const history = categoryPanel()
      .getByText('Channel History')
      .closest('div[role="button"]') as HTMLElement
    await waitFor(() => expect(within(history).getByTestId('count')).toHaveTextContent('1'))
    await user.click(history)
    await waitFor(() => expect(channelPanel().getAllByRole('listitem')).toHaveLength(1))
    await user.click(
      channelPanel().getByRole('button', { name: 'Remove News One from Channel History' })
    )
    // The store fake ignores the fourth argument, but the assertion still fixes it as null.
    expect(db.removeMovieFromRecents).toHaveBeenCalledWith('11', 'LiveTv', 'users/panel', null)
    expect(await channelPanel().findByText('No Channel History found !')).toBeInTheDocument()
    expect(within(history).getByTestId('count')).toHaveTextContent('0')
  })
})

describe('thumbnails', () => {
  it('shows the placeholder on every row whose icon fails to load or is no http(s) picture, and the icon elsewhere', async () => {
    answerCatalogue()
    const icons: Record<string, string> = {
      '11': 'http://icons/broken-a.png',
      '12': 'http://icons/broken-b.png',
      '21': 'http://icons/fine.png',
      '51': 'javascript:alert(1)'
    }
    // Has to follow `answerCatalogue`, which would otherwise overwrite it with streams that have
    // no icons. Ids become strings for the lookup because the fixture mixes both kinds.
    provider.answers.set('get_live_streams', {
      content: streams.map((s) => ({ ...s, stream_icon: icons[String(s.stream_id)] }))
    })
    const user = userEvent.setup()
    renderLive()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    const picture = (name: string) => within(row(name)).getByRole('presentation')
    // jsdom does not load pictures by itself, so the failure is fired by hand. Two rows fail in
    // turn to show that the second does not undo the placeholder of the first.
    fireEvent.error(picture('News One'))
    fireEvent.error(picture('News Two'))
    await waitFor(() => expect(picture('News One')).toHaveAttribute('src', placeholderPicture))
    expect(picture('News Two')).toHaveAttribute('src', placeholderPicture)
    expect(picture('Both Ways')).toHaveAttribute('src', 'http://icons/fine.png')
    await user.click(categoryPanel().getByText('XXX Adults'))
    // No error event is fired for this row, so the placeholder must come from checking the
    // address, not from a failed load.
    await waitFor(() => expect(picture('Adult One')).toHaveAttribute('src', placeholderPicture))
  })
})

describe('searches', () => {
  it('narrows categories and channels, and clears them', async () => {
    answerCatalogue()
    const user = userEvent.setup()
    renderLive()
    await waitFor(() => expect(playerSrc()).not.toBeNull())
    await user.type(screen.getByLabelText('Search by Category'), 'zzz')
    expect(categoryPanel().getByText('No Categories Found !')).toBeInTheDocument()
    await user.click(categoryPanel().getByRole('button', { name: 'Clear search' }))
    expect(categoryPanel().getByText('Favourite')).toBeInTheDocument()
    // Upper case on purpose of the match: 'TWO' finds 'News Two', so the search ignores case and
    // leaves one of three rows.
    await user.type(screen.getByLabelText('Search by Channel Name'), 'TWO')
    expect(channelPanel().getAllByRole('listitem')).toHaveLength(1)
    await user.clear(screen.getByLabelText('Search by Channel Name'))
    await user.type(screen.getByLabelText('Search by Channel Name'), 'nothing')
    expect(channelPanel().getByText('No Live Streams Found !')).toBeInTheDocument()
  })
})

describe('adult gate', () => {
  // Hashing is asynchronous, so the PIN has to be ready before a test renders. The low iteration
  // count keeps that quick.
  beforeEach(async () => {
    const pin = await hashPin('2468', { iterations: 1000 })
    localStorage.setItem('currentUser', JSON.stringify({ ...panelUser, parentalPin: pin }))
    panelWithPin = { ...panelUser, parentalPin: pin }
  })
  // Assigned by the hook above, which runs only after this describe body has finished, so the
  // later declaration does no harm.
  let panelWithPin: UserRecord

  it('in the Favourites view shows the lock picture, asks for an adult channel and plays it once per PIN', async () => {
    // News One has the later stamp and is listed first, at index 0, with Adult One at index 1.
    db.tree.set(
      'users/panel/Fav/LiveTv',
      new Map([
        ['11', 2000],
        ['51', 1000]
      ])
    )
    answerCatalogue()
    const user = userEvent.setup()
    renderLive('/dashboard/live', panelWithPin)
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    // With a PIN set, adult categories carry the lock.
    const adult = categoryPanel()
      .getByText('XXX Adults')
      .closest('[role="listitem"]') as HTMLElement
    expect(within(adult).getByLabelText('Locked')).toBeInTheDocument()
    const fav = categoryPanel().getByText('Favourite').closest('div[role="button"]') as HTMLElement
    await waitFor(() => expect(within(fav).getByTestId('count')).toHaveTextContent('2'))
    await user.click(fav)
    await waitFor(() => expect(channelPanel().getAllByRole('listitem')).toHaveLength(2))
    expect(within(row('Adult One')).getByRole('presentation')).toHaveAttribute('src', lockPicture)
    expect(within(row('News One')).getByRole('presentation')).not.toHaveAttribute(
      'src',
      lockPicture
    )

    // Moving on in full window to the adult channel holds it back; the PIN dialog must not
    // sit under the black hand-over backdrop, and the playing channel goes on meanwhile.
    act(() => players.last?.onfullscreen(true))
    // The argument is the index of the playing channel, so 0 asks for index 1, Adult One.
    act(() => players.last?.onNextChannel(0))
    const dialog = await screen.findByRole('dialog')
    expect(screen.queryByTestId('hand-over')).toBeNull()
    // The open dialog hides the panels from the accessibility tree.
    expect(document.querySelector('[data-channel="11"]')).toHaveAttribute('aria-current', 'true')
    expect(playerSrc()).toBe('http://cdn/11.m3u8')
    await user.type(within(dialog).getByLabelText('PIN'), '2468')
    await user.click(within(dialog).getByRole('button', { name: 'Unlock' }))
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/51.m3u8'))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    // The PIN was used up by that start: the same adult channel asks again, and cancelling
    // leaves the channel that plays playing.
    await user.click(within(row('News One')).getByText('News One'))
    // Going back to an ordinary channel first makes the next click on Adult One a real change of
    // channel.
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    await user.click(within(row('Adult One')).getByText('Adult One'))
    const again = await screen.findByRole('dialog')
    expect(playerSrc()).toBe('http://cdn/11.m3u8')
    await user.click(within(again).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(playerSrc()).toBe('http://cdn/11.m3u8')
    expect(row('News One')).toHaveAttribute('aria-current', 'true')
  })

  it('cancelling the PIN of the first channel leaves a word in the panel, not a spinner', async () => {
    // With the adult category first, the channel started on load is 51, so the dialog opens
    // without a click.
    provider.answers.set('get_live_categories', { content: [categories[2]!, categories[0]!] })
    provider.answers.set('get_live_streams', { content: streams })
    for (const s of streams)
      provider.answers.set(`get_short_epg&stream_id=${s.stream_id}`, guide(`${s.name} Show`))
    const user = userEvent.setup()
    renderLive('/dashboard/live', panelWithPin)
    const dialog = await screen.findByRole('dialog')
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(screen.queryByTestId('detail-busy')).toBeNull()
    expect(screen.getByTestId('detail-notice')).toHaveTextContent(
      'This channel is locked. Choose it again to watch it.'
    )
  })

  it('opens a view link to an adult channel in full view without asking, until the player is ready', async () => {
    answerCatalogue()
    renderLive('/dashboard/live?view=51', panelWithPin)
    expect(await screen.findByTestId('hand-over')).toBeInTheDocument()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/51.m3u8'))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByTestId('player')).toHaveAttribute('data-opened', 'true')
    // A single guide request shows that channel 11 was not started on the way to the linked one.
    expect(provider.calls.filter((c) => c.startsWith('get_short_epg'))).toEqual([
      'get_short_epg&stream_id=51'
    ])
    act(() => players.last?.onPlayerReady())
    await waitFor(() => expect(screen.queryByTestId('hand-over')).toBeNull())
    // Closing the full view must also drop `?view=51` from the address. The pattern is anchored at
    // the end, so a leftover query would fail it.
    act(() => players.last?.onclose())
    await waitFor(() =>
      expect(screen.getByTestId('where')).toHaveTextContent(/^\/dashboard\/live$/)
    )
  })
})

describe('a PIN set while an adult channel plays', () => {
  it('stops it and asks: a correct PIN plays it again, dismissing leaves it locked', async () => {
    answerCatalogue()
    const user = userEvent.setup()
    // The default user has no PIN, so the adult channel starts freely and the lock comes into
    // force while it plays.
    renderLive('/dashboard/live?view=51')
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/51.m3u8'))
    act(() => players.last?.onPlayerReady())
    const pin = await hashPin('2468', { iterations: 1000 })
    // Browsers send a storage event to other windows only, never to the one that wrote, so it is
    // dispatched by hand. `act` lets the state changes it causes settle before the next line.
    const setPin = (hash: string) =>
      act(() => {
        writeParentalPin(hash)
        window.dispatchEvent(new StorageEvent('storage'))
      })

    setPin(pin)
    const dialog = await screen.findByRole('dialog')
    // Checked without waiting: once the dialog is there, the player must already be gone.
    expect(playerSrc()).toBeNull()
    await user.type(within(dialog).getByLabelText('PIN'), '2468')
    await user.click(within(dialog).getByRole('button', { name: 'Unlock' }))
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/51.m3u8'))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    // The PIN removed and set again: the channel was entered with the old one, still it asks.
    setPin('')
    setPin(pin)
    const again = await screen.findByRole('dialog')
    expect(playerSrc()).toBeNull()
    await user.click(within(again).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(playerSrc()).toBeNull()
    expect(screen.getByTestId('detail-notice')).toHaveTextContent(
      'This channel is locked. Choose it again to watch it.'
    )
  })
})

describe('view links', () => {
  // The second column holds functions that are called inside the test. Scripting the answers while
  // the table is built would be useless, since `beforeEach` clears them.
  it.each([
    ['the catalogue requests fail', () => undefined, 'The provider did not answer.'],
    [
      'the catalogue is empty',
      () => {
        provider.answers.set('get_live_categories', { content: [] })
        provider.answers.set('get_live_streams', { content: [] })
      },
      'No Live Streams found'
    ]
  ])('takes the black backdrop down when %s', async (_case, arrange, shown) => {
    arrange()
    renderLive('/dashboard/live?view=51')
    expect(await screen.findByText(shown)).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByTestId('hand-over')).toBeNull())
    expect(screen.queryByTestId('player')).toBeNull()
  })

  it('takes the black backdrop down when the link names no channel, and plays the first one', async () => {
    answerCatalogue()
    // No fixture stream has the id 999, so the link cannot be followed and the usual start on the
    // first channel takes over.
    renderLive('/dashboard/live?view=999')
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    expect(screen.queryByTestId('hand-over')).toBeNull()
  })
})

describe('a chosen XMLTV guide', () => {
  const url = 'http://guide.test/epg.xml'

  // Prepares a guide in the database and points the playlist at it. It must finish before
  // `renderLive`. The choice is stored under the user's `dbAddress` and names the source by its id
  // 'g1', while the programmes are filed under a key derived from the address, so both links have
  // to agree.
  async function storeGuide(): Promise<void> {
    await freshGuideStore()
    localStorage.setItem(
      'epgSources',
      JSON.stringify([
        { id: 'g1', name: 'Guide', sealed: sealText(url, config.guideUrlPassphrase) }
      ])
    )
    localStorage.setItem('epgChoices', JSON.stringify({ [panelUser.dbAddress]: ['g1'] }))
    // The pinned clock makes this 08:30. It anchors the programmes as well as the window, which
    // reaches 24 hours (86,400,000 ms) either way.
    const now = Date.now()
    // This `db` is the guide database and hides the store fake of the same name within the
    // function.
    const db = await openGuideDb()
    const writer = await GuideWriter.begin(
      db,
      sourceKeyOf(url),
      { from: now - 86_400_000, to: now + 86_400_000 },
      now
    )
    // The stored guide knows only News One by name. News Two is left out, which the fallback test
    // depends on.
    writer.channel({ id: 'news.one', names: ['News One'], icon: '' })
    // Offsets are hours from now: -0.5 to 0.5 is 08:00 to 09:00, so 'Stored Headlines' is on, and
    // 'Stored Weather' follows from 09:00 to 10:00.
    for (const [from, to, title] of [
      [-0.5, 0.5, 'Stored Headlines'],
      [0.5, 1.5, 'Stored Weather']
    ] as const)
      writer.programme({
        channel: 'news.one',
        start: now + from * 3_600_000,
        stop: now + to * 3_600_000,
        title,
        subTitle: '',
        desc: '',
        episode: '',
        category: ''
      })
    await writer.finish(now)
  }

  it('shows its programmes for a channel it has, and the provider guide for one it lacks', async () => {
    await storeGuide()
    answerCatalogue()
    const user = userEvent.setup()
    renderLive()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    const guideArea = await screen.findByRole('region', { name: 'Programme guide' })
    expect(await within(guideArea).findByText(/Stored Headlines/)).toBeInTheDocument()
    // The row's title is awaited separately from the guide area, so the two need not fill in
    // together.
    await waitFor(() =>
      expect(within(row('News One')).getByTestId('now-title')).toHaveTextContent('Stored Headlines')
    )
    expect(within(row('News One')).getByTestId('next-start')).toHaveTextContent(
      /^Next \d\d:\d\d [AP]M$/
    )
    expect(players.last?.currentEpg?.description).toBe('')

    // The stored guide has no entry for this channel, so the guide area falls back to the
    // provider's title, while the row shows no now-and-next line.
    await user.click(within(row('News Two')).getByText('News Two'))
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/12.m3u8'))
    await waitFor(() =>
      expect(screen.getByRole('region', { name: 'Programme guide' })).toHaveTextContent(
        'News Two Show'
      )
    )
    expect(within(row('News Two')).queryByTestId('now-next')).toBeNull()
  })
})

describe('the player callbacks', () => {
  it('moves to the next and previous channel and ignores indexes outside the list', async () => {
    answerCatalogue()
    renderLive()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    // Both callbacks take the current index, not the target: next from 0 goes to index 1, and
    // previous from 1 goes to index 0.
    act(() => players.last?.onNextChannel(0))
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/12.m3u8'))
    const calls = provider.calls.length
    // News has three rows, 0 to 2. Next from 2 would be 3 and previous from 0 would be -1; neither
    // may start a channel, so no request follows.
    act(() => players.last?.onNextChannel(2))
    act(() => players.last?.onPreviousChannel(0))
    expect(provider.calls.length).toBe(calls)
    act(() => players.last?.onfullscreen(true))
    act(() => players.last?.onPreviousChannel(1))
    expect(await screen.findByTestId('hand-over')).toBeInTheDocument()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
  })

  it('plays the next channel when its guide request fails, and says no guide is available', async () => {
    answerCatalogue()
    // Removes one answer, so this guide request is rejected while the catalogue and the other
    // guides work.
    provider.answers.delete('get_short_epg&stream_id=12')
    renderLive()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/11.m3u8'))
    act(() => players.last?.onfullscreen(true))
    act(() => players.last?.onNextChannel(0))
    // Read at once, without waiting: in full window the backdrop must be up as soon as the change
    // is asked for.
    expect(screen.getByTestId('hand-over')).toBeInTheDocument()
    await waitFor(() => expect(playerSrc()).toBe('http://cdn/12.m3u8'))
    expect(screen.getByTestId('player')).toHaveAttribute('data-opened', 'true')
    expect(
      screen.getByText('No guide is available for this channel right now.')
    ).toBeInTheDocument()
    expect(row('News Two')).toHaveAttribute('aria-current', 'true')
    act(() => players.last?.onPlayerReady())
    await waitFor(() => expect(screen.queryByTestId('hand-over')).toBeNull())
    // Retry asks for the guide alone: the channel plays on and its guide comes in.
    provider.answers.set('get_short_epg&stream_id=12', guide('Second Chance'))
    // Remembers the position in the log, so the slice below holds what Retry asked for and shows
    // that the catalogue was not loaded again.
    const calls = provider.calls.length
    fireEvent.click(within(screen.getByTestId('no-epg')).getByRole('button', { name: 'Retry' }))
    const guideArea = within(await screen.findByRole('region', { name: 'Programme guide' }))
    expect(guideArea.getByText(/Second Chance/)).toBeInTheDocument()
    expect(playerSrc()).toBe('http://cdn/12.m3u8')
    expect(provider.calls.slice(calls)).toEqual(['get_short_epg&stream_id=12'])
  })
})
