// Runs the home's commands (homeState.ts): the store reads, the catalogue loads of provider
// playlists and the stored guide's answers, each fed back tagged with what it answers.
import { useEffect } from 'react'
import { MOVIES, SERIES, getFavourites, getProgress, getRecents } from '../../../firebase/store'
import { takeStartTurn } from '../../../helpers/startup'
import { STORAGE_KEYS, getParentalPin } from '../../../helpers/storage'
import { useActiveGuides } from '../../../helpers/useActiveGuides'
import type { CatalogueWant } from '../../../helpers/vod/catalogues'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import type { GuideChannelRef } from '../../../lib/guide/lookup'
import { guideLookup } from '../../../lib/guide/lookup'
import { nowNextOf } from '../../../lib/guide/show'
import { failureWords } from '../../../lib/http'
import {
  initialHomeState,
  reduceHome,
  type HomeCommand,
  type HomeEvent,
  type HomeFacts,
  type HomeState
} from './homeState'

const LIVE = 'LiveTv'
/**
 * One deadline covers both reads of a pair, not each of them separately.
 */
const STORE_DEADLINE_MS = 15_000
/**
 * Twelve hours, or 43,200,000 ms: how far past the present the schedule is read, so that a
 * following programme can be found too.
 */
const GUIDE_AHEAD_MS = 12 * 3_600_000
const CLOCK_MS = 60_000

/**
 * Settles with the work or rejects after 15 seconds, whichever comes first. The work itself is not
 * stopped; a result after the deadline has no effect, because a promise settles only once.
 */
function withDeadline<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('deadline')), STORE_DEADLINE_MS)
    // An aborted task no longer needs its deadline; without this the timer would keep running
    // after the task has ended.
    signal.addEventListener('abort', () => clearTimeout(timer))
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error('failed'))
      }
    )
  })
}

export interface HomeInput {
  dbAddress: string
  guideRef: (key: string) => GuideChannelRef | null
  /** Catalogues still to load; all off for M3U. */
  missing: CatalogueWant
  /** Loads catalogues; settles with the first failure, if any. */
  load: ((want: CatalogueWant, signal: AbortSignal) => Promise<unknown>) | null
  /** Moves on whenever the catalogues the rows come from change. */
  catalogueVersion: unknown
  /** Opens a channel of the history (the start on the last channel). */
  openChannel: (key: string) => void
}

/**
 * Commands from the reducer are performed here and come back as events carrying the read number or
 * ask text of their command, which lets the reducer tell a current answer from a late one. The
 * effects at the end supply the events that no command causes: opening, catalogue changes and the
 * passing of time.
 */
