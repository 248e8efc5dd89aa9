/*
 * Exercises the catch-up reducer as a plain function: events go in, and the returned state and
 * commands are checked without a screen, network or clock. Requests and timers are only command
 * objects here, so a test answers one by sending an event that carries the id of that command. The
 * helpers build on each other: one feeds events through the reducer, one picks a command out of
 * the result, and one brings the state to a loaded catalogue. Most scenarios start from that
 * loaded state and continue with the state of the previous step, while the commands of each step
 * stay separate. The small catalogue at the top is shared, and the expected ids, categories and
 * orders depend on it.
 */
import { describe, expect, it } from 'vitest'
import type { ArchiveListing, Category, LiveStream, UserRecord } from '../../../lib/records'
import { favouritesEntry } from '../../../lib/channels/channels'
import { NO_EDITS, type ListEdits } from '../../../lib/curation/edits'
import type { CatalogueEdits } from '../../../lib/curation/lists'
import { channelRows } from './rules'
import {
  catchupCategoriesOf,
  initialCatchUpState,
  reduceCatchUp,
  waitsForPin,
  type CatchUpCommand,
  type CatchUpEvent,
  type CatchUpFacts,
  type CatchUpState
} from './state'

const user: UserRecord = { loginType: 'player-api', username: 'anna', dbAddress: 'users/t' }
const categories: Category[] = [
  { category_id: '1', category_name: 'News' },
  { category_id: '2', category_name: 'Sports' },
  { category_id: '3', category_name: 'XXX Adults' }
]
/**
 * Order and flags matter to the expectations below. Channel 20 has no archive, so the first
 * archive channel is 21, which puts Sports ahead of News. Channel 22 carries its flag as the
 * string '1' and must count as an archive channel like those with the number 1.
 */
const streams: LiveStream[] = [
  { stream_id: 20, name: 'Plain', category_id: '1', tv_archive: 0 },
  { stream_id: 21, name: 'Sport Replay', category_id: '2', tv_archive: 1 },
  { stream_id: 22, name: 'News Replay', category_id: '1', tv_archive: '1' },
  { stream_id: 23, name: 'Night Replay', category_id: '3', tv_archive: 1 }
]
/**
 * Builds a programme of one hour: the end is the start with its hour raised by one, so '2026-12-27
 * 20:00:00' ends at '2026-12-27 21:00:00'. The date is not carried over, so a start in hour 23
 * would give hour 24; keep fixture starts earlier than that.
 */
const listing = (id: string, start: string, url = `http://tv/${id}.ts`): ArchiveListing => ({
  id,
  title: 'VA==',
  start,
  end: start.replace(/ (\d\d)/, (_, h: string) => ` ${String(Number(h) + 1).padStart(2, '0')}`),
  stream_url: url
})
const archive = (...listings: ArchiveListing[]) => ({ message: listings })

/**
 * The clock is fixed after the start of the programmes used below, so results don't depend on the
 * day the tests run.
 */
const facts: CatchUpFacts = { pinSet: false, now: Date.UTC(2027, 0, 1) }
const withPin: CatchUpFacts = { ...facts, pinSet: true }

/**
 * The state after the last event, with the commands of the events of that run in the order they
 * were issued.
 */
interface Run {
  state: CatchUpState
  commands: CatchUpCommand[]
}

/**
 * Threads the state through the events, so each event sees the result of the one before. The same
 * facts apply to the whole list; a change such as a PIN being set needs a second run with other
 * facts. Commands of earlier runs are not included, which lets a test assert that a step issued
 * none.
 */
