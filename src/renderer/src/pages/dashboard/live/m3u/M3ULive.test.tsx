/*
 * Drives the M3U live screen as a viewer would and checks what it lists, marks, plays and asks
 * for. `renderScreen` mounts it under a memory router and a context made for the test, while the
 * store, the playlist loader and the players are mocks that give set answers and record calls. The
 * player mock leaves its latest props in `players.last`, through which a test presses the player's
 * own controls. Time is faked: a test acts, moves the clock with `advance` and then looks, and the
 * recurring 500 ms is the delay between choosing a channel and its start.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { useMemo, useState } from 'react'
import { MemoryRouter, useLocation, useNavigate } from 'react-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../../../config'
import { AppContext } from '../../../../contexts/AppContext'
import type { AppState, M3uLists } from '../../../../contexts/types'
import { concatUrl } from '../../../../helpers/concatUrl'
import type { PlayerPanelProps } from '../../../../helpers/players/types'
import type { M3uLoadResult } from '../../../../lib/m3u/load'
import type { M3uItem, UserRecord } from '../../../../lib/records'
import { RequestFailure } from '../../../../lib/http'
import { sealText } from '../../../../lib/sealing'
import { M3ULive } from './M3ULive'

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted too;
 * an ordinary constant would not be initialised yet.
 */
const store = vi.hoisted(() => ({
  addToFavs: vi.fn(),
  removeFromFavs: vi.fn(),
  getFavourites: vi.fn(),
  getRecents: vi.fn(),
  saveWatchedContent: { liveTv: vi.fn(), catchup: vi.fn() },
  getEdits: vi.fn(async () => null),
  saveEdits: vi.fn(async () => undefined)
}))
vi.mock('../../../../firebase/store', () => store)

/**
 * Both loaders are replaced, so no test touches the network or a file. The address loader gets its
 * default answer in `beforeEach`.
 */
const loader = vi.hoisted(() => ({ loadM3uFromUrl: vi.fn(), loadM3uFromFile: vi.fn() }))
vi.mock('../../../../lib/m3u/load', () => loader)

// The players are someone else's: a stand-in shows what the screen gives and lets the test
// call back.
const players = vi.hoisted(() => ({ last: null as PlayerPanelProps | null, made: 0 }))
// The factory imports React itself, because it can run before this module's own imports are ready.
vi.mock('../../../../helpers/players/LiveTVPlayer', async () => {
  const { useEffect } = await import('react')
  return {
    LiveTVPlayer: (props: PlayerPanelProps) => {
      // Written on each drawing and not cleared when the player goes away, so callbacks stay
      // reachable. Whether a player is on screen is told by `playing()`, not by this field.
      players.last = props
      // With no dependencies this effect runs once per mount, so `made` counts new players and not
      // redraws. That lets a test tell a restarted player from one that merely got other props.
      useEffect(() => {
        players.made += 1
      }, [])
      return (
        <div data-testid="player" data-src={props.src ?? ''} data-opened={String(props.opened)} />
      )
    }
  }
})
vi.mock('../../../../helpers/players/AlternatePlayer', () => ({
  AlternatePlayer: () => <div data-testid="alternate-player" />
}))
vi.mock('../../../../helpers/DashboardHeaderSlot', () => ({
  DashboardHeader: ({ currentAction }: { currentAction: string }) => (
    <header data-testid="header">{currentAction}</header>
  )
}))
// The module's other exports stay real; the dialog alone is replaced.
vi.mock('../../../../helpers/ParentalLock', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The buttons call the callbacks directly and no PIN is compared, so the stored PIN need not
  // match anything. The action becomes part of the dialog's name, which is how tests find 'PIN
  // verify'.
  ParentalLock: (p: { open: boolean; close: () => void; completed: () => void; action: string }) =>
    p.open ? (
      <div role="dialog" aria-label={`PIN ${p.action}`}>
        <button onClick={p.completed}>Correct PIN</button>
        <button onClick={p.close}>Dismiss PIN</button>
      </div>
    ) : null
}))

const H = 'http://p.test'
/**
 * The trailing underscore keeps the helper apart from Vitest's `it`. An item without a logo gets
 * an empty string, not a missing field.
 */
const it_ = (name: string, url: string, title: string, logo = ''): M3uItem => ({
  name,
  url,
  group: { title },
  tvg: { logo }
})

/**
 * The screen turns this address into a playable one: `/u/p/1001` is expected in the player as
 * `/live/u/p/1001.m3u8`.
 */
const newsOne = it_('News One', `${H}/u/p/1001`, 'News')
/**
 * Differs from the item above in two ways that matter: its title is the same word in capitals, and
 * its address ends in `.ts`, which gives way to `.m3u8` when played.
 */
const newsTwo = it_('NEWS Two', `${H}/u/p/1002.ts`, 'NEWS')
const sports = it_('Sports One', `${H}/u/p/1003`, 'Sports')
/**
 * The blank at the end of the title is intended: it makes a category of its own beside 'Sports'.
 */
const sportsBlank = it_('Sports Blank', `${H}/u/p/1004`, 'Sports ')
/**
 * Its title equals the heading of the fixed favourites entry, which lets a test see which of the
 * two wins.
 */
const favGroup = it_('Group Favourites', `${H}/u/p/1005`, 'Favourites')
const adult = it_('Adult One', `${H}/u/p/1006`, 'XXX Adults')
const adultTwo = it_('Adult Two', `${H}/u/p/1010`, 'XXX Adults')
const kids = it_('Kids Corner', `${H}/u/p/1007`, 'Kids, Family')
/**
 * Has the address of `newsOne` and therefore the same channel key, but stands in another group.
 * Favourites and history cannot tell the two apart by key.
 */
