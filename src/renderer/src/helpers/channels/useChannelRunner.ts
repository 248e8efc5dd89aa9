// The command runner the three channel screens share: provider requests, the favourites and
// history store, database subscriptions, timers, the live catalogue store, navigation and the
// stored guide. Each screen's hook hands it every command that is not its own and feeds the
// answers back, tagged as the command asked.
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { useNavigate } from 'react-router'
import { useAppContext } from '../../contexts/AppContext'
import * as store from '../../firebase/store'
import { usePinSet } from '../ParentalLock'
import type { PlayerPanelProps } from '../players/types'
import type { ActiveGuides } from '../useActiveGuides'
import { useApi } from '../../hooks/useApi'
import type { Running } from '../../hooks/useMachine'
import {
  troubleOf,
  type ChannelCommand,
  type ListChanged,
  type RequestAnswer,
  type RequestCommand,
  type StoreCommand,
  type StoreEvent,
  type SubscribeCommand,
  type TimerCommand,
  type TimerDue
} from '../../lib/channels/channels'
import type { GuideChannelRef } from '../../lib/guide/lookup'
import type { GuideCommand, GuideEvent } from '../../lib/channels/guide'
import { readJsonAnswer } from '../../lib/provider/answerReader'
import { readLiveCatalogue } from '../../lib/channels/liveLookups'
import { watchSlowAnswer } from '../slowAnswer'
import { performGuide, useGuideClock } from './guideCommands'
import { performStore, performTimer } from './storeCommands'

/** The answers a command of the shared runner brings back. */
export type AnswerOf<C> = C extends StoreCommand
  ? StoreEvent
  : C extends GuideCommand
    ? GuideEvent
    : C extends TimerCommand<infer K>
      ? TimerDue<K>
      : C extends RequestCommand<infer T>
        ? RequestAnswer<T>
        : C extends SubscribeCommand
          ? ListChanged
          : never

type AnyAnswer = StoreEvent | GuideEvent | TimerDue | RequestAnswer | ListChanged

export type RunChannel = <C extends ChannelCommand>(
  command: C,
  running: Running<AnswerOf<C>>
) => void

/** The shared runner of one screen; `guides` are the sources its stored-guide reads use. */
export function useChannelRunner(screen: string, guides?: ActiveGuides): RunChannel {
  const { user, alert, streamData } = useAppContext()
  const { toggle: keepCatalogue } = streamData.liveTv
  const { makeRequest } = useApi()
  const navigate = useNavigate()
  // Commands read the sources in force when they run; answers of earlier ones are dropped.
  const guidesNow = useRef(guides)
  useEffect(() => {
    guidesNow.current = guides
  }, [guides])
  const loginType = user?.loginType ?? 'player-api'

  return useCallback<RunChannel>(
    (command, running) => {
      const { signal, onEnd } = running
      // Each command answers only with its own kind of event (see AnswerOf).
      const dispatch = running.dispatch as (event: AnyAnswer) => void
      switch (command.type) {
        case 'request': {
          const { task, id } = command
          const read =
            command.read === 'streams'
              ? (body: AsyncIterable<Uint8Array>) => readLiveCatalogue(body, loginType)
              : command.read === 'json'
                ? readJsonAnswer
                : undefined
          const slow =
            command.watchSlow === true
              ? watchSlowAnswer((bytes) => dispatch({ type: 'slowAnswer', task, id, bytes }))
              : null
          if (slow !== null) onEnd(slow.stop)
          makeRequest()
            .get(command.action, { signal, read, onBytes: slow?.onBytes })
            .then(
              (answer) => {
                slow?.stop()
                dispatch({ type: 'answered', task, id, data: answer?.data ?? null })
              },
              (error: unknown) => {
                slow?.stop()
                console.warn(`${screen}: ${task} request failed (${loginType})`)
                dispatch({ type: 'failed', task, id, trouble: troubleOf(error, signal) })
              }
            )
          return
        }
        case 'subscribe': {
          const { list, visit } = command
          onEnd(store.subscribe(command.path, () => dispatch({ type: 'listChanged', list, visit })))
          return
        }
        case 'keepCatalogue':
          if (command.kind === 'categories') keepCatalogue(command.list, 'categories')
          else keepCatalogue(command.list, 'streams')
          return
        case 'timer':
          performTimer(command, dispatch, onEnd)
          return
        case 'navigate':
          void navigate(command.to)
          return
        case 'cancel':
          return
        case 'readCurrentGuide':
        case 'readRowGuides':
          if (guidesNow.current !== undefined)
            performGuide(command, dispatch, guidesNow.current, signal)
          return
        default:
          performStore(command, dispatch, (title, warning) =>
            alert.toggle({ show: true, title, type: warning ? 'warning' : 'success' })
          )
      }
    },
    [alert, keepCatalogue, loginType, makeRequest, navigate, screen]
  )
}

