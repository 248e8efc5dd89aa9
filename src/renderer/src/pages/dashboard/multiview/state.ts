// The multi-view screen: the tiles (the layout reducer, embedded), the last set offered again
// after a restart, the refusal past the account's limit with its offer to replace a tile, the
// channel picker, the focused tile's now/next and the window being hidden.
import type { Step } from '../../../hooks/useMachine'
import type { NowNext } from '../../../lib/guide/show'
import {
  reduceMultiView,
  restoreSet,
  savedSet,
  startMultiView,
  tiles,
  type MultiView,
  type MultiViewEvent,
  type Tile,
  type TileSource
} from '../../../lib/multiview/layout'
import type { StoredSet } from '../../../lib/multiview/links'
import type { ChannelToMatch } from '../../../lib/xmltv/match'

export interface Picker {
  /** The slot the chosen channel goes to; null for the first free one. */
  slot: number | null
  replace: boolean
}

export interface MultiViewScreenState {
  /** The playlist's database address, once the screen is open. */
  playlist: string | null
  view: MultiView
  /** The last set of an earlier run, until the viewer takes it or starts afresh. */
  offer: StoredSet | null
  /** A tile refused past the limit, waiting for a tile to give its place. */
  refused: TileSource | null
  notice: string | null
  picker: Picker | null
  /** The stored guide's now/next of the focused tile, for that tile only. */
  nowNext: { tile: string; value: NowNext | null } | null
  /** The window is hidden or minimised: muted tiles stop decoding. */
  hidden: boolean
  /** The provider's channel list for the picker, when the app held none (a fresh start). */
  catalogue: 'unasked' | 'loading' | 'loaded' | { failed: string }
}

export type MultiViewScreenEvent =
  | {
      type: 'open'
      playlist: string
      limit: number
      /** Tiles asked for from other screens since the last visit. */
      pending: TileSource[]
      stored: StoredSet | null
      /** This run of the app: a set stored in it comes back without asking. */
      run: string
    }
  | { type: 'limit'; limit: number }
  | { type: 'tile'; event: MultiViewEvent }
  | { type: 'replaceRefused'; slot: number }
  | { type: 'dismiss' }
  | { type: 'acceptOffer' }
  | { type: 'declineOffer' }
  | {
      type: 'openPicker'
      slot: number | null
      replace: boolean
      /** The picker has no channels to show until the provider's list is read. */
      needsCatalogue?: boolean
    }
  | { type: 'retryCatalogue' }
  | { type: 'catalogueRead'; failed: string | null }
  | { type: 'closePicker' }
  | { type: 'picked'; source: TileSource }
  | { type: 'nowNextRead'; tile: string; value: NowNext | null }
  | { type: 'clock' }
  | { type: 'visibility'; hidden: boolean }
  | { type: 'key'; key: string }

export type MultiViewScreenCommand =
  | { type: 'save'; task: 'save'; set: StoredSet }
  | { type: 'readNowNext'; task: 'nowNext'; tile: string; guide: ChannelToMatch }
  | { type: 'loadCatalogue'; task: 'catalogue' }
  | { type: 'cancel'; task: 'nowNext' }

type Out = Step<MultiViewScreenState, MultiViewScreenCommand>

const LOAD_CATALOGUE: MultiViewScreenCommand = { type: 'loadCatalogue', task: 'catalogue' }

export function initialMultiViewScreen(limit = 4): MultiViewScreenState {
  return {
    playlist: null,
    view: startMultiView(limit),
    offer: null,
    refused: null,
    notice: null,
    picker: null,
    nowNext: null,
    hidden: false,
    catalogue: 'unasked'
  }
}

export function focusedTile(state: MultiViewScreenState): Tile | null {
  return state.view.slots[state.view.focus] ?? null
}

/** Keys of the screen: 1–4 and the arrows move the sound, F and Escape the full window. */
export function keyTileEvent(key: string, view: MultiView): MultiViewEvent | null {
  if (/^[1-4]$/.test(key)) return { type: 'focus', slot: Number(key) - 1 }
  switch (key) {
    case 'ArrowLeft':
      return { type: 'focusMove', direction: 'left' }
    case 'ArrowRight':
      return { type: 'focusMove', direction: 'right' }
    case 'ArrowUp':
      return { type: 'focusMove', direction: 'up' }
    case 'ArrowDown':
      return { type: 'focusMove', direction: 'down' }
    case 'f':
    case 'F':
      return { type: 'fullWindow', slot: view.full === null ? view.focus : null }
    case 'Escape':
      return view.full === null ? null : { type: 'fullWindow', slot: null }
    default:
      return null
  }
}

const sameSet = (a: MultiView, b: MultiView): boolean =>
  a.layout === b.layout &&
  a.slots.length === b.slots.length &&
  a.slots.every((t, i) => t?.id === b.slots[i]?.id)

/** The commands that follow a change of the tiles: keep the set, read the focused tile's guide. */
function settle(before: MultiViewScreenState, after: MultiViewScreenState): Out {
  const commands: MultiViewScreenCommand[] = []
  if (
    after.playlist !== null &&
    after.offer === null &&
    (!sameSet(before.view, after.view) ||
      before.playlist !== after.playlist ||
      // An answered offer: what is on screen now is the set to keep.
      before.offer !== null)
  ) {
    commands.push({
      type: 'save',
      task: 'save',
      set: { playlist: after.playlist, ...savedSet(after.view) }
    })
  }
  let state = after
  const focus = focusedTile(after)
  if (focus?.id !== focusedTile(before)?.id || before.playlist !== after.playlist) {
    state = { ...after, nowNext: null }
    if (focus?.source.guide !== undefined)
      commands.push({
        type: 'readNowNext',
        task: 'nowNext',
        tile: focus.id,
        guide: focus.source.guide
      })
    else commands.push({ type: 'cancel', task: 'nowNext' })
  }
  return { state, commands }
}