const newsAgain = it_('News One Again', `${H}/u/p/1001`, 'Kids, Family')
/**
 * An address of another shape than the provider's, which must reach the player as it is.
 */
const cdn = it_('CDN One', 'https://cdn.example/hls/live/index.m3u8', 'CDN')
/**
 * The order counts. The first item's category is the one opened at the start, and `newsOne` must
 * stand before `newsAgain` for the test that expects the first item of a shared address.
 */
const LIVE = [
  newsOne,
  newsTwo,
  sports,
  sportsBlank,
  favGroup,
  adult,
  adultTwo,
  kids,
  newsAgain,
  cdn
]
/**
 * The eight distinct titles of the ten items above, compared exactly. A new title in LIVE belongs
 * here too, or the search tests will not look for it.
 */
const CATEGORIES = [
  'News',
  'NEWS',
  'Sports',
  'Sports ',
  'Favourites',
  'XXX Adults',
  'Kids, Family',
  'CDN'
]

const DB = 'users/m3u-test'
const user: UserRecord = { loginType: 'm3u', dbAddress: DB }

interface Harness {
  toggleModel: ReturnType<typeof vi.fn>
  toggleHome: ReturnType<typeof vi.fn>
  alert: ReturnType<typeof vi.fn>
  location: () => string
  /** The back button: one step back in the route history. */
  back: () => void
  /** Stores a new record object, as setting a PIN in the header does. */
  replaceUser: (record: UserRecord) => void
}

/**
 * The casts widen the defaults so that a test may pass null or false. `live: null` leaves the
 * lists empty, as before a download, and `withUser: false` means that no playlist is active.
 */
function renderScreen({
  live = LIVE as M3uItem[] | null,
  route = '/dashboard/live',
  url = `${H}/get.php`,
  withUser = true as boolean,
  record = user as UserRecord
} = {}): Harness {
  const toggleModel = vi.fn()
  const toggleHome = vi.fn()
  const alert = vi.fn()
  // Filled in by the components below while they draw. The harness reads them through closures, so
  // it gets the latest value and not the one from the first drawing.
  let where = ''
  let replaceUser: (record: UserRecord) => void = () => undefined
  let goBack: () => void = () => undefined
  // Draws nothing. It sits inside the router because the location and navigation hooks work
  // nowhere else.
  function Where(): null {
    const loc = useLocation()
    const navigate = useNavigate()
    goBack = () => void navigate(-1)
    where = loc.pathname + loc.search
    return null
  }
  // Keeps the lists and the record in real state, so that a finished download or a new record
  // redraws the screen instead of merely being recorded by a mock.
  function Provider(): React.JSX.Element {
    const [lists, setLists] = useState<M3uLists>(
      live === null ? {} : { live, movies: [], series: [] }
    )
    const [current, setRecord] = useState<UserRecord | null>(withUser ? record : null)
    replaceUser = setRecord
    // The memo gives the context a new value when the lists or the record change and otherwise
    // keeps the old one. The object holds just a part of AppState, hence the cast through unknown.
    const state = useMemo(
      () =>
        ({
          user: current,
          setUser: vi.fn(),
          alert: { toggle: alert },
          streamData: { liveTv: { toggle: vi.fn() } },
          currentPlayer: { player: 'default', setPlayer: vi.fn() },
          epgSrc: {
            currentEpgSrc: null,
            sources: [],
            setSources: vi.fn(),
            setCurrentEpgSrc: vi.fn(),
            offered: [],
            chosen: [],
            setChosen: vi.fn(),
            setPlaylistGuides: vi.fn(),
            version: 0
          },
          m3uStreams: {
            streams: lists,
            // The arguments come as movies, series, live. The call is recorded for the assertions
            // and also stored, since without the second step the screen would go on seeing no live
            // list.
            toggle: (movies: M3uItem[], series: M3uItem[], l: M3uItem[]) => {
              toggleModel(movies, series, l)
              setLists({ movies, series, live: l })
            }
          },
          homeM3uStreams: { toggle: toggleHome },
          m3uUrl: { url, setUrl: vi.fn() },
          m3uFileUpload: { uploading: false, setUploading: vi.fn() },
          theme: { current: 'red', change: vi.fn() }
        }) as unknown as AppState,
      [lists, current]
    )
    return (
      <AppContext.Provider value={state}>
        <M3ULive />
        <Where />
      </AppContext.Provider>
    )
  }
  render(
    <MemoryRouter initialEntries={[route]}>
      <Provider />
    </MemoryRouter>
  )
  return {
    toggleModel,
    toggleHome,
    alert,
    location: () => where,
    // Wrapped in act, so the drawing and effects caused by the step are done before the test
    // looks.
    back: () => act(() => goBack()),
    replaceUser: (r) => act(() => replaceUser(r))
  }
}

