import { useMemo, useState } from 'react'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter } from 'react-router'
import { AppContext } from '../../../contexts/AppContext'
import type { AlertRequest, AppState } from '../../../contexts/types'
import type { Category, LiveStream, UserRecord } from '../../../lib/records'
import type { ProviderResponse } from '../../../hooks/useApi'
import { RequestFailure } from '../../../lib/http'
import { SealError } from '../../../lib/sealing'
import { lockPicture, placeholderPicture } from '../../../helpers/channels/pictures'
import { CatchUp, NO_CATCHUP } from './CatchUp'
import { NO_EDITS, encodeEdits, type ListEdits } from '../../../lib/curation/edits'

/**
 * vi.mock calls are moved above the imports, so an object their factories use must be made by
 * vi.hoisted; a plain const would not be initialised yet. Null from a getter stands for nothing
 * stored.
 */
const store = vi.hoisted(() => ({
  addToFavs: vi.fn(async () => undefined),
  removeFromFavs: vi.fn(async () => undefined),
  getFavourites: vi.fn(async (): Promise<Array<[string, number]> | null> => null),
  getRecents: vi.fn(async (): Promise<Array<[string, number]> | null> => null),
  saveWatchedContent: {
    liveTv: vi.fn(async () => undefined),
    catchup: vi.fn(async () => undefined)
  },
  getEdits: vi.fn(async (_list: string, _address: string): Promise<string | null> => null),
  saveEdits: vi.fn(async () => undefined)
}))
vi.mock('../../../firebase/store', () => store)

const api = vi.hoisted(() => ({ get: vi.fn() }))
// Whatever options the screen passes to makeRequest, its requests end in the one shared api.get,
// so a test can change the answers after the screen is mounted and count the calls.
vi.mock('../../../hooks/useApi', () => ({
  useApi: () => ({ makeRequest: () => ({ get: api.get, post: vi.fn() }) })
}))

// The header is reduced to the text of its currentAction, which the m3u test reads back.
vi.mock('../../../helpers/DashboardHeaderSlot', () => ({
  DashboardHeader: ({ currentAction }: { currentAction: string }) => (
    <header data-testid="header">{currentAction}</header>
  )
}))

// The module's other exports stay real; only the dialog is replaced. Its two buttons report a
// cancelled or a correct PIN directly, so no PIN is typed or compared in these tests.
vi.mock('../../../helpers/ParentalLock', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ParentalLock: (props: { open: boolean; close: () => void; completed: () => void }) =>
    props.open ? (
      <div role="dialog" aria-label="PIN">
        <button onClick={props.close}>Cancel PIN</button>
        <button onClick={props.completed}>Correct PIN</button>
      </div>
    ) : null
}))

const ready = vi.hoisted(() => ({ calls: 0, srcs: [] as string[] }))
vi.mock('../../../helpers/players/CatchUpPlayer', () => ({
  // A source is recorded when it differs from the one recorded last, so redrawing with the same
  // programme adds nothing. ready.srcs is thus the history of hand-overs: a programme that was
  // played briefly and replaced still shows in it.
  CatchUpPlayer: (props: { src: string; opened: boolean; onPlayerReady: () => void }) => {
    if (ready.srcs.at(-1) !== props.src) ready.srcs.push(props.src)
    return (
      <div data-testid="player" data-src={props.src} data-opened={String(props.opened)}>
        <button
          onClick={() => {
            ready.calls += 1
            props.onPlayerReady()
          }}
        >
          Ready
        </button>
      </div>
    )
  }
}))

/**
 * Kids has no stream below and so is missing from the full category list; XXX Adults is the
 * category the PIN tests rely on.
 */
const categories: Category[] = [
  { category_id: '1', category_name: 'News' },
  { category_id: '2', category_name: 'Sports' },
  { category_id: '3', category_name: 'XXX Adults' },
  { category_id: '4', category_name: 'Kids' }
]

/**
 * The order matters: the first stream with an archive is 21, so the screen opens on Sports
 * although News comes first among the categories. Stream 20 has no archive, 22 carries its flag as
 * text, and 23 has no archive duration.
 */
const streams: LiveStream[] = [
  { stream_id: 20, name: 'Plain One', category_id: '1', tv_archive: 0 },
  { stream_id: 21, name: 'Sport Replay', category_id: '2', tv_archive: 1, tv_archive_duration: 3 },
  { stream_id: 22, name: 'News Replay', category_id: '1', tv_archive: '1', tv_archive_duration: 7 },
  { stream_id: 23, name: 'Night Replay', category_id: '3', tv_archive: 1 }
]

/**
 * Programme titles travel as base64 and the screen decodes them: the rows are expected to read
 * "Show a". btoa throws on characters above U+00FF, so titles here must stay within Latin-1.
 */
const b64 = (text: string): string => btoa(text)

/**
 * Builds an archive answer from [programme id, start, end] entries. The address ends in channel
 * and programme, such as 21-a.ts, so a test can tell from the player's source whose programme is
 * playing.
 */
