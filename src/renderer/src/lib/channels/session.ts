// The channel session: what every channel screen (live, M3U live, catch-up) holds alike — the
// hand-over cover, the player's reports, the favourites and history lists, the category search
// and the PIN gate — with its own events and one pure reducer. Each screen binds its rules once
// (`screenSession`), keeps a `session` field, hands these events to it, and carries out what the
// step asks of it (select a category, start a channel, relist the player) with its own rules.
import {
  CHANNEL_HISTORY,
  FAVOURITES,
  clearedSearch,
  closePlayer,
  coverMove,
  favouriteAlert,
  neighbour,
  rebuildEntries,
  searchCategories,
  uncover,
  type CategorySearch,
  type ListName,
  type StoreCommand,
  type StoreEvent,
  type EntryName,
  type StoreKind
} from './channels'
import {
  gateCategoryClick,
  gateDismiss,
  gatePinVerified,
  initialGate,
  type GateFlags
} from './gate'
import {
  NUMBER_TIMER,
  initialZap,
  stepZap,
  zapWatched,
  type Numbered,
  type Zap,
  type ZapCommand,
  type ZapEvent
} from '../zap/zapping'
import { saveFailureWords } from '../saveFailure'

export interface Session<C, T> {
  /** The hand-over cover is up, and the player is told to open full-window. */
  idExists: boolean
  /** The full-window state the player reported last. */
  fullscreen: boolean
  gate: GateFlags<C>
  /** The keys of every stored favourite, found in the catalogue or not. */
  favourites: string[]
  favouriteChannels: T[]
  channelHistory: T[]
  /** The keys of every stored history entry, found in the catalogue or not. */
  historyKeys: string[]
  search: CategorySearch<C>
  /** The number being typed, the unknown number told, and the channel watched before. */
  zap: Zap<T>
  /** The PIN dialog was opened for the channel that played when a PIN was set. */
  lockedPlaying: boolean
}

export type SessionCommand = StoreCommand | { type: 'navigate'; to: string } | ZapCommand

/** The timers the session arms, which each screen's runner carries out. */
export type SessionTimer = Extract<ZapCommand, { type: 'timer' }>

/** Where the commands go: a screen's own command list, of which these are a part. */
export interface SessionOut {
  push: (...commands: SessionCommand[]) => unknown
}

export type SessionEvent<C> =
  | StoreEvent
  | { type: 'categoryClick'; category: C }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }
  /** A PIN has just been set (in the header) while the screen is open. */
  | { type: 'pinSet' }
  | { type: 'search'; text: string }
  | { type: 'clearSearch' }
  | { type: 'refreshFavourites' }
  | { type: 'playerStart'; index: number; step: -1 | 0 | 1 }
  | { type: 'playerReady' }
  | { type: 'playerFailed' }
  | { type: 'fullscreen'; on: boolean }
  | { type: 'close' }
  | ZapEvent
  | { type: 'timerDue'; task: typeof NUMBER_TIMER; id: number }
  /** A channel of the player's list chosen in the full-window channel list. */
  | { type: 'listChoice'; index: number }

export const SESSION_EVENTS: ReadonlySet<string> = new Set<SessionEvent<unknown>['type']>([
  'listRead',
  'favouriteWritten',
  'historyRemoved',
  'categoryClick',
  'pinVerified',
  'pinDismissed',
  'pinSet',
  'search',
  'clearSearch',
  'refreshFavourites',
  'playerStart',
  'playerReady',
  'playerFailed',
  'fullscreen',
  'close',
  'numberKey',
  'lastChannel',
  'listChoice'
])

export function isSessionEvent<E extends { type: string }, C>(
  event: E | SessionEvent<C>
): event is SessionEvent<C> {
  // The screens' own timers come back as `timerDue` too: only the session's are its own.
  if (event.type === 'timerDue') return (event as { task?: unknown }).task === NUMBER_TIMER
  return SESSION_EVENTS.has(event.type)
}

/** How a screen's session behaves: fixed for the screen. */
export interface SessionRules<C, T> {
  kind: StoreKind
  /** Where closing the player goes. */
  closeTo: string
  /** The name a category is searched and tested by. */
  nameOf: (category: C) => unknown
  /** The search also matches the word "All" (catch-up). */
  withAll?: boolean
  /** Lists favourites and history newest first, each with its time. */
  stamp?: (item: T, time: number) => T & { timestamp?: number }
  /** A correct PIN in a virtual view is used up by the start it makes (not on M3U). */
  pinUsedUp: boolean
  /** The favourite alert waits until the favourites have been read again. */
  alertOnceRead?: boolean
  /** Whether two channels are the same one (the last channel is kept as a channel); `===`. */
  same?: (a: T, b: T) => boolean
}