/** Lets pending promises settle and timers run, inside act. */
async function advance(ms = 0): Promise<void> {
  // The asynchronous form lets promise callbacks run between timers. A timer set by an answer that
  // arrives within the span can then still fire in it.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

/**
 * Null means that no player is on screen; a player without a source would give an empty string
 * instead.
 */
const playing = (): string | null =>
  screen.queryByTestId('player')?.getAttribute('data-src') ?? null
const rowsPanel = () => within(screen.getByTestId('channel-rows'))
/**
 * Takes the first match, because names may repeat, and throws when there is none. A string name
 * must match in full, so 'News One' does not find 'News One Again'.
 */
const row = (name: string) => rowsPanel().getAllByRole('button', { name })[0] as HTMLElement
/**
 * The heart is a button inside the row's button, so its clicks and keys bubble to the row. Several
 * tests below depend on the screen keeping the two apart.
 */
const heartOf = (name: string) =>
  within(row(name)).getByRole('button', { name: /favourites/ }) as HTMLElement
/**
 * The name of the row marked as current, or null when none is. The mark is independent of what
 * plays: it can stand on one channel while another goes on.
 */
const markedRow = (): string | null =>
  rowsPanel()
    .queryAllByRole('button')
    .find((b) => b.getAttribute('aria-current') === 'true')
    ?.getAttribute('aria-label') ?? null
// Found by their exact text: "Sports" and "Sports " are two categories.
const categoryButton = (name: string): HTMLElement => {
  // Compares the raw text, as a search by accessible name would trim the blank and find both
  // 'Sports' and 'Sports '.
  const found = within(screen.getByRole('navigation', { name: 'Categories' }))
    .getAllByRole('button')
    .find((b) => b.querySelector('.MuiListItemText-primary')?.textContent === name)
  // JSON.stringify puts quotes round the name, which makes a trailing blank visible in the
  // message.
  if (found === undefined) throw new Error(`no category ${JSON.stringify(name)}`)
  return found
}
const clickCategory = (name: string): void => {
  fireEvent.click(categoryButton(name))
}
/**
 * Builds what the store returns: pairs of channel key and a number counting from 1.
 * `entries(newsTwo, sports)` gives the key of `newsTwo` with 1 and that of `sports` with 2.
 */
const entries = (...items: M3uItem[]): Array<[string, number]> =>
  items.map((i, n) => [concatUrl(i.url), n + 1])

/**
 * Puts the PIN into the stored record, not into the context record. The adult tests call it before
 * `renderScreen`, so the PIN is there from the first drawing.
 */
function setPin(): void {
  localStorage.setItem(
    'currentUser',
    JSON.stringify({ ...user, parentalPin: 'pbkdf2$sha256$1$a$b' })
  )
}

beforeEach(() => {
  // Forgets the calls of the previous test. The answers are set again below because tests replace
  // them, some with lasting rejections.
  vi.clearAllMocks()
  // The clock stands still unless a test moves it, which makes checks such as 'nothing at 499 ms,
  // playing at 500' exact. It is installed before anything is drawn, so the screen's timers are
  // fake from the start.
  vi.useFakeTimers({ shouldAdvanceTime: false })
  loader.loadM3uFromUrl.mockResolvedValue({ ok: false, reason: 'download' })
  players.last = null
  players.made = 0
  store.addToFavs.mockResolvedValue(undefined)
  store.removeFromFavs.mockResolvedValue(undefined)
  store.getFavourites.mockResolvedValue(null)
  store.getRecents.mockResolvedValue(null)
  store.saveWatchedContent.liveTv.mockResolvedValue(undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening without a deep link', () => {
  it('shows only http(s) logos, the placeholder for any other address', async () => {
    const logos = [
      it_('Logo Web', `${H}/u/p/2001`, 'Logos', 'https://logos.example/a.png'),
      it_('Logo Script', `${H}/u/p/2002`, 'Logos', 'javascript:alert(1)'),
      it_('Logo File', `${H}/u/p/2003`, 'Logos', 'file:///etc/logo.png')
    ]
    // All three share a category, so they are listed together and differ in nothing that matters
    // but the logo's scheme.
    renderScreen({ live: logos })
    await advance()
    const picture = (name: string) => row(name).querySelector('img')?.getAttribute('src')
    expect(picture('Logo Web')).toBe('https://logos.example/a.png')
    expect(picture('Logo Script')).toContain('data:image/svg+xml')
    expect(picture('Logo File')).toContain('data:image/svg+xml')
  })

  // Covers both sides of the delay: at 0 ms the list and the mark are there with a busy detail
  // pane, at 499 ms there is still no player, and at 500 ms it has its source.
  it('selects the first category, lists its channels by lower-cased title and starts the first one 500 ms later', async () => {
    renderScreen()
    await advance()
    expect(screen.getByTestId('header')).toHaveTextContent('live')
    expect(screen.getByTestId('channel-head')).toHaveTextContent('News')
    // Two rows, since 'News' and 'NEWS' are the same title once lower-cased.
    expect(rowsPanel().getAllByText('Program info Entertainment')).toHaveLength(2)
    expect(row('News One')).toBeInTheDocument()
    expect(row('NEWS Two')).toBeInTheDocument()
    expect(markedRow()).toBe('News One')
    expect(screen.queryByTestId('player')).toBeNull()
    expect(screen.getByTestId('detail-busy')).toBeInTheDocument()
    await advance(499)
    expect(playing()).toBeNull()
    await advance(1)
    expect(playing()).toBe(`${H}/live/u/p/1001.m3u8`)
    expect(screen.getByText('No Epgs found related to this channel !')).toBeInTheDocument()
    expect(players.last?.currentStream).toBe(concatUrl(newsOne.url))
    // Compared by identity: the player must get the playlist's own item and not a copy.
    expect(players.last?.playingStream).toBe(newsOne)
    expect(players.last?.currentEpg).toBeUndefined()
  })

  it('keeps two categories differing only in case apart, but marks only the exact one active', async () => {
    renderScreen()
    await advance()
    clickCategory('NEWS')
    await advance()
    expect(screen.getByTestId('channel-head')).toHaveTextContent('NEWS')
    expect(row('News One')).toBeInTheDocument()
    expect(row('NEWS Two')).toBeInTheDocument()
    expect(categoryButton('NEWS')).toHaveAttribute('aria-current', 'true')
    expect(categoryButton('News')).not.toHaveAttribute('aria-current')
    clickCategory('Sports ')
    await advance()
    // Reads textContent directly, because `toHaveTextContent` collapses blanks and would pass for
    // 'Sports' as well.
    expect(screen.getByTestId('channel-head').textContent).toBe('Sports ')
    // Lower-casing does not trim, so 'Sports One' stays out of this list.
    expect(rowsPanel().getAllByText('Program info Entertainment')).toHaveLength(1)
    expect(row('Sports Blank')).toBeInTheDocument()
  })

  it('keeps the playing channel on a category click and highlights the first channel of the new one', async () => {
    renderScreen()
    await advance(500)
    const made = players.made
    clickCategory('Sports')
    // Waits longer than the 500 ms start delay, so a start wrongly set off by the category click
    // would show here.
    await advance(600)
    expect(playing()).toBe(`${H}/live/u/p/1001.m3u8`)
    expect(players.made).toBe(made)
    expect(markedRow()).toBe('Sports One')
  })

  it('starts only the channel chosen last when a second click comes within 500 ms', async () => {
    renderScreen()
    await advance(500)
    fireEvent.click(row('NEWS Two'))
    await advance(200)
    // The click takes the old player down at once; the pane stays empty until the delay is over.
    expect(playing()).toBeNull()
    clickCategory('Sports')
    await advance()
    fireEvent.click(row('Sports One'))
    // Now 600 ms after the first click but 400 ms after the second, so a timer left over from the
    // first would already have fired.
    await advance(400)
    // The first click's 500 ms have passed, yet it must not play under the second's highlight.
    expect(playing()).toBeNull()
    expect(markedRow()).toBe('Sports One')
    await advance(100)
    expect(playing()).toBe(`${H}/live/u/p/1003.m3u8`)
    // A long wait at the end catches a late start that would replace the channel.
    await advance(2000)
    expect(playing()).toBe(`${H}/live/u/p/1003.m3u8`)
  })

  it('hands a CDN address to the player unchanged and makes a new player for every start', async () => {
    renderScreen()
    await advance(500)
    const made = players.made
    clickCategory('CDN')
    await advance()
    fireEvent.click(row('CDN One'))
    await advance(500)
    expect(playing()).toBe('https://cdn.example/hls/live/index.m3u8')
    // Exactly one more mount: the category click made no player and the channel click made one.
    expect(players.made).toBe(made + 1)
  })

  it('says in the channel details which player options of the playlist were dropped', async () => {
    const dropped = {
      ...it_('Odd Headers', `${H}/u/p/3001`, 'Odd'),
      droppedOptions: ['userAgent' as const]
    }
    const plain = it_('Plain Headers', `${H}/u/p/3002`, 'Odd')
    // `dropped` comes first and starts by itself, so its note is shown without a click.
    renderScreen({ live: [dropped, plain] })
    await advance(500)
    expect(screen.getByRole('note')).toHaveTextContent(
      "The playlist's User-Agent for this channel is not a valid header value and is not sent."
    )
    // The note belongs to the channel and must go when another without dropped options is chosen.
    fireEvent.click(row('Plain Headers'))
    await advance(500)
    expect(screen.queryByRole('note')).toBeNull()
  })

  it('moves within the list with the player controls and starts nothing past either end', async () => {
    renderScreen()
    await advance(500)
    // The argument is the index the player moves from: 0 leads to index 1, NEWS Two.
    act(() => players.last?.onNextChannel(0))
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1002.m3u8`)
    // The source has moved to 1002, yet `playingStream` still holds the item from the start; a
    // move by the controls does not change it.
    expect(players.last?.playingStream).toBe(newsOne)
    // From index 1 of a list of two, the next would be index 2, so the channel stays. The step
    // back from index 0 below is ignored in the same way.
    act(() => players.last?.onNextChannel(1))
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1002.m3u8`)
    act(() => players.last?.onPreviousChannel(0))
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1002.m3u8`)
    act(() => players.last?.onPreviousChannel(1))
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1001.m3u8`)
  })

  it('starts nothing and shows the empty texts when no item has a group title', async () => {
    // An item with an empty title forms no category, so there is nothing to select and therefore
    // nothing to start, even after a full second.
    renderScreen({ live: [it_('Loose', `${H}/u/p/1`, '')] })
    await advance(1000)
    expect(screen.getByText('No Live streams found !')).toBeInTheDocument()
    expect(screen.getByTestId('detail-busy')).toBeInTheDocument()
    expect(screen.getByTestId('channel-head')).toHaveTextContent('')
  })
})