function archive(id: string, dates: Array<[string, string, string]>): ProviderResponse {
  return {
    status: 200,
    data: {
      message: dates.map(([lid, start, end]) => ({
        id: lid,
        title: b64(`Show ${lid}`),
        start,
        end,
        stream_url: `http://tv.example/timeshift/u/p/60/x/${id}-${lid}.ts`
      }))
    }
  }
}

/**
 * Two programmes start on the 27th and one on the 28th. Programme b runs past midnight, which
 * checks that a programme is listed under the date it starts on.
 */
const guide = (id: string): ProviderResponse =>
  archive(id, [
    ['a', '2026-12-27 20:00:00', '2026-12-27 21:00:00'],
    ['b', '2026-12-27 23:30:00', '2026-12-28 01:00:00'],
    ['c', '2026-12-28 06:00:00', '2026-12-28 07:00:00']
  ])

/**
 * The default provider: the catalogue for the two list actions, and the three-programme guide for
 * any other action, with the channel id taken from its stream_id.
 */
function answer(action: string): Promise<ProviderResponse | null> {
  if (action === 'get_live_categories') return Promise.resolve({ status: 200, data: categories })
  if (action === 'get_live_streams') return Promise.resolve({ status: 200, data: streams })
  const id = /stream_id=(\d+)/.exec(action)?.[1] ?? ''
  return Promise.resolve(guide(id))
}

const user: UserRecord = { loginType: 'player-api', username: 'anna', dbAddress: 'users/t' }

function Harness({
  who,
  alerts,
  route
}: {
  who: UserRecord
  alerts: AlertRequest[]
  route: string
}): React.JSX.Element {
  // Both lists start undefined, as before any catalogue has been loaded, so the screen has to
  // request them. What it passes to toggle lands in this state and comes back to it through the
  // context.
  const [liveStreams, setStreams] = useState<LiveStream[] | undefined>(undefined)
  const [liveCategories, setCategories] = useState<Category[] | undefined>(undefined)
  // Only the context fields built here exist at run time; the cast hides the rest from the type
  // checker. A screen that starts reading another field finds undefined until it is added here.
  const state = useMemo(
    () =>
      ({
        user: who,
        alert: { toggle: (a: AlertRequest) => alerts.push(a) },
        streamData: {
          liveTv: {
            streams: liveStreams,
            streamCategories: liveCategories,
            toggle: (data: unknown, kind: 'streams' | 'categories') =>
              kind === 'streams'
                ? setStreams(data as LiveStream[])
                : setCategories(data as Category[])
          }
        }
      }) as unknown as AppState,
    [who, alerts, liveStreams, liveCategories]
  )
  return (
    <AppContext.Provider value={state}>
      <MemoryRouter initialEntries={[route]}>
        <CatchUp />
      </MemoryRouter>
    </AppContext.Provider>
  )
}

/**
 * The returned array is the one the context's alert.toggle pushes to, so it fills up after open()
 * has returned; read it inside waitFor.
 */
function open({
  who = user,
  route = '/dashboard/catchup'
}: { who?: UserRecord; route?: string } = {}): { alerts: AlertRequest[] } {
  const alerts: AlertRequest[] = []
  render(<Harness who={who} alerts={alerts} route={route} />)
  return { alerts }
}