export function useHome(input: HomeInput): [HomeState, (event: HomeEvent) => void] {
  const guides = useActiveGuides()
  // A function rather than an object, so the facts are built from the input when the machine asks
  // for them.
  const facts = (): HomeFacts => ({ guideRef: input.guideRef, missing: input.missing })

  const perform: Perform<HomeEvent, HomeCommand> = (command, { signal, dispatch }) => {
    // Answers of an aborted task stop here. The reducer's own check still matters for tasks that
    // were not aborted but whose read or ask has since changed.
    const answer = (event: HomeEvent): void => {
      if (!signal.aborted) dispatch(event)
    }
    switch (command.type) {
      case 'readProgress': {
        const { dbAddress, read } = command
        // Movies and series are read together and reported as one event. If either fails or the
        // deadline passes, the whole read is reported as failed and neither half is kept.
        void withDeadline(
          Promise.all([getProgress(MOVIES, dbAddress), getProgress(SERIES, dbAddress)]),
          signal
        ).then(
          ([movies, series]) => answer({ type: 'progressRead', read, movies, series }),
          () => answer({ type: 'storeFailed', read })
        )
        return
      }
      case 'readChannels': {
        const { dbAddress, read } = command
        // History and favourites also arrive as one event, so the guide is asked once for both
        // rows. A missing result becomes an empty map, which the reducer treats as read, unlike
        // null.
        void withDeadline(
          Promise.all([getRecents(LIVE, dbAddress), getFavourites(LIVE, dbAddress)]),
          signal
        ).then(
          ([recents, favourites]) =>
            answer({
              type: 'channelsRead',
              read,
              recents: Object.fromEntries(recents ?? []),
              favourites: Object.fromEntries(favourites ?? [])
            }),
          () => answer({ type: 'storeFailed', read })
        )
        return
      }
      case 'loadCatalogues': {
        const { want, read } = command
        const load = input.load
        if (load === null) return
        // The loader can report trouble in two ways: by resolving with a rejected result or by
        // rejecting itself. Both end as cataloguesFailed with readable words, and only undefined
        // counts as success.
        void load(want, signal).then(
          (failure) =>
            answer(
              failure === undefined
                ? { type: 'cataloguesLoaded', read }
                : {
                    type: 'cataloguesFailed',
                    read,
                    words: failureWords((failure as PromiseRejectedResult).reason)
                  }
            ),
          (error: unknown) => answer({ type: 'cataloguesFailed', read, words: failureWords(error) })
        )
        return
      }
      case 'readGuide': {
        const { ask, channels } = command
        // Taken once, so the schedule window, the choice of the current programme and the time
        // stored with the answer all refer to the same moment.
        const now = Date.now()
        if (guides.keys.length === 0) {
          // Without any guide each channel still gets a row with null, so programmes from an
          // earlier guide are replaced instead of lingering.
          answer({ type: 'guideRead', ask, rows: channels.map((c) => [c.key, null]), at: now })
          return
        }
        // A failure anywhere in the lookup turns into null rows, so a broken guide costs the tiles
        // their programme text but raises no warning on the home.
        void guideLookup(guides.keys, guides.playlist, guides.version)
          .then(async (lookup) => {
            // A channel absent from the schedule is handed on as an empty list, so every channel
            // asked about keeps its row.
            const read = await lookup.schedule(channels, now, now + GUIDE_AHEAD_MS)
            return channels.map((c): [string, ReturnType<typeof nowNextOf>] => [
              c.key,
              nowNextOf(read.get(c.key) ?? [], now)
            ])
          })
          .catch(() => channels.map((c): [string, null] => [c.key, null]))
          .then((rows) => answer({ type: 'guideRead', ask, rows, at: now }))
        return
      }
      case 'openChannel':
        input.openChannel(command.key)
        return
      // Nothing is left to do here: the reducer has already emptied its ask and its programmes, so
      // an answer to the earlier ask no longer matches.
      case 'cancel':
        return
      // The assignment to never makes the type check fail when a command is added without a case
      // here.
      default: {
        const never: never = command
        return never
      }
    }
  }

  const [state, dispatch] = useMachine(reduceHome, initialHomeState, facts, perform)

  // Taken out of the input so the effects depend on these two values and not on the input object,
  // which may be new on each render.
  const { dbAddress, catalogueVersion } = input
  // This effect stands first because effects run in order: on mount the state is opened before the
  // catalogue and clock events below reach it. A changed address opens the home afresh under a new
  // read number.
  useEffect(
    () => dispatch({ type: 'opened', dbAddress, startOnLast: takeStartTurn() }),
    [dispatch, dbAddress]
  )
  // On mount this asks for nothing, as no channels have been read yet. Later it may find newly
  // known channels or release a waiting start.
  useEffect(() => dispatch({ type: 'catalogueChanged' }), [dispatch, catalogueVersion])
  // Another guide source: the same channels are asked again.
  useEffect(() => dispatch({ type: 'clock' }), [dispatch, guides.source, guides.version])
  // Ticks once a minute to keep the programmes current; the reducer ignores a tick while there is
  // no guide ask. The timer is cleared on unmount.
  useEffect(() => {
    const timer = setInterval(() => dispatch({ type: 'clock' }), CLOCK_MS)
    return () => clearInterval(timer)
  }, [dispatch])
  return [state, dispatch]
}

/** Adult titles stay out of the home while a PIN is set (the home asks for none). */
export function usePinSet(): boolean {
  // Read during render, so a PIN set or removed elsewhere takes effect the next time the calling
  // component renders.
  return getParentalPin(STORAGE_KEYS.currentUser) !== ''
}