function run(state: CatchUpState, events: CatchUpEvent[], f: CatchUpFacts = facts): Run {
  const commands: CatchUpCommand[] = []
  for (const event of events) {
    const step = reduceCatchUp(state, event, f)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

/**
 * State before any answer: undefined stands for a catalogue list that has not arrived, unlike the
 * null left by a failed streams request. A view is the stream id of a deep link. No edits are
 * passed, and the first category is then chosen without waiting for an edits event.
 */
function initial(view: string | null = null): CatchUpState {
  return initialCatchUpState({
    user,
    info: {},
    viewerZone: 'UTC',
    view,
    streams: undefined,
    categories: undefined
  })
}

/**
 * Returns the latest matching command, since an earlier request or timer of the same task may have
 * been replaced. It throws when there is none, so a missing command fails the test at once instead
 * of passing an undefined id on.
 */
function last<T extends CatchUpCommand['type']>(
  commands: CatchUpCommand[],
  type: T,
  task?: string
): Extract<CatchUpCommand, { type: T }> {
  // Some commands have no task, hence the check with 'in' before the comparison. The filter does
  // not narrow the union, which is why the result is cast at the end.
  const found = commands.filter(
    (c) => c.type === type && (task === undefined || ('task' in c && c.task === task))
  )
  const command = found.at(-1)
  if (command === undefined) throw new Error(`no ${type} ${task ?? ''}`)
  return command as Extract<CatchUpCommand, { type: T }>
}

/** The screen opened with both catalogue answers in, in the given order. */
function loaded(
  view: string | null = null,
  f: CatchUpFacts = facts,
  order: Array<'categories' | 'streams'> = ['categories', 'streams']
): Run {
  // The user event issues the catalogue requests; their ids are taken from these commands, because
  // an answer with another id would be dropped.
  const open = run(initial(view), [{ type: 'user', user, info: {} }, { type: 'opened' }], f)
  const data = { categories, streams }
  const answered = run(
    open.state,
    order.map((task) => ({
      type: 'answered',
      task,
      id: last(open.commands, 'request', task).id,
      data: data[task]
    })),
    f
  )
  // The opening commands come first, so a search for the last archive request finds the one issued
  // once the catalogue was in.
  return { state: answered.state, commands: [...open.commands, ...answered.commands] }
}

const archiveAction = (commands: CatchUpCommand[]): string =>
  last(commands, 'request', 'archive').action

describe('the catalogue and the first channel', () => {
  // Channel 20 is skipped for lack of an archive, so 21 is the first archive channel; its category
  // 2 is selected and its archive requested without any click.
  it('selects the first archive category and requests its first archive channel', () => {
    const { state, commands } = loaded()
    expect(state.selectedCategory?.category_name).toBe('Sports')
    expect(state.currentStreamId).toBe('21')
    expect(archiveAction(commands)).toBe('get_catchup?stream_id=21&port=')
    expect(state.loading).toBe(false)
  })

  it.each([
    ['streams, then categories', ['streams', 'categories'] as const],
    ['categories, then streams', ['categories', 'streams'] as const]
  ])('shows the panels whichever answer comes last: %s', (_name, order) => {
    // The table rows are readonly tuples, while the helper takes a mutable array, so the order is
    // copied.
    expect(loaded(null, facts, [...order]).state.noData).toBe(false)
  })

  it('keeps the catalogue of a failed streams request and marks the list as missing', () => {
    const open = run(initial(), [{ type: 'user', user, info: {} }])
    const { state } = run(open.state, [
      {
        type: 'failed',
        task: 'streams',
        id: last(open.commands, 'request', 'streams').id,
        trouble: 'unreachable'
      }
    ])
    expect(state.liveStreams).toBeNull()
    expect(state.noData).toBe(true)
  })

  // The second user record has equal fields but is a new object, and that alone starts another
  // load. The answer with the first load's id must then change nothing: the categories stay empty
  // and loading stays true until the new requests are answered.
  it('loads again for a new record of the playlist and drops the answers of the earlier load', () => {
    const open = run(initial(), [{ type: 'user', user, info: {} }])
    const early = last(open.commands, 'request', 'categories').id
    const again = run(open.state, [{ type: 'user', user: { ...user }, info: {} }])
    const late = run(again.state, [
      { type: 'answered', task: 'categories', id: early, data: categories }
    ])
    expect(late.state.liveCategories).toEqual([])
    expect(late.state.loading).toBe(true)
  })
})

describe('the archive and its hand-over', () => {
  const two = archive(listing('a', '2026-12-27 20:00:00'), listing('b', '2026-12-28 06:00:00'))

  // The mark moves as soon as the archive arrives, but the player gets no address until the timer
  // event comes back with the id of the timer command.
  it('chooses the first date, marks its first programme and hands its address over 1000 ms later', () => {
    const first = loaded()
    const answered = run(first.state, [
      {
        type: 'answered',
        task: 'archive',
        id: last(first.commands, 'request', 'archive').id,
        data: two
      }
    ])
    expect(answered.state.epgDates).toEqual(['2026-12-27', '2026-12-28'])
    expect(answered.state.currentEpgPlaying).toBe('a')
    expect(answered.state.playerSrc).toBeNull()
    const timer = last(answered.commands, 'timer', 'handOver')
    expect(timer.ms).toBe(1000)
    const due = run(answered.state, [{ type: 'timerDue', task: 'handOver', id: timer.id }])
    expect(due.state.playerSrc).toBe('http://tv/a.ts')
  })

  // Choosing another date replaces the waiting hand-over. The cancel command alone is not relied
  // on: a timer event that still arrives with the old id is ignored, and only the new id brings
  // the address of 'b' to the player.
  it('hands over only the programme chosen last', () => {
    const first = loaded()
    const answered = run(first.state, [
      {
        type: 'answered',
        task: 'archive',
        id: last(first.commands, 'request', 'archive').id,
        data: two
      }
    ])
    const firstTimer = last(answered.commands, 'timer', 'handOver').id
    const chosen = run(answered.state, [{ type: 'dateClick', label: '2026-12-28' }])
    expect(chosen.commands).toContainEqual({ type: 'cancel', task: 'handOver' })
    const stale = run(chosen.state, [{ type: 'timerDue', task: 'handOver', id: firstTimer }])
    expect(stale.state.playerSrc).toBeNull()
    const due = run(stale.state, [
      { type: 'timerDue', task: 'handOver', id: last(chosen.commands, 'timer', 'handOver').id }
    ])
    expect(due.state.playerSrc).toBe('http://tv/b.ts')
  })

  // Channel 22 is clicked while the archive of 21 is still on its way. The late answer carries the
  // id of the replaced request, so its programmes must not appear under channel 22.
  it('shows the answer of the channel chosen last, whatever order the answers arrive in', () => {
    const first = loaded()
    const firstArchive = last(first.commands, 'request', 'archive').id
    const other = run(first.state, [{ type: 'rowClick', stream: streams[2]! }])
    const late = run(other.state, [
      { type: 'answered', task: 'archive', id: firstArchive, data: two }
    ])
    expect(late.state.epgs).toEqual([])
    expect(late.state.currentStreamId).toBe('22')
  })

  // The backdrop of a deep link waits for a programme to show. Each of these outcomes yields none,
  // so the flag has to fall in all of them, or the backdrop would stay up.
  it.each([
    ['fails', { type: 'failed', trouble: 'unreachable' }],
    ['holds no programme', { type: 'answered', data: archive() }],
    ['is not an archive answer', { type: 'answered', data: [] }]
  ] as const)('takes the deep link backdrop down when the archive %s', (_name, outcome) => {
    const first = loaded('22')
    expect(first.state.session.idExists).toBe(true)
    const id = last(first.commands, 'request', 'archive').id
    // Spreading a row of the table loses the link between type and payload, so the event needs a
    // cast.
    const event = { ...outcome, task: 'archive', id } as CatchUpEvent
    expect(run(first.state, [event]).state.session.idExists).toBe(false)
  })
})

describe('the mark follows the timeline of the player', () => {
  const three = archive(
    listing('a', '2026-12-27 20:00:00'),
    listing('b', '2026-12-27 21:00:00'),
    listing('c', '2026-12-28 06:00:00')
  )
  // Brings the state to programme 'a' handed over and playing, with no timer waiting. That matters
  // because a waiting hand-over changes how timeline events are treated.
  function playing(): Run {
    const first = loaded()
    const answered = run(first.state, [
      {
        type: 'answered',
        task: 'archive',
        id: last(first.commands, 'request', 'archive').id,
        data: three
      }
    ])
    const timer = last(answered.commands, 'timer', 'handOver').id
    return run(answered.state, [{ type: 'timerDue', task: 'handOver', id: timer }])
  }

  // The viewer zone is UTC, so the listing times compare directly with these values. Only an exact
  // start moves the mark: 21:00 is the start of 'b', while 21:30 lies inside 'b' but starts
  // nothing, so the mark stays on 'a'.
  it.each([
    ['the next programme of the date', Date.UTC(2026, 11, 27, 21), 'b', '2026-12-27'],
    ['a programme of the next date', Date.UTC(2026, 11, 28, 6), 'c', '2026-12-28'],
    ['a moment that starts no programme', Date.UTC(2026, 11, 27, 21, 30), 'a', '2026-12-27']
  ])('marks %s without starting anything again', (_name, start, mark, date) => {
    const before = playing()
    const moved = run(before.state, [{ type: 'timelineProgramme', start }])
    expect(moved.state.currentEpgPlaying).toBe(mark)
    expect(moved.state.currentDate).toBe(date)
    // The player has moved along its own timeline, so its address must stay that of 'a'. A new
    // address or command here would restart playback.
    expect(moved.state.playerSrc).toBe('http://tv/a.ts')
    expect(moved.commands).toEqual([])
  })

  // Choosing the 28th marks 'c' while the player still runs the timeline of 'a'. A start reported
  // from that old timeline, here that of 'b', must not pull the mark back before the hand-over.
  it('keeps the mark of a programme chosen while its hand-over waits', () => {
    const before = playing()
    const chosen = run(before.state, [{ type: 'dateClick', label: '2026-12-28' }])
    const late = run(chosen.state, [
      { type: 'timelineProgramme', start: Date.UTC(2026, 11, 27, 21) }
    ])
    expect(late.state.currentEpgPlaying).toBe('c')
  })
})

describe('the catch-up gate', () => {
  // The category is selected but no archive is requested while the gate is up. Dismissing the PIN
  // means no programme will come for the link, so the backdrop must go.
  it('holds back a deep link to an adult channel, and cancelling takes the backdrop down', () => {
    const first = loaded('23', withPin)
    expect(first.state.selectedCategory?.category_name).toBe('XXX Adults')
    expect(first.state.session.gate.isAdult).toBe(true)
    expect(first.commands.some((c) => c.type === 'request' && c.task === 'archive')).toBe(false)
    const dismissed = run(first.state, [{ type: 'pinDismissed' }], withPin)
    expect(dismissed.state.session.idExists).toBe(false)
  })

  // The channel is opened from the favourites, yet the gate still applies through the channel's
  // own adult category. A correct PIN covers that one start only: clicking the same row again
  // raises the gate again.
  it('plays an adult favourite after a correct PIN and asks again at its next start', () => {
    const first = loaded(null, withPin)
    const fav = run(
      first.state,
      [
        { type: 'listRead', list: 'favourites', visit: 0, entries: [['23', 1]] },
        { type: 'categoryClick', category: favouritesEntry },
        { type: 'rowClick', stream: streams[3]! }
      ],
      withPin
    )
    expect(fav.state.session.gate.isAdult).toBe(true)
    const verified = run(fav.state, [{ type: 'pinVerified' }], withPin)
    expect(archiveAction(verified.commands)).toBe('get_catchup?stream_id=23&port=')
    const again = run(verified.state, [{ type: 'rowClick', stream: streams[3]! }], withPin)
    expect(again.state.session.gate.isAdult).toBe(true)
  })
})

describe('the viewer’s edits of the live lists', () => {
  // Fills in the parts a test leaves out from NO_EDITS and marks the edits as read, so one event
  // carries the complete set for categories and channels.
  const edits = (categories: Partial<ListEdits>, channels: Partial<ListEdits> = {}) =>
    ({
      type: 'edits',
      edits: { categories: { ...NO_EDITS, ...categories }, channels: { ...NO_EDITS, ...channels } },
      ready: true
    }) satisfies CatchUpEvent
  // Lists the actions of the archive requests only, so a test can check both that none was sent
  // and which channels were asked for.
  const requested = (commands: CatchUpCommand[]) =>
    commands.flatMap((c) => (c.type === 'request' && c.task === 'archive' ? [c.action] : []))

  // Both catalogue answers are in, yet nothing is selected while the edits are not ready;
  // otherwise a hidden channel could be chosen and requested first. With category 2 hidden,
  // channel 21 drops out, News becomes the first archive category, and its request goes to 22
  // because 20 has no archive.
  it('chooses nothing before the edits are read, then skips a hidden category and its channels', () => {
    const notRead = initialCatchUpState({
      user,
      info: {},
      viewerZone: 'UTC',
      view: null,
      streams: undefined,
      categories: undefined,
      edits: { edits: { categories: NO_EDITS, channels: NO_EDITS }, ready: false }
    })
    const open = run(notRead, [{ type: 'user', user, info: {} }, { type: 'opened' }])
    const answered = run(
      open.state,
      (['categories', 'streams'] as const).map((task) => ({
        type: 'answered' as const,
        task,
        id: last(open.commands, 'request', task).id,
        data: { categories, streams }[task]
      }))
    )
    expect(answered.state.selectedCategory).toBeNull()
    expect(requested(answered.commands)).toEqual([])
    const read = run(answered.state, [edits({ hidden: ['2'] })])
    expect(read.state.selectedCategory?.category_name).toBe('News')
    expect(requested(read.commands)).toEqual(['get_catchup?stream_id=22&port='])
    // Channel 20 stays in the stored list: hiding removes the channels of a hidden category, and
    // lack of an archive is no reason to be dropped here.
    expect(read.state.storeStreams?.map((s) => s.stream_id)).toEqual([20, 22, 23])
  })

  // Edits are keyed by id, so new names must not count as a new selection. The unchanged scroll
  // key and the absence of an archive request show that the list does not jump and the archive is
  // not fetched again.
  it('keeps the selection and the chosen channel through a rename, with the new names', () => {
    const first = loaded()
    const renamed = run(first.state, [
      edits({ names: { '2': 'Matches' } }, { names: { '21': 'Cup Replay' } })
    ])
    expect(renamed.state.selectedCategory?.category_name).toBe('Matches')
    expect(renamed.state.currentStreamId).toBe('21')
    expect(renamed.state.currentLiveStreams.map((s) => s.name)).toContain('Cup Replay')
    expect(renamed.state.scrollKey).toBe(first.state.scrollKey)
    expect(requested(renamed.commands)).toEqual([])
  })

  it('moves to the first category left when the selected one is hidden', () => {
    const hidden = run(loaded().state, [edits({ hidden: ['2'] })])
    expect(hidden.state.selectedCategory?.category_name).toBe('News')
  })

  it('lists the archive categories and their channels in the viewer’s order once arranged', () => {
    const first = loaded()
    // Derives the category panel from the state in the same way for both orders, so the two
    // expectations differ only by the edits.
    const panel = (state: CatchUpState) =>
      catchupCategoriesOf(state.storeStreams!, state.liveCategories, state.edits.categories).map(
        (c) => c.category_name
      )
    // Until then, by their first archive channel.
    expect(panel(first.state)).toEqual(['Sports', 'News', 'XXX Adults'])
    const arranged = run(first.state, [
      edits({ order: ['3', '1', '2'] }, { order: ['23', '22', '21'] }),
      { type: 'categoryClick', category: { category_name: 'All channels' } }
    ])
    expect(panel(arranged.state)).toEqual(['XXX Adults', 'News', 'Sports'])
    // The rows contain archive channels only, so channel 20 is missing although the all-channels
    // entry is selected.
    const rows = channelRows(
      arranged.state.selectedCategory,
      arranged.state.currentLiveStreams,
      arranged.state.session
    )
    expect(rows.map((s) => s.stream_id)).toEqual([23, 22, 21])
  })

  const sports = categories[1]!
  const adults = categories[2]!
  // Each row gives the category edits, the channel edits, the click that follows them, and whether
  // the PIN must be asked. A lock set by hand wins over the one derived from the category name,
  // and a channel's own lock wins over that of its category. Renaming 'XXX Adults' to 'Night' does
  // not lift its lock.
  it.each<
    [string, CatalogueEdits['categories'], CatalogueEdits['channels'], CatchUpEvent, boolean]
  >([
    [
      'a plain category locked by hand',
      { ...NO_EDITS, adult: { '2': true } },
      NO_EDITS,
      { type: 'categoryClick', category: sports },
      true
    ],
    [
      'an adult category unlocked by hand',
      { ...NO_EDITS, adult: { '3': false } },
      NO_EDITS,
      { type: 'categoryClick', category: adults },
      false
    ],
    [
      'an adult category under a plain new name',
      { ...NO_EDITS, names: { '3': 'Night' } },
      NO_EDITS,
      { type: 'rowClick', stream: streams[3]! },
      true
    ],
    [
      'a plain channel locked by hand',
      NO_EDITS,
      { ...NO_EDITS, adult: { '21': true } },
      { type: 'rowClick', stream: streams[1]! },
      true
    ],
    [
      'a channel unlocked by hand in an adult category',
      NO_EDITS,
      { ...NO_EDITS, adult: { '23': false } },
      { type: 'rowClick', stream: streams[3]! },
      false
    ]
  ])(
    'asks for the PIN by the hand-set locks: %s',
    (_name, ofCategories, ofChannels, event, asked) => {
      const first = loaded(null, withPin)
      const clicked = run(
        first.state,
        [{ type: 'pinDismissed' }, edits(ofCategories, ofChannels), event],
        withPin
      )
      expect(clicked.state.session.gate.isAdult).toBe(asked)
      // A held-back click requests nothing. An allowed row click requests one archive, while an
      // allowed category click requests none, because it opens the list without choosing a
      // channel.
      expect(requested(clicked.commands).length).toBe(asked ? 0 : event.type === 'rowClick' ? 1 : 0)
    }
  )
})

describe('a PIN set while an adult channel plays', () => {
  // Without a PIN the adult channel plays freely. Once one is set, the programme must stop at
  // once, and the archive is requested anew after verification.
  it('stops its programme with the dialog open, and asks for its archive again after the PIN', () => {
    const first = loaded('23')
    const asked = run(first.state, [
      {
        type: 'answered',
        task: 'archive',
        id: last(first.commands, 'request', 'archive').id,
        data: archive(listing('p1', '2026-12-31 20:00:00'))
      }
    ])
    const played = run(asked.state, [
      { type: 'timerDue', task: 'handOver', id: last(asked.commands, 'timer', 'handOver').id }
    ])
    expect(played.state.playerSrc).toBe('http://tv/p1.ts')
    const locked = run(played.state, [{ type: 'pinSet' }], withPin)
    expect(locked.state.playerSrc).toBeNull()
    expect(locked.state.session.gate.isAdult).toBe(true)
    const verified = run(locked.state, [{ type: 'pinVerified' }], withPin)
    expect(archiveAction(verified.commands)).toBe('get_catchup?stream_id=23&port=')
    // Starts again from the locked state, which the verified branch left untouched. Dismissing the
    // dialog does not release the channel: it is still the current one and keeps waiting for the
    // PIN.
    const dismissed = run(locked.state, [{ type: 'pinDismissed' }], withPin)
    expect(waitsForPin(dismissed.state)).toBe(true)
  })
})

describe('catch-up favourites', () => {
  // The success alert travels with the chain: the write result leads to a list read that carries
  // the title, and only the answer to that read raises the alert. By then the favourites shown
  // already contain '21'. A failed write ends the chain with a warning and no read.
  it('alerts once the favourites were read again after a write, and not after a failed write', () => {
    const first = loaded()
    const heart = run(first.state, [{ type: 'heartClick', stream: streams[1]! }])
    expect(heart.state.currentStream).toBe(streams[1])
    expect(last(heart.commands, 'writeFavourite')).toMatchObject({ key: '21', add: true })
    const written = run(heart.state, [
      { type: 'favouriteWritten', key: '21', add: true, ok: true, visit: 0 }
    ])
    const read = last(written.commands, 'readList')
    expect(read.then).toBe('Added To Favourites')
    const shown = run(written.state, [
      { type: 'listRead', list: 'favourites', visit: 0, entries: [['21', 1]], then: read.then }
    ])
    expect(shown.commands).toContainEqual({ type: 'alert', title: 'Added To Favourites' })
    expect(shown.state.session.favourites).toEqual(['21'])
    // Branches from the state after the heart click, so the successful write above has no
    // influence on it.
    const refused = run(heart.state, [
      { type: 'favouriteWritten', key: '21', add: true, ok: false, visit: 0 }
    ])
    expect(refused.commands).toEqual([
      { type: 'alert', title: 'The favourite could not be saved.', warning: true }
    ])
  })
})

describe('archive failures', () => {
  // A failed request keeps its own trouble, a text instead of an archive object counts as
  // unreadable, and null means the playlist type has no such request. Retry clears the trouble in
  // the same step that sends the new request.
  it.each([
    ['fails', { type: 'failed', trouble: 'refused' }, 'refused'],
    ['is not an archive answer', { type: 'answered', data: '<html>' }, 'unreadable'],
    ['has no request for this kind of playlist', { type: 'answered', data: null }, 'unsupported']
  ] as const)(
    'say so when the archive %s, and Retry asks for the same channel again',
    (_name, outcome, trouble) => {
      const first = loaded()
      const id = last(first.commands, 'request', 'archive').id
      const failed = run(first.state, [{ ...outcome, task: 'archive', id } as CatchUpEvent])
      expect(failed.state.archiveTrouble).toBe(trouble)
      const retried = run(failed.state, [{ type: 'retryArchive' }])
      expect(archiveAction(retried.commands)).toBe('get_catchup?stream_id=21&port=')
      expect(retried.state.archiveTrouble).toBeNull()
    }
  )

  // Here the adult channel is only asked for, and channel 21 is the one playing. The gate must
  // leave the address and current stream alone and issue no command until the PIN is verified.
  it('keeps the programme that plays when the PIN for another channel is asked', () => {
    const first = loaded(null, withPin)
    const answered = run(
      first.state,
      [
        {
          type: 'answered',
          task: 'archive',
          id: last(first.commands, 'request', 'archive').id,
          data: archive(listing('a', '2026-12-27 20:00:00'))
        }
      ],
      withPin
    )
    const due = run(
      answered.state,
      [{ type: 'timerDue', task: 'handOver', id: last(answered.commands, 'timer', 'handOver').id }],
      withPin
    )
    const held = run(due.state, [{ type: 'rowClick', stream: streams[3]! }], withPin)
    expect(held.state.session.gate.isAdult).toBe(true)
    expect(held.state.playerSrc).toBe('http://tv/a.ts')
    expect(held.state.currentStream).toBe(due.state.currentStream)
    expect(held.commands).toEqual([])
    const dismissed = run(held.state, [{ type: 'pinDismissed' }], withPin)
    expect(dismissed.state.playerSrc).toBe('http://tv/a.ts')
    // Nothing waits after the dismissal, since the current channel is not the locked one; this
    // differs from a PIN set while the adult channel itself plays.
    expect(waitsForPin(dismissed.state)).toBe(false)
  })
})

describe('number zapping', () => {
  // The keys share one timestamp, so no time passes between them, and Enter is what confirms the
  // number.
  const keys = (...typed: string[]): CatchUpEvent[] =>
    typed.map((key) => ({ type: 'numberKey', key, now: facts.now }))

  // The number is a position in the whole channel list, not a stream id or a place among the
  // archive channels: 3 gives the third stream, 22. The category follows to News, whose rows hold
  // 22 alone because 20 has no archive.
  it('asks for the archive of the channel typed and opens its category', () => {
    const { state } = loaded()
    const zapped = run(state, keys('3', 'Enter'))
    expect(zapped.state.currentStreamId).toBe('22')
    expect(archiveAction(zapped.commands)).toBe('get_catchup?stream_id=22&port=')
    expect(zapped.state.selectedCategory?.category_name).toBe('News')
    const rows = channelRows(zapped.state.selectedCategory, zapped.state.currentLiveStreams, {
      favouriteChannels: [],
      channelHistory: []
    })
    expect(rows.map((s) => s.stream_id)).toEqual([22])
  })

  // Position 4 is the adult channel 23. It is kept as the held-back stream, and the selection
  // stays on Sports, because moving it would open the adult category before the PIN was given.
  it('keeps the category while the PIN holds an adult channel back', () => {
    const { state } = loaded(null, withPin)
    const zapped = run(state, keys('4', 'Enter'), withPin)
    expect(zapped.state.session.gate.isAdult).toBe(true)
    expect(zapped.state.heldBack?.id).toBe(23)
    expect(zapped.state.selectedCategory?.category_name).toBe('Sports')
  })
})