/** Lets pending answers settle and fake timers run, inside act. */
async function advance(ms: number): Promise<void> {
  // The async variant also lets promise callbacks run, so even advance(0) settles answers that are
  // already resolved. Without act, the state changes they cause would not be flushed before the
  // next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

/**
 * The text joins name and count without a space, as in "News2"; an entry without a count is its
 * bare name.
 */
const categoryNames = (): string[] =>
  within(screen.getByTestId('catchup-categories'))
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')

/**
 * getAllByTestId throws while there are no rows, so inside waitFor this keeps retrying until the
 * list is drawn. It cannot be used to expect an empty list.
 */
const channelNames = (): string[] =>
  screen.getAllByTestId('channel-row').map((r) => r.querySelector('p')?.textContent ?? '')

/**
 * Puts the PIN into the stored user record, not into the user the context hands out. The tests
 * call it before open(), so the PIN is there from the first render.
 */
function setPin(): void {
  localStorage.setItem('currentUser', JSON.stringify({ ...user, parentalPin: 'pbkdf2$x' }))
}

beforeAll(() => {
  // The channel panel is a virtual list that measures its scroller; jsdom has no layout.
  for (const [name, value] of [
    ['clientHeight', 900],
    ['clientWidth', 400],
    ['offsetHeight', 900],
    ['offsetWidth', 400]
  ] as const) {
    // The getters sit on the prototype, so the scroller and its rows alike report 900 by 400. With
    // a height of zero the virtual list would have no room to draw rows in.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value })
  }
})

// A mockImplementation or mockResolvedValue set in one test would otherwise carry over into the
// next.
beforeEach(() => {
  // The reset has to come before the default answer is set, because it drops the implementation
  // along with the recorded calls.
  api.get.mockReset()
  store.getEdits.mockImplementation(async () => null)
  api.get.mockImplementation(answer)
  store.getFavourites.mockResolvedValue(null)
  store.getRecents.mockResolvedValue(null)
  store.addToFavs.mockResolvedValue(undefined)
  ready.calls = 0
  ready.srcs = []
})

describe('the catch-up screen', () => {
  it('leaves out what the viewer hid on the live screen and shows the new names', async () => {
    const stored: Record<string, ListEdits> = {
      LiveCategories: { ...NO_EDITS, hidden: ['3'], names: { '2': 'My Sports' } },
      LiveChannels: { ...NO_EDITS, hidden: ['22'], names: { '21': 'Match Replay' } }
    }
    // Edits are looked up by list name, and a list without an entry answers null, the same as a
    // viewer who changed nothing. They go through encodeEdits because the store hands back text.
    store.getEdits.mockImplementation(async (list) => {
      const edits = stored[list]
      return edits === undefined ? null : encodeEdits(edits)
    })
    api.get.mockImplementation(answer)
    open()
    // One channel is left of four: 20 has no archive, 22 is hidden itself, and 23 goes with its
    // hidden category. That is also why "All channels" counts 1 below.
    await waitFor(() => expect(channelNames()).toEqual(['Match Replay']))
    // News keeps no archive channel once News Replay is hidden; the adult category is hidden.
    expect(categoryNames()).toEqual(['Favourite', 'Channel History', 'All channels1', 'My Sports1'])
  })

  it('shows only http(s) channel logos, the placeholder for any other address', async () => {
    const icons: Record<string, string> = {
      '21': 'https://logos.example/21.png',
      '22': 'javascript:alert(1)'
    }
    // Adds a logo address by stream id and leaves the other actions to the default answer. Streams
    // 20 and 23 get undefined, as if the provider sent no logo.
    api.get.mockImplementation((action: string) =>
      action === 'get_live_streams'
        ? Promise.resolve({
            status: 200,
            data: streams.map((s) => ({ ...s, stream_icon: icons[String(s.stream_id)] }))
          })
        : answer(action)
    )
    open()
    await waitFor(() => expect(channelNames()).toEqual(['Sport Replay']))
    // Gives undefined when the row or its image is missing, so a lost row fails the comparison
    // instead of passing unnoticed.
    const picture = (name: string) =>
      screen
        .getAllByTestId('channel-row')
        .find((r) => r.textContent?.includes(name))
        ?.querySelector('img')
        ?.getAttribute('src')
    expect(picture('Sport Replay')).toBe('https://logos.example/21.png')
    // The category is matched by the start of its name because the button's text goes on with the
    // count. The click is needed since the rows drawn are those of the open category, Sports at
    // first.
    await userEvent.click(screen.getByRole('button', { name: /^News/ }))
    await waitFor(() => expect(channelNames()).toEqual(['News Replay']))
    expect(picture('News Replay')).toBe(placeholderPicture)
  })

  it('lists archive categories by first archive stream and hands the first programme over exactly 1000 ms after choosing it', async () => {
    // With shouldAdvanceTime off the clock stands still except in advance(), which makes the
    // boundary between 999 and 1000 ms exact.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    try {
      open()
      // The answers and the reads settle without the clock moving.
      for (let i = 0; i < 5; i += 1) await advance(0)
      // Sports leads because stream 21 is the first with an archive; Kids is left out. News counts
      // 2, since Plain One is counted although it gets no row, while "All channels" counts just
      // the three archive channels.
      expect(categoryNames()).toEqual([
        'Favourite',
        'Channel History',
        'All channels3',
        'Sports1',
        'News2',
        'XXX Adults1'
      ])
      expect(channelNames()).toEqual(['Sport Replay'])
      expect(screen.getByTestId('channel-heading')).toHaveTextContent('Sports')
      // The duration of 3 is stream 21's tv_archive_duration. The port is empty, as the test user
      // has none.
      expect(api.get).toHaveBeenCalledWith(
        'get_catchup?stream_id=21&port=&duration=3',
        expect.anything()
      )
      // Three programmes make two dates, as a and b both start on the 27th. The first date is
      // preselected.
      const dates = screen.getAllByRole('button', { name: /^2026-/ })
      expect(dates.map((d) => d.textContent)).toEqual(['2026-12-27', '2026-12-28'])
      expect(dates[0]).toHaveAttribute('aria-pressed', 'true')
      const rows = screen.getAllByTestId('programme-row')
      expect(rows.map((r) => r.textContent)).toEqual([
        '08:00 PM-09:00 PMShow a',
        '11:30 PM-01:00 AMShow b'
      ])
      // The first programme is marked as playing at once, while the player itself appears after
      // the wait.
      expect(rows[0]).toHaveAttribute('data-playing', 'on')
      expect(screen.queryByTestId('player')).toBeNull()
      // 999 ms must not be enough and one more must be: 999 + 1 = 1000.
      await advance(999)
      expect(screen.queryByTestId('player')).toBeNull()
      await advance(1)
    } finally {
      // In finally, so that a failed assertion does not leave the later tests, which wait in real
      // time, on a clock that stands still.
      vi.useRealTimers()
    }
    const player = screen.getByTestId('player')
    expect(player).toHaveAttribute('data-src', 'http://tv.example/timeshift/u/p/60/x/21-a.ts')
    expect(ready.srcs).toEqual(['http://tv.example/timeshift/u/p/60/x/21-a.ts'])
    // The bar's own figure runs past 100 for a programme that is over, while the value given to
    // assistive technology is held at 100.
    const bar = screen.getByLabelText('Programme progress')
    expect(bar).toHaveAttribute('aria-valuenow', '100')
    expect(Number(bar.getAttribute('data-progress'))).toBeGreaterThan(100)
  })

  it('hands over only the programme chosen last when choices follow each other quickly', async () => {
    open()
    const rows = await screen.findAllByTestId('programme-row')
    // Programme a was chosen by the screen itself on loading. This click has to land before its
    // 1000 ms are over, so that b replaces a choice still waiting.
    await userEvent.click(rows[1]!)
    // The default timeout of findBy is 1000 ms, as long as the hand-over wait itself, so it would
    // give up too early.
    await screen.findByTestId('player', undefined, { timeout: 2500 })
    // Waits longer than one more hand-over would take. A leftover timer for programme a would fire
    // in this time and show up in ready.srcs.
    await new Promise((r) => setTimeout(r, 1200))
    expect(ready.srcs).toEqual(['http://tv.example/timeshift/u/p/60/x/21-b.ts'])
    expect(screen.getAllByTestId('programme-row')[1]).toHaveAttribute('data-playing', 'on')
  })

  it('plays another date and programme, and records the channel once the player is ready', async () => {
    open()
    const later = await screen.findByRole('button', { name: '2026-12-28' })
    // Choosing a date is enough: its first programme, c, then plays without a click of its own.
    await userEvent.click(later)
    expect(screen.getAllByTestId('programme-row').map((r) => r.textContent)).toEqual([
      '06:00 AM-07:00 AMShow c'
    ])
    await waitFor(
      () =>
        expect(screen.getByTestId('player')).toHaveAttribute(
          'data-src',
          'http://tv.example/timeshift/u/p/60/x/21-c.ts'
        ),
      { timeout: 2500 }
    )
    await userEvent.click(screen.getByRole('button', { name: 'Ready' }))
    // The channel is recorded under its id as text, although the catalogue gives it as a number,
    // and only after the player has reported ready.
    expect(store.saveWatchedContent.catchup).toHaveBeenCalledWith('21', 'users/t')
  })

  it('shows the panels for a catalogue whose archive flags are texts', async () => {
    // The whole catalogue is one channel whose flag is '1', so a comparison with the number 1
    // alone would find no archive and show the no-data text.
    api.get.mockImplementation((action: string) =>
      action === 'get_live_streams'
        ? Promise.resolve({ status: 200, data: [{ ...streams[2]!, tv_archive: '1' }] })
        : answer(action)
    )
    open()
    await waitFor(() => expect(channelNames()).toEqual(['News Replay']))
    expect(screen.queryByText(NO_CATCHUP)).toBeNull()
  })

  const plain: LiveStream[] = [
    { stream_id: 30, name: 'Live Only', category_id: '1', tv_archive: 0 }
  ]
  const textual: LiveStream[] = [
    { stream_id: 31, name: 'Text Replay', category_id: '2', tv_archive: '1' }
  ]
  // The columns are the streams, the categories answer, which of the two arrives first, and
  // whether the no-data text is expected. The answer arriving second decides: streams without an
  // archive or an empty category list give no data, streams with an archive or a filled list give
  // the panels. In the first case the streams alone would mean no data, but the categories come
  // later and win.
  it.each([
    ['streams without archive, then categories', plain, categories, 'streams', false],
    ['categories, then streams without archive', plain, categories, 'categories', true],
    ['archive flags as texts, then categories', textual, categories, 'streams', false],
    ['categories, then archive flags as texts', textual, categories, 'categories', false],
    ['archive streams, then an empty categories answer', streams, [], 'streams', true],
    [
      'a "Something went wrong!" categories answer, then archive streams',
      streams,
      'Something went wrong!',
      'categories',
      false
    ]
  ] as const)(
    'lets the later answer decide the no-data state: %s',
    async (_name, streamList, categoryList, first, noData) => {
      // Each catalogue request is held here under its action until the test releases it, so the
      // order of arrival is set by the test and not by chance.
      const release: Record<string, () => void> = {}
      api.get.mockImplementation((action: string) => {
        const data =
          action === 'get_live_streams'
            ? streamList
            : action === 'get_live_categories'
              ? categoryList
              : null
        if (data === null) return answer(action)
        return new Promise<ProviderResponse>((resolve) => {
          release[action] = () => resolve({ status: 200, data })
        })
      })
      open()
      // Both requests must be waiting first; releasing one not yet made would do nothing, because
      // of the optional call, and its answer would then never arrive.
      await waitFor(() => expect(Object.keys(release)).toHaveLength(2))
      const order =
        first === 'streams'
          ? ['get_live_streams', 'get_live_categories']
          : ['get_live_categories', 'get_live_streams']
      // A separate act for each answer lets the screen take in the first before the second
      // arrives. Released together, the two could be handled in one update and the order would not
      // be tested.
      for (const action of order) await act(async () => release[action]?.())
      if (noData) {
        expect(screen.getByText(NO_CATCHUP)).toBeInTheDocument()
      } else {
        expect(screen.queryByText(NO_CATCHUP)).toBeNull()
        expect(screen.getByTestId('catchup-categories')).toBeInTheDocument()
      }
    }
  )

  it('shows only its no-data state for an m3u playlist', async () => {
    api.get.mockResolvedValue(null)
    open({ who: { loginType: 'm3u', dbAddress: 'users/m' } })
    expect(await screen.findByText(NO_CATCHUP)).toBeInTheDocument()
    expect(screen.getByTestId('header')).toHaveTextContent('catchup')
    // An m3u playlist has no archive to ask for, so besides the text it matters that no catch-up
    // request went out.
    expect(api.get.mock.calls.map(([a]) => a)).not.toContainEqual(expect.stringMatching(/catchup/))
  })

  it('shows "No Epgs found related to this channel !" for a channel without programmes', async () => {
    // The archive request succeeds here with an empty programme list, which is a state of its own
    // and not a failure.
    api.get.mockImplementation((action: string) =>
      action.startsWith('get_catchup') ? Promise.resolve(archive('21', [])) : answer(action)
    )
    open()
    expect(await screen.findByText('No Epgs found related to this channel !')).toBeInTheDocument()
  })

  it('shows the answer of the channel chosen last, whatever order the answers arrive in', async () => {
    let releaseFirst: (value: ProviderResponse) => void = () => undefined
    // The answer for channel 21, which the screen opens with, is held back while the one for 22
    // arrives at once. The late answer thus belongs to a channel that is no longer chosen.
    api.get.mockImplementation((action: string) => {
      if (action.includes('stream_id=21'))
        return new Promise<ProviderResponse>((resolve) => (releaseFirst = resolve))
      return answer(action)
    })
    open()
    await userEvent.click(await screen.findByRole('button', { name: /^News/ }))
    await userEvent.click(await screen.findByText('News Replay'))
    await screen.findAllByTestId('programme-row')
    await act(async () =>
      releaseFirst(archive('21', [['z', '2026-11-01 10:00:00', '2026-11-01 11:00:00']]))
    )
    // This date comes from channel 22's guide, so the late answer for 21 has not replaced it.
    expect(screen.getByRole('button', { name: '2026-12-27' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '2026-11-1' })).toBeNull()
  })
})