describe('the playlist download', () => {
  it('asks for the file again when a file playlist has no list after a restart', async () => {
    // An empty address stands for a playlist read from a file, which cannot be fetched again
    // without the viewer.
    renderScreen({ live: null, url: '' })
    await advance(600)
    expect(screen.getByRole('button', { name: 'Choose the playlist file' })).toBeInTheDocument()
    expect(screen.queryByTestId('player')).toBeNull()
  })

  it('downloads once when the live list is absent, fills the model and then starts the first channel', async () => {
    const result: M3uLoadResult = { ok: true, items: LIVE, live: LIVE, movies: [], series: [] }
    // Receives the promise's resolve function, so the test holds the download open, looks at the
    // loading screen and ends it when it likes.
    let finish: (r: M3uLoadResult) => void = () => undefined
    loader.loadM3uFromUrl.mockImplementation(
      (
        _url: string,
        onProgress: (p: { bytes: number; total: number | null; entries: number }) => void
      ) => {
        // Reports progress before returning the promise. The byte counts are whole multiples of
        // 1024 × 1024, which the screen shows as '3.0 of 6.0 MB'.
        onProgress({ bytes: 3 * 1024 * 1024, total: 6 * 1024 * 1024, entries: 12000 })
        return new Promise((resolve) => (finish = resolve))
      }
    )
    const h = renderScreen({ live: null })
    await advance()
    expect(screen.getByTestId('loading')).toBeInTheDocument()
    expect(screen.getByRole('status')).toHaveTextContent(
      'Loading playlist: 3.0 of 6.0 MB, 12,000 entries'
    )
    expect(loader.loadM3uFromUrl).toHaveBeenCalledTimes(1)
    expect(loader.loadM3uFromUrl.mock.calls[0]?.[0]).toBe(`${H}/get.php`)
    // Resolves inside act, so the screen takes in the result before the next look.
    await act(async () => finish(result))
    await advance()
    expect(h.toggleModel).toHaveBeenCalledWith([], [], LIVE)
    expect(h.toggleHome).toHaveBeenCalledWith(LIVE)
    expect(screen.queryByTestId('loading')).toBeNull()
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1001.m3u8`)
  })

  it('after a failed or invalid download shows only the fixed entries and does not try again by itself', async () => {
    loader.loadM3uFromUrl.mockResolvedValue({ ok: false, reason: 'invalid' })
    const h = renderScreen({ live: null })
    await advance(1000)
    expect(h.toggleModel).not.toHaveBeenCalled()
    // The two fixed entries do not come from the playlist, so they are there without one.
    expect(screen.getByText('Favourite')).toBeInTheDocument()
    expect(screen.getByText('Channel History')).toBeInTheDocument()
    // The failure is told once, by its banner: no empty list, no spinner, no second notice.
    expect(screen.queryByText('No Live streams found !')).toBeNull()
    expect(screen.queryByTestId('detail-busy')).toBeNull()
    expect(screen.queryByTestId('detail-notice')).toBeNull()
    expect(screen.getByTestId('failure')).toHaveTextContent(
      "The provider's answer could not be read."
    )
    clickCategory('Favourite')
    await advance()
    expect(screen.getByText('No Favourite Streams found !')).toBeInTheDocument()
    // Without a list the keys could not be matched to channels, and the store is not asked even
    // when Favourite is chosen.
    expect(store.getFavourites).not.toHaveBeenCalled()
    expect(loader.loadM3uFromUrl).toHaveBeenCalledTimes(1)
    // Setting a PIN stores a new record of the same playlist: still no second download.
    h.replaceUser({ ...user, parentalPin: 'pbkdf2$sha256$1$a$b' })
    await advance(1000)
    expect(loader.loadM3uFromUrl).toHaveBeenCalledTimes(1)
    expect(screen.queryByTestId('loading')).toBeNull()
  })

  // Both cases give the reason 'download'; the attached failure with status 401 is what changes
  // the words shown.
  it.each([
    ['a failed download', { ok: false, reason: 'download' }, 'The provider did not answer.'],
    [
      'a refused download',
      { ok: false, reason: 'download', failure: new RequestFailure('refused', 401) },
      'The provider refused the account.'
    ]
  ])('says so after %s, and Retry downloads the playlist again', async (_name, failed, words) => {
    const done: M3uLoadResult = { ok: true, items: LIVE, live: LIVE, movies: [], series: [] }
    // The first call fails and the second succeeds, so the Retry click is what makes the
    // difference.
    loader.loadM3uFromUrl.mockResolvedValueOnce(failed).mockResolvedValueOnce(done)
    renderScreen({ live: null })
    await advance()
    const failure = screen.getByTestId('failure')
    expect(failure).toHaveTextContent(words)
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }))
    // Settles the second download and draws the list, which sets the start timer. The 500 ms that
    // follow belong to that timer.
    await advance()
    await advance(500)
    expect(loader.loadM3uFromUrl).toHaveBeenCalledTimes(2)
    expect(screen.queryByTestId('failure')).toBeNull()
    expect(playing()).toBe(`${H}/live/u/p/1001.m3u8`)
  })

  it('offers a new sign-in when the saved address cannot be unsealed', async () => {
    // The address is empty here as for a file playlist, but the record holds a server text that
    // cannot be unsealed. The screen must offer the sign-in and not ask for a file.
    renderScreen({ live: null, url: '', record: { ...user, server: 'not sealed' } })
    await advance()
    const failure = screen.getByTestId('failure')
    expect(failure).toHaveTextContent('This saved playlist cannot be read.')
    expect(within(failure).getByRole('link', { name: 'Sign in again' })).toHaveAttribute(
      'href',
      '/'
    )
    expect(screen.queryByRole('button', { name: 'Choose the playlist file' })).toBeNull()
    expect(loader.loadM3uFromUrl).not.toHaveBeenCalled()
  })

  it('waits and starts nothing while no playlist is active', async () => {
    // No list and no user: the missing list alone must not set off a download.
    renderScreen({ live: null, withUser: false })
    await advance(1000)
    expect(loader.loadM3uFromUrl).not.toHaveBeenCalled()
    expect(store.getFavourites).not.toHaveBeenCalled()
  })
})

describe('favourites and history', () => {
  it('adds a favourite by channel key, says so, and starts nothing', async () => {
    const h = renderScreen()
    await advance(500)
    // Changed after the screen has read the store once, so the heart below can turn on through a
    // second reading after the write.
    store.getFavourites.mockResolvedValue(entries(newsTwo))
    fireEvent.click(heartOf('NEWS Two'))
    await advance()
    expect(store.addToFavs).toHaveBeenCalledWith(concatUrl(newsTwo.url), 'LiveTv', DB)
    expect(h.alert).toHaveBeenCalledWith({
      show: true,
      title: 'Added To Favourites',
      type: 'success'
    })
    expect(heartOf('NEWS Two')).toHaveAttribute('aria-pressed', 'true')
    expect(players.last?.favourites).toEqual([concatUrl(newsTwo.url)])
    expect(playing()).toBe(`${H}/live/u/p/1001.m3u8`)
    // The heart click sets `playingStream` to its own row, although the source stays that of News
    // One.
    expect(players.last?.playingStream).toBe(newsTwo)
  })

  it('plays a row from the keyboard, while Enter on its heart leaves the channel alone', async () => {
    renderScreen()
    await advance(500)
    // `fireEvent` sends just the key event, without the click a browser would add, so this checks
    // that the row ignores a key meant for its heart.
    fireEvent.keyDown(heartOf('NEWS Two'), { key: 'Enter' })
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1001.m3u8`)
    expect(markedRow()).toBe('News One')
    fireEvent.keyDown(row('NEWS Two'), { key: ' ' })
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1002.m3u8`)
  })

  it('removes a favourite, and says so when the write fails', async () => {
    store.getFavourites.mockResolvedValue(entries(newsOne))
    const h = renderScreen()
    await advance(500)
    expect(heartOf('News One')).toHaveAttribute('aria-pressed', 'true')
    // Rejects one call. The default answer returns for the second attempt, which therefore
    // succeeds.
    store.removeFromFavs.mockRejectedValueOnce(
      new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    )
    fireEvent.click(heartOf('News One'))
    await advance()
    expect(h.alert).toHaveBeenCalledWith({
      show: true,
      title: "The favourite could not be removed. This computer's storage is full.",
      type: 'warning'
    })
    // After the failed write the heart must still show what the store holds.
    expect(heartOf('News One')).toHaveAttribute('aria-pressed', 'true')
    store.getFavourites.mockResolvedValue(null)
    fireEvent.click(heartOf('News One'))
    await advance()
    expect(store.removeFromFavs).toHaveBeenLastCalledWith(concatUrl(newsOne.url), 'LiveTv', DB)
    expect(h.alert).toHaveBeenCalledWith({
      show: true,
      title: 'Removed from Favourites',
      type: 'success'
    })
    expect(heartOf('News One')).toHaveAttribute('aria-pressed', 'false')
  })

  it('lists favourites in the store order, the first item of a shared URL, skipping unknown keys', async () => {
    store.getFavourites.mockResolvedValue([
      [concatUrl(sports.url), 1],
      ['uNoSuchChannelKeyAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 2],
      [concatUrl(newsOne.url), 3]
    ])
    renderScreen()
    await advance(500)
    clickCategory('Kids, Family')
    await advance()
    // The two rows of one URL share one heart state.
    expect(heartOf('News One Again')).toHaveAttribute('aria-pressed', 'true')
    clickCategory('Favourite')
    await advance()
    expect(screen.getByTestId('channel-head')).toHaveTextContent('Favourites')
    expect(rowsPanel().getAllByText('Program info Entertainment')).toHaveLength(2)
    // The rows contain heart buttons too; their labels mention favourites and are filtered out,
    // which leaves the channel names in order.
    const names = rowsPanel()
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((n) => n !== null && !n.includes('favourites'))
    // Store order, not playlist order: Sports One comes first although it stands later in LIVE.
    // The key shared by two items gives one row, the earlier item.
    expect(names).toEqual(['Sports One', 'News One'])
    // The player gets the keys as stored, so the unknown one still counts here though it has no
    // row.
    expect(players.last?.favourites).toHaveLength(3)
  })

  it('takes a group named "Favourites" for the fixed entry', async () => {
    store.getFavourites.mockResolvedValue(entries(sports))
    renderScreen()
    await advance(500)
    clickCategory('Favourites')
    await advance()
    expect(rowsPanel().queryByRole('button', { name: 'Group Favourites' })).toBeNull()
    expect(row('Sports One')).toBeInTheDocument()
  })

  it('records the marker in the history when the player is ready, and reads the history only on the next selection', async () => {
    renderScreen()
    await advance(500)
    store.getRecents.mockResolvedValue(entries(newsOne))
    // The history is written when the player reports ready, not when the channel is chosen. A
    // channel that never gets that far is not recorded.
    act(() => players.last?.onPlayerReady())
    await advance()
    expect(store.saveWatchedContent.liveTv).toHaveBeenCalledWith(concatUrl(newsOne.url), DB)
    clickCategory('Channel History')
    await advance()
    expect(row('News One')).toBeInTheDocument()
    expect(rowsPanel().queryByRole('button', { name: /remove/i })).toBeNull()
    // Choosing the entry that is shown again neither rebuilds the list nor reads the store:
    // a channel watched meanwhile shows up only after another entry was chosen first.
    store.getRecents.mockResolvedValue(entries(newsOne, newsTwo))
    const reads = store.getRecents.mock.calls.length
    clickCategory('Channel History')
    await advance()
    expect(store.getRecents.mock.calls.length).toBe(reads)
    expect(rowsPanel().queryByRole('button', { name: 'NEWS Two' })).toBeNull()
    // A failed reading must end in the empty text. Another entry is chosen in between, as
    // otherwise the store would not be asked.
    store.getRecents.mockRejectedValue(new Error('offline'))
    clickCategory('Sports')
    await advance()
    clickCategory('Channel History')
    await advance()
    expect(screen.getByText('No Channel History found !')).toBeInTheDocument()
  })

  it('moves through the favourites list with the player controls', async () => {
    store.getFavourites.mockResolvedValue(entries(newsTwo, sports))
    renderScreen()
    await advance(500)
    clickCategory('Favourite')
    await advance()
    // The index counts in the list now shown: from 0, NEWS Two, to 1, Sports One. In the News list
    // the same call would lead to NEWS Two.
    act(() => players.last?.onNextChannel(0))
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1003.m3u8`)
    act(() => players.last?.onNextChannel(1))
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1003.m3u8`)
  })
})

// Each row gives the text, whether the two fixed entries remain, and the categories that remain.
// Case is ignored. 'FAV' is part of 'Favourite', but 'favourites' is one letter longer than that
// label and so matches the group alone.
describe('category search', () => {
  it.each([
    ['FAV', true, false, ['Favourites']],
    ['favourites', false, false, ['Favourites']],
    ['history', false, true, []],
    ['sports', false, false, ['Sports', 'Sports ']],
    ['zzz', false, false, []]
  ])(
    'for %j shows Favourite %s, Channel History %s and categories %j',
    async (text, fav, hist, cats) => {
      renderScreen()
      await advance()
      fireEvent.change(
        screen.getByRole('textbox', { name: 'Search by Category or Channel name' }),
        {
          target: { value: text }
        }
      )
      const nav = within(screen.getByRole('navigation', { name: 'Categories' }))
      expect(nav.queryByText('Favourite') !== null).toBe(fav)
      expect(nav.queryByText('Channel History') !== null).toBe(hist)
      // Goes through the whole list of titles, so a category that wrongly remains fails the test
      // as well as one that is missing.
      for (const c of CATEGORIES) {
        const shown = nav
          .queryAllByRole('button')
          .some((b) => b.querySelector('.MuiListItemText-primary')?.textContent === c)
        expect(shown).toBe(cats.includes(c))
      }
      // The text for an empty result depends on the fixed entries too: 'history' matches no
      // category, but Channel History is shown.
      expect(nav.queryByText('No Categories Found !') !== null).toBe(
        !fav && !hist && cats.length === 0
      )
      fireEvent.click(nav.getByRole('button', { name: 'Clear search' }))
      expect(nav.getByText('Favourite')).toBeInTheDocument()
      expect(nav.getByText('Channel History')).toBeInTheDocument()
    }
  )
})

describe('the adult gate', () => {
  it('when the first category is adult, lists it at once and asks for the PIN 500 ms later; the PIN starts nothing by itself', async () => {
    setPin()
    // The adult item comes first, so the automatic start runs into the gate without any click.
    renderScreen({ live: [adult, adultTwo, newsOne] })
    await advance()
    expect(screen.getByTestId('channel-head')).toHaveTextContent('XXX Adults')
    expect(screen.queryByRole('dialog')).toBeNull()
    await advance(500)
    expect(screen.getByRole('dialog', { name: 'PIN verify' })).toBeInTheDocument()
    expect(playing()).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Correct PIN' }))
    // Twice the start delay, to show that the PIN given for a category opens it and leaves the
    // choice of channel to the viewer.
    await advance(1000)
    expect(playing()).toBeNull()
    fireEvent.click(row('Adult One'))
    await advance(500)
    // The gate stays open for the category: a click after the PIN plays without asking again.
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(playing()).toBe(`${H}/live/u/p/1006.m3u8`)
  })

  it('in the Favourites view shows the lock picture, asks for an adult channel and plays it after the PIN', async () => {
    setPin()
    store.getFavourites.mockResolvedValue(entries(adult, newsOne))
    renderScreen()
    await advance(500)
    // With a PIN set, adult categories carry the lock.
    expect(within(categoryButton('XXX Adults')).getByLabelText('Locked')).toBeInTheDocument()
    expect(within(categoryButton('News')).queryByLabelText('Locked')).toBeNull()
    clickCategory('Favourite')
    await advance()
    const picture = (name: string) => row(name).querySelector('img')?.getAttribute('src') ?? ''
    expect(picture('Adult One')).toContain('data:image/svg+xml')
    // The picture is an encoded SVG, so it is decoded before the search for the lock's colour.
    expect(decodeURIComponent(picture('Adult One'))).toContain('#e57373')
    fireEvent.click(row('Adult One'))
    await advance(500)
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    // The channel that plays goes on playing while the PIN is asked.
    expect(playing()).toBe(`${H}/live/u/p/1001.m3u8`)
    // The adult channel has not been let through and the marked one lost its mark to the click, so
    // no row is current while the dialog is open.
    expect(markedRow()).toBeNull()
    // Unlike the PIN for a category, this one was asked for a particular channel, which then
    // starts after the usual delay.
    fireEvent.click(screen.getByRole('button', { name: 'Correct PIN' }))
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1006.m3u8`)
  })

  it('lowers the cover and keeps the channel playing when the PIN is refused for a move in full-window mode', async () => {
    setPin()
    store.getFavourites.mockResolvedValue(entries(newsOne, adult))
    renderScreen()
    await advance(500)
    clickCategory('Favourite')
    await advance()
    // Choosing the row within Favourites puts the mark in this list, so there is a place to return
    // to when the move is refused.
    fireEvent.click(row('News One'))
    await advance(500)
    act(() => players.last?.onfullscreen(true))
    // Index 0 is News One, so the move aims at the adult channel. The cover rises at once, while
    // the PIN is asked 500 ms later.
    act(() => players.last?.onNextChannel(0))
    expect(screen.getByTestId('hand-over')).toBeInTheDocument()
    await advance(500)
    expect(screen.getByRole('dialog', { name: 'PIN verify' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss PIN' }))
    await advance()
    expect(screen.queryByTestId('hand-over')).toBeNull()
    // A refused move is taken back fully: the mark returns to the channel that has been playing
    // all along.
    expect(markedRow()).toBe('News One')
    expect(playing()).toBe(`${H}/live/u/p/1001.m3u8`)
  })
})

describe('opening through a deep link', () => {
  // The address is sealed with the same passphrase the app's configuration holds. It is also
  // URI-encoded, so that characters with a meaning in a query string survive.
  const linkTo = (url: string): string =>
    `/dashboard/live?view=${encodeURIComponent(sealText(url, config.liveUrlPassphrase))}`

  it('covers the window, selects the channel category, plays the channel full-window and lowers the cover when ready', async () => {
    const h = renderScreen({ route: linkTo(sports.url) })
    // Checked before any waiting: the cover must be there in the first drawing, or the list would
    // flash up.
    expect(screen.getByTestId('hand-over')).toBeInTheDocument()
    await advance()
    expect(screen.getByTestId('channel-head')).toHaveTextContent('Sports')
    expect(markedRow()).toBe('Sports One')
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1003.m3u8`)
    expect(screen.getByTestId('player')).toHaveAttribute('data-opened', 'true')
    // A start through a link leaves `playingStream` null, unlike the start without one.
    expect(players.last?.playingStream).toBeNull()
    act(() => players.last?.onPlayerReady())
    await advance()
    expect(screen.queryByTestId('hand-over')).toBeNull()
    act(() => players.last?.onclose())
    await advance()
    // Closing the full window drops the `view` parameter, while the category and its list stay.
    expect(h.location()).toBe('/dashboard/live')
    expect(screen.getByTestId('channel-head')).toHaveTextContent('Sports')
    // Back to the link itself: the visit has had its start, so no cover waits for another.
    h.back()
    await advance(1000)
    expect(h.location()).toContain('view=')
    expect(screen.queryByTestId('hand-over')).toBeNull()
    expect(playing()).toBe(`${H}/live/u/p/1003.m3u8`)
  })

  it('asks for the PIN for an adult channel before anything plays, then plays it', async () => {
    setPin()
    renderScreen({ route: linkTo(adult.url) })
    await advance(500)
    expect(screen.getByRole('dialog', { name: 'PIN verify' })).toBeInTheDocument()
    // The dialog must be reachable: the cover steps aside while it is open.
    expect(screen.queryByTestId('hand-over')).toBeNull()
    // Neither the linked channel nor the first channel of the list may start behind the dialog.
    expect(playing()).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Correct PIN' }))
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1006.m3u8`)
  })

  // A refusal here has no earlier channel to fall back on, so the result is an uncovered screen
  // with no player.
  it('lowers the cover when the PIN is refused for a linked adult channel', async () => {
    setPin()
    renderScreen({ route: linkTo(adult.url) })
    await advance(500)
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss PIN' }))
    await advance()
    expect(screen.queryByTestId('hand-over')).toBeNull()
    expect(playing()).toBeNull()
  })

  it('lowers the cover when the playlist of a linked channel cannot be downloaded', async () => {
    // The channel cannot be looked up without a list, so the cover waits for the download and has
    // to go when that fails.
    renderScreen({ live: null, route: linkTo(sports.url) })
    await advance(1000)
    expect(loader.loadM3uFromUrl).toHaveBeenCalledTimes(1)
    expect(screen.queryByTestId('hand-over')).toBeNull()
    expect(screen.getByTestId('failure')).toBeInTheDocument()
  })

  // The routes are functions, so a link is sealed when its test runs and not while the tests are
  // collected. One link unseals to an address the playlist lacks; the other does not unseal at
  // all.
  it.each([
    ['names no channel of the playlist', () => linkTo(`${H}/u/p/999999`)],
    ['cannot be unsealed', () => '/dashboard/live?view=not-sealed']
  ])('opens as without a link when the link %s', async (_case, route) => {
    renderScreen({ route: route() })
    await advance()
    // With no channel to wait for, a cover left up would hide the ordinary opening, which then
    // proceeds with News One after 500 ms.
    expect(screen.queryByTestId('hand-over')).toBeNull()
    expect(screen.getByTestId('channel-head')).toHaveTextContent('News')
    await advance(500)
    expect(playing()).toBe(`${H}/live/u/p/1001.m3u8`)
  })
})