/** The events a channel screen's player and guide rows send, as every channel screen has them. */
type PlayerEvent =
  | { type: 'refreshFavourites' }
  | { type: 'playerReady' }
  | { type: 'playerStart'; index: number; step: -1 | 0 | 1 }
  | { type: 'fullscreen'; on: boolean }
  | { type: 'playerFailed' }
  | { type: 'close' }
  | { type: 'lastChannel' }
  | { type: 'listChoice'; index: number }

export type PlayerCallbacks = Required<
  Pick<
    PlayerPanelProps,
    | 'getFavouriteChannels'
    | 'onPlayerReady'
    | 'restart'
    | 'onPreviousChannel'
    | 'onNextChannel'
    | 'onfullscreen'
    | 'onPlayerError'
    | 'onclose'
    | 'onLastChannel'
    | 'onChooseChannel'
  >
>

/** The player's callbacks, each turned into the session event it stands for. */
export function usePlayerCallbacks(dispatch: (event: PlayerEvent) => void): PlayerCallbacks {
  return useMemo(
    () => ({
      getFavouriteChannels: () => dispatch({ type: 'refreshFavourites' }),
      onPlayerReady: () => dispatch({ type: 'playerReady' }),
      restart: (index) => dispatch({ type: 'playerStart', index, step: 0 }),
      onPreviousChannel: (index) => dispatch({ type: 'playerStart', index, step: -1 }),
      onNextChannel: (index) => dispatch({ type: 'playerStart', index, step: 1 }),
      onfullscreen: (on) => dispatch({ type: 'fullscreen', on }),
      onPlayerError: () => dispatch({ type: 'playerFailed' }),
      onclose: () => dispatch({ type: 'close' }),
      onLastChannel: () => dispatch({ type: 'lastChannel' }),
      onChooseChannel: (index) => dispatch({ type: 'listChoice', index })
    }),
    [dispatch]
  )
}

/** Tells the screen which guide sources are chosen and the time, and gives it the rows' report. */
export function useGuideFeed(
  dispatch: (event: GuideEvent) => void,
  guides: ActiveGuides
): (channels: GuideChannelRef[]) => void {
  useEffect(
    () => dispatch({ type: 'guideSources', source: guides.source, version: guides.version }),
    [dispatch, guides.source, guides.version]
  )
  // The banner's progress needs the time with the provider's short guide too.
  useGuideClock(dispatch, true)
  return useCallback(
    (channels: GuideChannelRef[]) => dispatch({ type: 'rowsShown', channels }),
    [dispatch]
  )
}

type SessionHandlerEvent<C> =
  | { type: 'categoryClick'; category: C }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }
  | { type: 'search'; text: string }
  | { type: 'clearSearch' }

/** The viewer's moves that the session answers alike on every channel screen. */
export function sessionHandlers<C>(dispatch: (event: SessionHandlerEvent<C>) => void) {
  return {
    handleCategory: (category: C) => dispatch({ type: 'categoryClick', category }),
    handlePinVerified: () => dispatch({ type: 'pinVerified' }),
    closePin: () => dispatch({ type: 'pinDismissed' }),
    handleSearch: (text: string) => dispatch({ type: 'search', text }),
    handleClearSearch: () => dispatch({ type: 'clearSearch' })
  }
}

/** Whether a PIN is set; a PIN set while the screen is open is told to it (it may lock what plays). */
export function usePinLock(dispatch: (event: { type: 'pinSet' }) => void): boolean {
  const pinSet = usePinSet()
  useEffect(() => {
    if (pinSet) dispatch({ type: 'pinSet' })
  }, [dispatch, pinSet])
  return pinSet
}