describe('moving around the catch-up screen', () => {
  it('moves the highlight to the first archive channel on a category change and leaves the programme playing', async () => {
    open()
    await userEvent.click(await screen.findByRole('button', { name: /^News/ }))
    await waitFor(() => expect(channelNames()).toEqual(['News Replay']))
    expect(screen.getByTestId('channel-row')).not.toHaveAttribute('aria-current')
    // The one archive request is the one for Sport Replay made on opening; changing the category
    // asked for nothing.
    expect(api.get.mock.calls.filter(([a]) => String(a).startsWith('get_catchup'))).toHaveLength(1)
  })

  it('heads the programme list with the channel whose heart was clicked, keeping its programmes', async () => {
    open()
    await userEvent.click(await screen.findByRole('button', { name: /^News/ }))
    await screen.findAllByTestId('programme-row')
    await userEvent.click(screen.getByRole('button', { name: 'Add to favourites' }))
    expect(screen.getByRole('heading', { name: 'News Replay' })).toBeInTheDocument()
    expect(screen.getAllByTestId('programme-row')[0]).toHaveTextContent('Show a')
    // "Show a" alone proves little, since both channels have a programme of that name. The count
    // does: no archive was requested for News Replay, so the programmes are still Sport Replay's.
    expect(api.get.mock.calls.filter(([a]) => String(a).startsWith('get_catchup'))).toHaveLength(1)
  })

  it('lists every archive channel under "All" while drawing only the rows in view', async () => {
    // Numbers and texts alternate as archive flags, so a filter that accepts just one form would
    // lose half of these channels.
    const many: LiveStream[] = Array.from({ length: 20000 }, (_, i) => ({
      stream_id: 1000 + i,
      name: `Archive ${i}`,
      category_id: '9',
      tv_archive: i % 2 === 0 ? 1 : '1'
    }))
    api.get.mockImplementation((action: string) => {
      if (action === 'get_live_categories')
        return Promise.resolve({
          status: 200,
          data: [...categories, { category_id: '9', category_name: 'All' }]
        })
      if (action === 'get_live_streams')
        return Promise.resolve({ status: 200, data: [...streams, ...many] })
      return answer(action)
    })
    open()
    // The provider's "All" category, not the "All channels" entry.
    const [all] = (await screen.findAllByRole('button', { name: /^All/ })).filter(
      (button) => !/^All channels/.test(button.textContent ?? '')
    )
    await userEvent.click(all as HTMLElement)
    await waitFor(() => expect(screen.getByTestId('channel-heading')).toHaveTextContent('All'))
    const drawn = channelNames()
    // These channels belong to other categories, so the provider's "All" takes in the whole
    // catalogue. Plain One, first in the catalogue, is missing because it has no archive.
    expect(drawn.slice(0, 3)).toEqual(['Sport Replay', 'News Replay', 'Night Replay'])
    // 20000 / 100 = 200 rows at most, a wide margin over what fits into 900 pixels yet far below
    // the full list.
    expect(drawn.length).toBeLessThan(many.length / 100)
    expect(screen.queryByText('No Live streams found !')).toBeNull()
  })

  it('falls back to the plain screen when the link names no channel', async () => {
    // No stream has the id 999. The screen must then open on the first archive channel as without
    // a link, with no backdrop waiting for a player.
    open({ route: '/dashboard/catchup?view=999' })
    await waitFor(() => expect(channelNames()).toEqual(['Sport Replay']))
    expect(screen.queryByTestId('hand-over')).toBeNull()
    expect(api.get).toHaveBeenCalledWith(
      'get_catchup?stream_id=21&port=&duration=3',
      expect.anything()
    )
  })
})