/** What the screen knows at this event. */
export interface SessionFacts<C, T> {
  pinSet: boolean
  /** The playlist's database address; nothing is read or written without one. */
  address: string | undefined
  /** The visit that asks; answers of an earlier one are dropped. */
  visit: number
  /** The current channel's key, recorded in the history once it plays. */
  current: string | null
  /** The categories the search runs over. */
  categories: readonly C[] | undefined
  /** The player's list: its restart, previous and next move in it. */
  list: readonly T[]
  /** The catalogue channel a stored key names; null while there is no catalogue. */
  find: ((key: string) => T | undefined) | null
  /** The fixed entry selected (favourites, history, all channels, uncategorised), if one is. */
  shown: EntryName | null
  /** The viewer's lock verdict over the keyword test, when the screen has one. */
  adultOf?: (category: C) => boolean
  /** A start is on its way that will report ready or fail: the cover waits for it. */
  startComing: boolean
  /** The channels a typed number names, with their numbers; null while there are none. */
  numbers?: Numbered<T> | null
  /** The channel the player was given last; it counts as watched once it plays. */
  playing?: T | null
  /** The channel that plays, or is starting, is adult (a held-back one does not play). */
  playingAdult: () => boolean
}

export interface SessionStep<C, T> {
  session: Session<C, T>
  /** The category the click or the PIN selects; null keeps the selection. */
  select: C | null
  /** A correct PIN: the screen starts its held-back (or current) channel, verified. */
  startVerified: boolean
  /** The channel the player's restart, previous or next asks for. */
  start: T | null
  /**
   * The list the selected virtual entry shows, when a read of it has just come in: the player
   * moves in the rows as they are shown at the key press, so its list follows every read.
   */
  relisted: T[] | null
  /** The channel a typed number or the last-channel key asks for. */
  zap: T | null
  /** The PIN just set locks the channel that plays: the screen stops it and holds it back. */
  hold: boolean
}

export function initialSession<C, T>(cover: boolean, withAll = false): Session<C, T> {
  return {
    idExists: cover,
    fullscreen: false,
    gate: initialGate<C>(),
    favourites: [],
    favouriteChannels: [],
    channelHistory: [],
    historyKeys: [],
    search: clearedSearch<C>(withAll),
    zap: initialZap<T>(),
    lockedPlaying: false
  }
}

/**
 * The numbers beside the two fixed entries: the channels found in the catalogue, or, while there
 * is no catalogue to find them in (its request failed), the entries the store holds.
 */
export function entryCounts(
  session: Session<unknown, unknown>,
  catalogue: boolean
): { favourites: number; history: number } {
  return catalogue
    ? { favourites: session.favouriteChannels.length, history: session.channelHistory.length }
    : { favourites: session.favourites.length, history: session.historyKeys.length }
}

/** A read of one list, tagged with the visit that asks for it. */
export function readList<C, T>(
  rules: SessionRules<C, T>,
  facts: Pick<SessionFacts<C, T>, 'address' | 'visit'>,
  list: ListName,
  out: SessionOut,
  then?: string
): void {
  const { address, visit } = facts
  if (address === undefined) return
  out.push({ type: 'readList', list, kind: rules.kind, address, visit, then })
}

/** A heart: the favourite is added or removed; the answer comes back as `favouriteWritten`. */
export function writeFavourite<C, T>(
  rules: SessionRules<C, T>,
  facts: Pick<SessionFacts<C, T>, 'address' | 'visit'>,
  key: string,
  add: boolean,
  out: SessionOut
): void {
  const { address, visit } = facts
  if (address === undefined) return
  out.push({ type: 'writeFavourite', key, add, kind: rules.kind, address, visit })
}