function addAll(view: MultiView, sources: readonly TileSource[]): MultiView {
  let next = view
  for (const source of sources) next = reduceMultiView(next, { type: 'add', source }).state
  return next
}

function onTile(state: MultiViewScreenState, event: MultiViewEvent): MultiViewScreenState {
  const { state: view, notice } = reduceMultiView(state.view, event)
  if (notice === null) {
    // A tile that found a place (or gave one) ends an earlier refusal.
    const placed = tiles(view).length !== tiles(state.view).length
    return { ...state, view, ...(placed ? { refused: null, notice: null } : {}) }
  }
  const refused = notice.type === 'limit' && event.type === 'add' ? event.source : null
  return { ...state, view, notice: notice.words, refused }
}

export function reduceMultiViewScreen(
  state: MultiViewScreenState,
  event: MultiViewScreenEvent
): Out {
  switch (event.type) {
    case 'open': {
      const stored =
        event.stored !== null && event.stored.playlist === event.playlist ? event.stored : null
      const resume = stored !== null && stored.run === event.run
      const base = resume ? restoreSet(stored, event.limit) : startMultiView(event.limit)
      let next: MultiViewScreenState = {
        ...initialMultiViewScreen(event.limit),
        hidden: state.hidden,
        catalogue: state.playlist === event.playlist ? state.catalogue : 'unasked',
        playlist: event.playlist,
        view: base,
        offer: resume ? null : stored
      }
      for (const source of event.pending) next = onTile(next, { type: 'add', source })
      return settle(state, next)
    }
    case 'limit':
      return { state: { ...state, view: reduceMultiView(state.view, event).state }, commands: [] }
    case 'tile':
      return settle(state, onTile(state, event.event))
    case 'replaceRefused': {
      if (state.refused === null) return { state, commands: [] }
      const { state: view } = reduceMultiView(state.view, {
        type: 'replace',
        slot: event.slot,
        source: state.refused
      })
      return settle(state, { ...state, view, refused: null, notice: null })
    }
    case 'dismiss':
      return { state: { ...state, refused: null, notice: null }, commands: [] }
    case 'acceptOffer': {
      if (state.offer === null) return { state, commands: [] }
      const restored = restoreSet(state.offer, state.view.limit)
      // Tiles added before the answer come after the offered ones, as far as the limit goes.
      const view = addAll(
        restored,
        tiles(state.view).map((t) => t.source)
      )
      return settle(state, { ...state, offer: null, view })
    }
    case 'declineOffer':
      return settle(state, { ...state, offer: null })
    case 'openPicker': {
      const picker = { slot: event.slot, replace: event.replace }
      const load =
        event.needsCatalogue === true &&
        state.catalogue !== 'loading' &&
        state.catalogue !== 'loaded'
      return load
        ? { state: { ...state, picker, catalogue: 'loading' }, commands: [LOAD_CATALOGUE] }
        : { state: { ...state, picker }, commands: [] }
    }
    case 'retryCatalogue':
      return state.catalogue === 'loading'
        ? { state, commands: [] }
        : { state: { ...state, catalogue: 'loading' }, commands: [LOAD_CATALOGUE] }
    case 'catalogueRead':
      return {
        state: { ...state, catalogue: event.failed === null ? 'loaded' : { failed: event.failed } },
        commands: []
      }
    case 'closePicker':
      return { state: { ...state, picker: null }, commands: [] }
    case 'picked': {
      const picker = state.picker
      if (picker === null) return { state, commands: [] }
      const tileEvent: MultiViewEvent =
        picker.replace && picker.slot !== null
          ? { type: 'replace', slot: picker.slot, source: event.source }
          : {
              type: 'add',
              source: event.source,
              ...(picker.slot !== null ? { slot: picker.slot } : {})
            }
      return settle(state, { ...onTile(state, tileEvent), picker: null })
    }
    case 'nowNextRead': {
      // Only the answer for the tile that has the focus now counts.
      if (focusedTile(state)?.id !== event.tile) return { state, commands: [] }
      return {
        state: { ...state, nowNext: { tile: event.tile, value: event.value } },
        commands: []
      }
    }
    case 'clock': {
      const focus = focusedTile(state)
      if (focus?.source.guide === undefined) return { state, commands: [] }
      return {
        state,
        commands: [
          { type: 'readNowNext', task: 'nowNext', tile: focus.id, guide: focus.source.guide }
        ]
      }
    }
    case 'visibility':
      return {
        state: state.hidden === event.hidden ? state : { ...state, hidden: event.hidden },
        commands: []
      }
    case 'key': {
      if (state.picker !== null || state.offer !== null) return { state, commands: [] }
      const tileEvent = keyTileEvent(event.key, state.view)
      return tileEvent === null ? { state, commands: [] } : settle(state, onTile(state, tileEvent))
    }
    default: {
      const never: never = event
      return never
    }
  }
}