describe('catch-up favourites', () => {
  it('adds a favourite with the success alert and re-reads the list', async () => {
    const { alerts } = open()
    await screen.findByText('Sport Replay')
    // Set after the first read has answered null, so the filled heart and the count of 1 below
    // depend on what happens after the click.
    store.getFavourites.mockResolvedValue([['21', 5]])
    await userEvent.click(screen.getByRole('button', { name: 'Add to favourites' }))
    await waitFor(() =>
      expect(alerts).toEqual([{ show: true, title: 'Added To Favourites', type: 'success' }])
    )
    expect(store.addToFavs).toHaveBeenCalledWith('21', 'Catchup', 'users/t')
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toHaveAttribute(
      'aria-pressed',
      'true'
    )
    expect(categoryNames()[0]).toBe('Favourite1')
  })

  it('claims no success, says the favourite was not saved and keeps the heart when the write fails', async () => {
    const { alerts } = open()
    await screen.findByText('Sport Replay')
    // Fails one write; later calls succeed again. The warning on the console is expected, so it is
    // silenced here and checked below.
    store.addToFavs.mockRejectedValueOnce(new Error('offline'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await userEvent.click(screen.getByRole('button', { name: 'Add to favourites' }))
    await waitFor(() =>
      expect(alerts).toEqual([
        { show: true, title: 'The favourite could not be saved.', type: 'warning' }
      ])
    )
    expect(warn).toHaveBeenCalled()
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toHaveAttribute(
      'aria-pressed',
      'false'
    )
  })

  it('lists stored favourites in stored order, with archive rows only', async () => {
    // Channel 22 has an archive, 20 is in the catalogue without one, and 404 is in no catalogue.
    // One row is left, while the entry's count stays at the 3 stored ids.
    store.getFavourites.mockResolvedValue([
      ['22', 9],
      ['20', 8],
      ['404', 7]
    ])
    open()
    await screen.findByText('Sport Replay')
    await userEvent.click(screen.getByRole('button', { name: /^Favourite/ }))
    await waitFor(() => expect(channelNames()).toEqual(['News Replay']))
    expect(categoryNames()[0]).toBe('Favourite3')
    // The virtual entries carry no selected mark, and no category is marked either.
    const panel = within(screen.getByTestId('catchup-categories'))
    expect(
      panel.getAllByRole('button').filter((b) => b.classList.contains('Mui-selected'))
    ).toEqual([])
  })
})

describe('the catch-up category search', () => {
  // The last column is the no-match text. "al" empties the list without bringing it up, "zzz" does
  // bring it up. "FAV" shows that case is ignored, and "kid" finds a category the full list leaves
  // out for having no channels.
  it.each([
    ['al', [], false],
    ['zzz', [], true],
    ['FAV', ['Favourite'], false],
    ['kid', ['Kids'], false]
  ])('"%s" leaves %j and the no-match text %s', async (text, names, nothing) => {
    open()
    await screen.findByText('Sport Replay')
    await userEvent.type(screen.getByPlaceholderText('Search by Category or Channel name'), text)
    // categoryNames() would throw on an empty list, which two of the cases expect; queryAllByRole
    // gives an empty array instead.
    const shown = within(screen.getByTestId('catchup-categories'))
      .queryAllByRole('button')
      .map((b) => b.textContent)
    expect(shown).toEqual(names)
    expect(screen.queryByText('No Categories Found !') !== null).toBe(nothing)
  })
})

describe('the catch-up gate', () => {
  it('locks an adult favourite, plays it after a correct PIN and asks again on the next start', async () => {
    setPin()
    store.getFavourites.mockResolvedValue([['23', 1]])
    open()
    await screen.findByText('Sport Replay')
    await userEvent.click(screen.getByRole('button', { name: /^Favourite/ }))
    await waitFor(() => expect(channelNames()).toEqual(['Night Replay']))
    const row = screen.getByTestId('channel-row')
    expect(row.querySelector('img')).toHaveAttribute('src', lockPicture)
    // Filters the recorded requests anew at each call, so the same helper serves before and after
    // the PIN.
    const archiveCalls = (): unknown[] =>
      api.get.mock.calls.map(([a]) => a).filter((a) => String(a).includes('stream_id=23'))

    await userEvent.click(row)
    expect(screen.getByRole('dialog', { name: 'PIN' })).toBeInTheDocument()
    // The lock holds back the request itself, not just the picture: nothing is asked of the
    // provider until the PIN is correct.
    expect(archiveCalls()).toEqual([])
    await userEvent.click(screen.getByRole('button', { name: 'Correct PIN' }))
    await waitFor(() => expect(archiveCalls()).toHaveLength(1))
    expect(screen.queryByRole('dialog', { name: 'PIN' })).toBeNull()

    // A correct PIN covers one start. The same channel chosen again brings the dialog back, and
    // the request count stays at 1 until it is answered.
    await userEvent.click(screen.getByTestId('channel-row'))
    expect(screen.getByRole('dialog', { name: 'PIN' })).toBeInTheDocument()
    expect(archiveCalls()).toHaveLength(1)
  })

  it('holds back a deep link to an adult channel and takes the backdrop down when the dialog is cancelled', async () => {
    setPin()
    open({ route: '/dashboard/catchup?view=23' })
    await screen.findByRole('dialog', { name: 'PIN' })
    expect(screen.getByTestId('channel-heading')).toHaveTextContent('XXX Adults')
    // Matches any archive request, so the screen must not fall back to loading another channel
    // while the dialog is open.
    expect(api.get.mock.calls.map(([a]) => a)).not.toContainEqual(
      expect.stringMatching(/get_catchup/)
    )
    await userEvent.click(screen.getByRole('button', { name: 'Cancel PIN' }))
    expect(screen.queryByTestId('hand-over')).toBeNull()
  })

  // An override returns undefined to leave an action to the default answer, null to make the
  // request fail, or a response to be used as it is.
  it.each([
    ['the catalogue requests fail', (a: string) => (a.startsWith('get_live') ? null : undefined)],
    [
      'the categories answer is empty',
      (a: string) => (a === 'get_live_categories' ? { status: 200, data: [] } : undefined)
    ],
    ['the archive request fails', (a: string) => (a.startsWith('get_catchup') ? null : undefined)],
    [
      'the archive holds no programme',
      (a: string) => (a.startsWith('get_catchup') ? archive('22', []) : undefined)
    ]
  ] as const)(
    'does not leave the backdrop over the screen for good when %s',
    async (_name, override) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      api.get.mockImplementation((action: string) => {
        const special = override(action)
        if (special === undefined) return answer(action)
        return special === null ? Promise.reject(new Error('offline')) : Promise.resolve(special)
      })
      open({ route: '/dashboard/catchup?view=22' })
      await waitFor(() => expect(api.get).toHaveBeenCalledTimes(2))
      // In these cases the player never reports ready, which is what normally takes the backdrop
      // down, so the screen has to remove it by another path.
      await waitFor(() => expect(screen.queryByTestId('hand-over')).toBeNull())
      expect(screen.queryByTestId('player')).toBeNull()
    }
  )

  it('opens a deep link in full view and takes the backdrop down once the player is ready', async () => {
    open({ route: '/dashboard/catchup?view=22' })
    expect(await screen.findByTestId('hand-over')).toBeInTheDocument()
    await waitFor(() => expect(screen.getByTestId('channel-heading')).toHaveTextContent('News'))
    const player = await screen.findByTestId('player', undefined, { timeout: 2500 })
    // A deep link opens the player in full view. The backdrop stays until the player reports
    // ready, not merely until it is mounted.
    expect(player).toHaveAttribute('data-opened', 'true')
    expect(api.get).toHaveBeenCalledWith(
      'get_catchup?stream_id=22&port=&duration=7',
      expect.anything()
    )
    await userEvent.click(screen.getByRole('button', { name: 'Ready' }))
    expect(screen.queryByTestId('hand-over')).toBeNull()
  })
})

describe('catch-up failures', () => {
  it.each([
    [
      'the provider refuses the account',
      new RequestFailure('refused', 401),
      'The provider refused the account.'
    ],
    ['the provider does not answer', new RequestFailure('timeout'), 'The provider did not answer.'],
    [
      'the answer cannot be read',
      new RequestFailure('unreadable'),
      "The provider's answer could not be read."
    ]
  ])(
    'says so when %s for the archive, and Retry plays the programme',
    async (_name, error, words) => {
      // The mock reads this variable at each request, so setting it to false lets the same mock
      // succeed when Retry asks again.
      let failing = true
      api.get.mockImplementation((action: string) =>
        action.startsWith('get_catchup') && failing ? Promise.reject(error) : answer(action)
      )
      open()
      const failure = await screen.findByTestId('failure')
      expect(failure).toHaveTextContent(words)
      // The failure has to replace the loading sign, not stand beside it.
      expect(screen.queryByLabelText('Loading archive')).toBeNull()
      failing = false
      await userEvent.click(within(failure).getByRole('button', { name: 'Retry' }))
      // Two of the three programmes, since the preselected date is the 27th and c starts on the
      // 28th.
      expect(await screen.findAllByTestId('programme-row')).toHaveLength(2)
      expect(screen.queryByTestId('failure')).toBeNull()
    }
  )

  it('tells a catalogue failure apart from an empty account, once, and Retry loads it', async () => {
    let failing = true
    store.getFavourites.mockResolvedValue([['21', 1]])
    store.getRecents.mockResolvedValue([
      ['21', 2],
      ['22', 1]
    ])
    // Only the streams fail; the categories still arrive, so the screen has half a catalogue and
    // must not take it for an account without channels.
    api.get.mockImplementation((action: string) =>
      action === 'get_live_streams' && failing
        ? Promise.reject(new RequestFailure('unreachable', 500))
        : answer(action)
    )
    open()
    const failure = await screen.findByTestId('failure')
    expect(failure).toHaveTextContent('The provider answered with an error.')
    // The fixed entries keep their counts from the store; nothing else tells the failure.
    const entry = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) })
    await waitFor(() => expect(entry('Favourite')).toHaveTextContent('Favourite1'))
    await waitFor(() => expect(entry('Channel History')).toHaveTextContent('Channel History2'))
    expect(screen.queryByText('No Live streams found !')).toBeNull()
    // The panels share this one failure, so its text may appear a single time.
    expect(screen.getAllByText('The provider answered with an error.')).toHaveLength(1)
    failing = false
    await userEvent.click(within(failure).getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(channelNames()).toEqual(['Sport Replay']))
    expect(screen.queryByTestId('failure')).toBeNull()
  })

  it('offers a new sign-in when the saved playlist cannot be unsealed', async () => {
    // Every request rejects with a SealError, which is not a RequestFailure: the trouble lies in
    // the saved playlist, so the screen offers a link to the start page for a new sign-in.
    api.get.mockRejectedValue(new SealError('bad'))
    open()
    const failure = await screen.findByTestId('failure')
    expect(failure).toHaveTextContent('This saved playlist cannot be read.')
    expect(within(failure).getByRole('link', { name: 'Sign in again' })).toHaveAttribute(
      'href',
      '/'
    )
  })

  it('keeps the programme playing when the PIN for another channel is cancelled', async () => {
    setPin()
    store.getFavourites.mockResolvedValue([['23', 1]])
    open()
    // Waits until the hand-over has happened, so there is a running programme that the cancelled
    // PIN could disturb.
    const player = await screen.findByTestId('player', undefined, { timeout: 2500 })
    expect(player).toHaveAttribute('data-src', 'http://tv.example/timeshift/u/p/60/x/21-a.ts')
    await userEvent.click(screen.getByRole('button', { name: /^Favourite/ }))
    await waitFor(() => expect(channelNames()).toEqual(['Night Replay']))
    await userEvent.click(screen.getByTestId('channel-row'))
    await userEvent.click(screen.getByRole('button', { name: 'Cancel PIN' }))
    expect(screen.getByTestId('player')).toHaveAttribute(
      'data-src',
      'http://tv.example/timeshift/u/p/60/x/21-a.ts'
    )
    // The heading must stay with the channel that is playing too, not move to the one that was
    // refused.
    expect(screen.getByRole('heading', { name: 'Sport Replay' })).toBeInTheDocument()
  })

  it('says the channel is locked, not a spinner, when the PIN of a deep link is cancelled', async () => {
    setPin()
    open({ route: '/dashboard/catchup?view=23' })
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel PIN' }))
    // No archive request goes out for a locked channel, so a loading sign would have no answer to
    // end it; the text tells the viewer how to go on.
    expect(screen.queryByLabelText('Loading archive')).toBeNull()
    expect(
      screen.getByText('This channel is locked. Choose it again to watch it.')
    ).toBeInTheDocument()
  })
})