function takeList<C, T>(
  session: Session<C, T>,
  event: Extract<StoreEvent, { type: 'listRead' }>,
  rules: SessionRules<C, T>,
  facts: SessionFacts<C, T>
): Session<C, T> {
  if (event.entries === null) {
    // A failed read empties the list; the favourite set keeps what it held.
    return event.list === 'favourites'
      ? { ...session, favouriteChannels: [] }
      : { ...session, channelHistory: [] }
  }
  const stamp = rules.stamp
  const rebuilt = rebuildEntries(
    event.entries,
    facts.find,
    stamp === undefined ? {} : { newestFirst: stamp }
  )
  return event.list === 'favourites'
    ? { ...session, favourites: rebuilt.keys, favouriteChannels: rebuilt.channels }
    : { ...session, channelHistory: rebuilt.channels, historyKeys: rebuilt.keys }
}

function relist<C, T>(
  session: Session<C, T>,
  list: ListName,
  shown: EntryName | null
): SessionStep<C, T> {
  const relisted =
    list === 'favourites' && shown === FAVOURITES
      ? session.favouriteChannels
      : list === 'history' && shown === CHANNEL_HISTORY
        ? session.channelHistory
        : null
  return {
    session,
    select: null,
    startVerified: false,
    start: null,
    relisted,
    zap: null,
    hold: false
  }
}

export function reduceSession<C, T>(
  session: Session<C, T>,
  event: SessionEvent<C>,
  rules: SessionRules<C, T>,
  facts: SessionFacts<C, T>,
  out: SessionOut
): SessionStep<C, T> {
  const step = (next: Session<C, T>): SessionStep<C, T> => ({
    session: next,
    select: null,
    startVerified: false,
    start: null,
    relisted: null,
    zap: null,
    hold: false
  })
  switch (event.type) {
    case 'listRead':
      if (event.visit !== facts.visit) return step(session)
      if (event.then !== undefined) out.push({ type: 'alert', title: event.then })
      return relist(takeList(session, event, rules, facts), event.list, facts.shown)

    case 'favouriteWritten': {
      // The store did not change, so neither do the hearts; the banner says what failed.
      if (!event.ok) {
        const what = event.add ? 'favouriteAdded' : 'favouriteRemoved'
        out.push({ type: 'alert', title: saveFailureWords(what, event.full), warning: true })
        return step(session)
      }
      const title = favouriteAlert(event.add)
      if (rules.alertOnceRead === true) readList(rules, facts, 'favourites', out, title)
      else {
        readList(rules, facts, 'favourites', out)
        out.push({ type: 'alert', title })
      }
      return step(session)
    }

    case 'historyRemoved':
      if (event.ok) readList(rules, facts, 'history', out)
      return step(session)

    case 'refreshFavourites':
      readList(rules, facts, 'favourites', out)
      return step(session)

    case 'categoryClick': {
      const outcome = gateCategoryClick(session.gate, {
        category: event.category,
        name: String(rules.nameOf(event.category) ?? ''),
        adult: facts.adultOf?.(event.category),
        pinSet: facts.pinSet
      })
      return {
        ...step({ ...session, gate: outcome.flags, lockedPlaying: false }),
        select: outcome.select ? event.category : null
      }
    }

    case 'pinVerified': {
      if (session.lockedPlaying) {
        // The channel stopped by the new PIN plays on where it was chosen.
        const entered = rules.pinUsedUp
          ? gatePinVerified(session.gate, { inVirtualView: facts.shown !== null }).flags
          : { ...session.gate, pinVerified: true, isAdult: false }
        return {
          ...step({ ...session, gate: entered, lockedPlaying: false }),
          startVerified: true
        }
      }
      if (!rules.pinUsedUp) {
        // The PIN stays verified; in a virtual view the held-back channel plays.
        const gate = { ...session.gate, pinVerified: true, isAdult: false }
        return {
          ...step({ ...session, gate }),
          select: session.gate.clickedAdultCtg,
          startVerified: facts.shown !== null
        }
      }
      const outcome = gatePinVerified(session.gate, { inVirtualView: facts.shown !== null })
      return {
        ...step({ ...session, gate: outcome.flags }),
        select: outcome.select,
        startVerified: outcome.startCurrent
      }
    }

    case 'pinDismissed': {
      const next = { ...session, gate: gateDismiss(session.gate), lockedPlaying: false }
      // Whatever start the dialog held back will not play: nothing else lowers the cover.
      return step(facts.startComing ? next : uncover(next))
    }

    case 'pinSet': {
      // A lock that waits for the next start is no lock: an adult channel that plays stops now
      // and the dialog opens as for a held-back start. A PIN entered before was another PIN (it
      // was removed since), so it unlocks nothing now.
      if (!facts.pinSet || session.gate.isAdult) return step(session)
      const gate = { ...session.gate, pinVerified: false }
      if (!facts.playingAdult()) return step({ ...session, gate })
      const locked = { ...session, gate: { ...gate, isAdult: true }, lockedPlaying: true }
      return { ...step(uncover(locked)), hold: true }
    }

    case 'search':
      return step({
        ...session,
        search: searchCategories(facts.categories, event.text, rules.nameOf, rules.withAll)
      })

    case 'clearSearch':
      return step({ ...session, search: clearedSearch<C>(rules.withAll) })

    case 'playerStart': {
      const target = neighbour(facts.list, event.index, event.step)
      if (target === undefined) return step(session)
      return { ...step(coverMove(session, event.step)), start: target }
    }

    case 'playerReady': {
      if (facts.address !== undefined && facts.current !== null)
        out.push({
          type: 'saveHistory',
          key: facts.current,
          kind: rules.kind,
          address: facts.address
        })
      const playing = facts.playing ?? null
      const same = rules.same ?? ((a: T, b: T) => a === b)
      const zap = playing === null ? session.zap : zapWatched(session.zap, playing, same)
      return step(uncover(zap === session.zap ? session : { ...session, zap }))
    }

    case 'listChoice': {
      const target = neighbour(facts.list, event.index, 0)
      if (target === undefined) return step(session)
      return { ...step(coverMove(session, 1)), zap: target }
    }

    case 'numberKey':
    case 'lastChannel':
    case 'timerDue': {
      const zapEvent = event.type === 'timerDue' ? { type: 'due' as const, id: event.id } : event
      const zapped = stepZap(session.zap, zapEvent, facts.numbers ?? null, out)
      const next = { ...session, zap: zapped.zap }
      if (zapped.to === null) return step(next)
      // A zap in full window covers the hand-over as the player's own moves do.
      return { ...step(coverMove(next, 1)), zap: zapped.to }
    }

    // A stream that fails to play must not leave the hand-over cover over its retry.
    case 'playerFailed':
      return step(uncover(session))

    case 'fullscreen':
      return step({ ...session, fullscreen: event.on })

    case 'close':
      out.push({ type: 'navigate', to: rules.closeTo })
      return step(closePlayer(session))

    default: {
      const never: never = event
      return never
    }
  }
}

/** The state with some of its session's fields replaced. */
export function withSession<S extends { session: Session<unknown, unknown> }>(
  state: S,
  patch: Partial<S['session']>
): S {
  return { ...state, session: { ...state.session, ...patch } }
}

/** A screen's session: the rules bound once, and how its state gives the session's facts. */
export interface ScreenSession<S, C, T, F> {
  initial: (cover: boolean) => Session<C, T>
  /** Hands an event to the session: the state with its new session, and what it asks for. */
  step: (
    state: S,
    event: SessionEvent<C>,
    facts: F,
    out: SessionOut,
    find?: SessionFacts<C, T>['find']
  ) => [S, SessionStep<C, T>]
  readList: (state: S, facts: F, list: ListName, out: SessionOut) => void
  writeFavourite: (state: S, facts: F, key: string, add: boolean, out: SessionOut) => void
}

export function screenSession<S extends { session: Session<C, T> }, C, T, F>(
  rules: SessionRules<C, T>,
  factsOf: (state: S, facts: F) => SessionFacts<C, T>
): ScreenSession<S, C, T, F> {
  return {
    initial: (cover) => initialSession<C, T>(cover, rules.withAll),
    step: (state, event, facts, out, find) => {
      const known = factsOf(state, facts)
      const given = find === undefined ? known : { ...known, find }
      const stepped = reduceSession(state.session, event, rules, given, out)
      return [{ ...state, session: stepped.session }, stepped]
    },
    readList: (state, facts, list, out) => readList(rules, factsOf(state, facts), list, out),
    writeFavourite: (state, facts, key, add, out) =>
      writeFavourite(rules, factsOf(state, facts), key, add, out)
  }
}

/** A channel screen's reducer: the event's own step, then what follows from the change. */
export function settledReducer<S, E, F, C>(
  step: (state: S, event: E, facts: F, out: C[]) => S,
  settle: (before: S, state: S, facts: F, out: C[], event: E) => S
): (state: S, event: E, facts: F) => { state: S; commands: C[] } {
  return (state, event, facts) => {
    const out: C[] = []
    const next = settle(state, step(state, event, facts, out), facts, out, event)
    return { state: next, commands: out }
  }
}
