/*
 * Draws the live TV screen as three panels: categories, channels, and the player with its guide.
 * State and most handlers come from `useLiveTv`; `LiveTv` derives what the panels show from that
 * state and hands the handlers down, so a click goes to the hook and returns as new state. Guide
 * data from the stored guide is preferred and the provider's short guide fills in where it has
 * nothing. Two small hooks build the lists for edit mode, in which an `EditList` takes the place
 * of the normal panel. The derived values are memoised because child effects and callbacks compare
 * them by identity, and all hooks run before the early return for the loading screen.
 */
import { useCallback, useMemo, useState } from 'react'
import { Box, Button } from '@mui/material'
import { useAppContext } from '../../../../contexts/AppContext'
import { ALTERNATE_PLAYER } from '../../../../contexts/types'
import { Loading } from '../../../../helpers/Loading'
import { liveChannelTile, useOpenMultiView } from '../../../../helpers/multiview/entry'
import { ParentalLock } from '../../../../helpers/ParentalLock'
import { AlternatePlayer } from '../../../../helpers/players/AlternatePlayer'
import { LiveTVPlayer } from '../../../../helpers/players/LiveTVPlayer'
import { TimeshiftPlayer } from '../../../../helpers/players/archive/TimeshiftPlayer'
import { useLiveArchive } from '../../../../helpers/players/archive/useLiveArchive'
import { listingsTimeline } from '../../../../lib/catchup/channelArchive'
import { idText } from '../../../../lib/ids'
import type { Category, LiveStream } from '../../../../lib/records'
import { DashboardHeader } from '../../../../helpers/DashboardHeaderSlot'
import { guideLines } from '../../../../lib/channels/clock'
import { CategoryPanel } from './components/CategoryPanel'
import { ChannelList, type ChannelRow } from './components/ChannelList'
import { DetailPanel } from '../../../../helpers/channels/DetailPanel'
import { EmptyState } from '../../../../helpers/channels/EmptyState'
import { slowBytes } from '../../../../lib/channels/catalogue'
import { slowAnswerText } from '../../../../lib/slowAnswer'
import { FailureNotice, SlowNotice } from '../../../../helpers/channels/FailureNotice'
import { GuideArea } from '../../../../helpers/channels/GuideArea'
import {
  CHOOSE_GUIDE_CHANNEL,
  GuideChannelDialog
} from '../../../../helpers/channels/GuideChannelDialog'
import { rowGuide, storedView } from '../../../../helpers/channels/guideView'
import { guideChannelOf } from '../../../../lib/channels/guideChannel'
import { HandOverBackdrop } from '../../../../helpers/channels/HandOverBackdrop'
import { EditList, EditToggle, editKey, type EditItem } from '../../../../helpers/curation/EditList'
import type { ListEdits } from '../../../../lib/curation/edits'
import { primaryCategory } from '../../../../lib/channels/gate'
import {
  categoryKey,
  channelLocked,
  editedChannels,
  shownCategories,
  uncategorisedStreams
} from '../../../../lib/curation/lists'
import { cutTitle, decodeTitle } from '../../../../lib/titles'
import { httpAddress } from '../../../../lib/vod/read'
import {
  ALL_CHANNELS,
  CHANNEL_HISTORY,
  FAVOURITE_LABEL,
  UNCATEGORISED,
  allChannelsEntry,
  entryKind,
  uncategorisedEntry,
  FAVOURITES,
  LOCKED,
  handOverShown,
  noCategoriesFound,
  virtualKind
} from '../../../../lib/channels/channels'
import { entryCounts } from '../../../../lib/channels/session'
import { channelListEntries, liveBanner } from '../../../../helpers/channels/bannerView'
import { NumberEntry } from '../../../../helpers/players/banner/NumberEntry'
import {
  hasLastChannel,
  numberOf,
  numbered,
  streamNumber,
  type Numbered
} from '../../../../lib/zap/zapping'
import {
  channelsOfEntry,
  isLockedStream,
  lockedIdsOf,
  shownCategoriesOf,
  shownStreamsOf,
  waitsForPin,
  type LiveTvState
} from './state'
import { useLiveTv } from './useLiveTv'
import { storedProgrammes } from '../../../../lib/channels/guide'
import { useProgrammeActions } from '../../../../helpers/recording/useProgrammeActions'

/**
 * `noStreams` and `noSearchMatch` differ only in capital letters, yet both can be shown at once
 * and `ChannelList` uses the text as the React key. Making them equal would give two siblings the
 * same key.
 */
export const LIVE_TEXTS = {
  categorySearch: 'Search by Category',
  channelSearch: 'Search by Channel Name',
  noCategories: 'No Categories Found !',
  noFavourites: 'No Favourite Streams found !',
  noHistory: 'No Channel History found !',
  noStreams: 'No Live streams found !',
  noSearchMatch: 'No Live Streams Found !',
  emptyScreen: 'No Live Streams found'
} as const

/** How many channels of the full-window list have what is on now read. */
const LIST_GUIDE_ROWS = 300

/**
 * Maps provider streams onto the row shape that `ChannelList` draws. The key is the stream id as
 * text, the same form that favourites, history and the current stream are compared in. A picture
 * address that `httpAddress` turns down becomes undefined, which makes the list draw its
 * placeholder.
 */
function toRows(
  streams: readonly LiveStream[],
  numbers: Numbered<LiveStream> | null
): ChannelRow<LiveStream>[] {
  return streams.map((s) => ({
    key: idText(s.stream_id),
    name: s.name,
    number: numberOf(numbers, s, (stream) => idText(stream.stream_id)),
    // Only http(s) pictures are shown: a provider's javascript:, data: or file: address is not.
    icon: httpAddress(s.stream_icon) ?? undefined,
    item: s
  }))
}

/**
 * The zero `minHeight` lets a panel become smaller than its content. Without it a long list would
 * stretch the panel instead of scrolling inside it.
 */
const PANEL = { display: 'flex', flexDirection: 'column', minHeight: 0, gap: 0.5 } as const

/** The categories as edit mode lists them: hidden ones too, when asked for. */
function useCategoryItems(
  state: LiveTvState,
  curation: { edits: ListEdits; editing: boolean },
  lockedIds: ReadonlySet<string>
): EditItem[] {
  // Picked out of the state so that the memo depends on the categories alone and not on each
  // change of the whole state object.
  const { liveCategories } = state
  const { edits, editing } = curation
  // Outside edit mode the result is an empty list, so the categories are not walked while nobody
  // sees the editor. `original` keeps the provider's name beside the edited one.
  return useMemo(
    () =>
      editing
        ? shownCategories(liveCategories, edits, true).map((shown) => ({
            key: shown.key,
            name: shown.name,
            original: shown.item.category_name,
            hidden: shown.hidden,
            locked: lockedIds.has(categoryKey(shown.item))
          }))
        : [],
    [liveCategories, edits, editing, lockedIds]
  )
}

/** The channels of the selected entry as edit mode lists them. */
function useChannelItems(
  state: LiveTvState,
  curation: { edits: ListEdits; editing: boolean },
  lockedIds: ReadonlySet<string>
): EditItem[] {
  // The list is built from the full store and not from the streams on screen, so channels that an
  // edit has hidden can still be listed and brought back.
  const { selectedCategory, storeStreams, storeCategories } = state
  const { edits, editing } = curation
  // Hidden categories come from `state.edits`, while `edits` above belongs to the channel editor
  // passed in. Both are needed: one drops whole categories, the other renames, hides and locks
  // single channels.
  const hiddenCategories = state.edits.categories.hidden
  return useMemo(() => {
    // Edit mode can be on before an entry is chosen or the stream store has arrived; the editor
    // then gets an empty list.
    if (!editing || selectedCategory === null || storeStreams === undefined) return []
    // A set keeps each lookup cheap, since the filter below asks once per channel.
    const hidden = new Set(hiddenCategories)
    // `selectedCategory` may be a real category or one of the fixed entries; `channelsOfEntry`
    // settles which channels belong to it.
    const own = channelsOfEntry(selectedCategory, storeStreams, storeCategories)
    // Channels of a hidden category are out of sight with it.
    const list =
      hidden.size === 0 ? own : own.filter((s) => !hidden.has(idText(primaryCategory(s))))
    // The lock takes both sources into account: the locked category ids and the channel edits. A
    // channel can therefore appear locked here without a lock of its own.
    return editedChannels(list, edits, true).map((shown) => ({
      key: shown.key,
      name: shown.name,
      original: shown.item.name,
      hidden: shown.hidden,
      locked: channelLocked(shown.item, lockedIds, edits)
    }))
  }, [editing, selectedCategory, storeStreams, storeCategories, hiddenCategories, edits, lockedIds])
}

/**
 * Takes no props; its input is the app context and the live TV hook. With `noData` set, an empty
 * screen replaces the three panels, while the header, the notices above them and the dialogs stay
 * mounted.
 */
export function LiveTv(): React.JSX.Element {
  const { currentPlayer, epgSrc, user, streamData } = useAppContext()
  const live = useLiveTv()
  const openMultiView = useOpenMultiView()
  // Whether the guide channel dialog is open. It is the one piece of state this component holds
  // itself; the rest lives in the hook.
  const [choosing, setChoosing] = useState(false)
  // `pinSet` gates the lock marks in the two normal panels: without a PIN no lock is drawn there,
  // even for an id in the locked set. The edit lists show the lock setting without that test.
  const { state, pinSet, zones, counts, categoryEdits, channelEdits } = live
  // Entries are marked active by name and not by id, so this name is what both the fixed entries
  // and the provider's categories are compared with.
  const selectedName = state.selectedCategory?.category_name ?? null
  const kind = virtualKind(state.selectedCategory)
  const search = state.session.search
  // The second argument says whether the stream store has arrived, so the counts can take account
  // of a catalogue that is still loading.
  const entries = entryCounts(state.session, state.storeStreams !== undefined)

  // The order of the cases matters. Favourites and history bring their own lists from the session
  // and win over a channel search; for other entries the search results are used while a search is
  // on, and the plain category otherwise.
  const shownStreams =
    kind === FAVOURITES
      ? state.session.favouriteChannels
      : kind === CHANNEL_HISTORY
        ? state.session.channelHistory
        : state.searchChannelOn
          ? state.searchedChannels
          : state.currentLiveStreams
  // Numbers are worked out over the whole store and not over the visible list. A channel thus
  // keeps its number when it is seen through a search, the favourites or the history. Until the
  // store arrives there are none.
  const numbers = useMemo(
    () => (state.storeStreams === undefined ? null : numbered(state.storeStreams, streamNumber)),
    [state.storeStreams]
  )
  // `ChannelList` has an effect that depends on this array. A new array on each render would
  // restart its timer each time and could keep it from reporting the rows in view.
  const rows = useMemo(() => toRows(shownStreams, numbers), [shownStreams, numbers])
  // Tested with row keys, so the ids held in the session must be in the same text form that
  // `toRows` produces.
  const favouriteSet = useMemo(() => new Set(state.session.favourites), [state.session.favourites])
  // This and `shownStreamsOf` below are called on each render, and later memos compare their
  // results by identity. Those memos save work only while the helpers hand back the same object
  // for unchanged state.
  const lockedIds = lockedIdsOf(state)
  const shownStreams_ = shownStreamsOf(state)
  // Stays 0 until the streams are there, which also keeps the fixed entry out of the panel,
  // because that entry needs a count above 0.
  const uncategorisedCount = useMemo(
    () =>
      shownStreams_ === undefined
        ? 0
        : uncategorisedStreams(shownStreams_, state.storeCategories).length,
    [shownStreams_, state.storeCategories]
  )
  // Both lists receive the same locked ids but separate edit states, so categories and channels
  // can be edited independently of each other.
  const categoryItems = useCategoryItems(state, categoryEdits.state, lockedIds)
  const channelItems = useChannelItems(state, channelEdits.state, lockedIds)

  // The first chain adds at most one text and the search test after it at most one more. An empty
  // ordinary category with a search on therefore gives two, while an empty favourites list without
  // a search gives one.
  const notices: string[] = []
  if (kind === FAVOURITES && state.session.favouriteChannels.length === 0)
    notices.push(LIVE_TEXTS.noFavourites)
  else if (kind === CHANNEL_HISTORY && state.session.channelHistory.length === 0)
    notices.push(LIVE_TEXTS.noHistory)
  // A failed catalogue is told by its banner alone, not as an empty list, and one still
  // arriving is no empty list yet.
  else if (
    kind === null &&
    state.currentLiveStreams.length === 0 &&
    state.catalogueTrouble === null &&
    state.pending.streams === null
  )
    notices.push(LIVE_TEXTS.noStreams)
  // Kept apart from the chain above, because a search without a match can occur along with one of
  // the other reasons.
  if (state.searchChannelOn && state.searchedChannels.length === 0)
    notices.push(LIVE_TEXTS.noSearchMatch)

  // The stored guide when it has the channel; the provider's short guide otherwise.
  const stored = useMemo(() => storedView(state.guide, zones.localZone), [state.guide, zones])
  // Chosen separately from the title and the lines below, so a stored guide that lacks just one of
  // the three still supplies the others.
  const currentEpg = stored.current ?? state.currentEpg
  // A provider title has to be decoded before it is cut; cutting first would shorten the encoded
  // text. The stored title is cut directly. With neither source the title is null, and the list
  // draws no title line.
  const currentTitle =
    stored.currentTitle !== null
      ? cutTitle(stored.currentTitle)
      : state.currentEpg !== null
        ? cutTitle(decodeTitle(state.currentEpg.title))
        : null

  // Null, not an empty list, when the provider sent nothing, so that `lines` can tell "no guide"
  // from a guide without entries. The line's index serves as its key, as text.
  const providerLines = useMemo(
    () =>
      state.epgs.length === 0
        ? null
        : guideLines(state.epgs, zones, state.currentEpgIndex).map((line) => ({
            key: String(line.index),
            start: line.start,
            end: line.end,
            title: decodeTitle(line.title),
            running: line.running
          })),
    [state.epgs, state.currentEpgIndex, zones]
  )
  // `??` falls through on null only. A stored guide that yields an empty list is still taken, and
  // the provider's lines are then not used.
  const lines = stored.lines ?? providerLines
  // The short guide in the shape the archive works with. It goes to `useLiveArchive` next to the
  // stored guide, so both sources are on hand there.
  const shortGuide = useMemo(() => listingsTimeline(state.epgs), [state.epgs])
  const archive = useLiveArchive(state.currentStream, state.guide, shortGuide)
  // Stored programmes are passed under the same test that picks `lines`. The actions then refer to
  // the guide the viewer is looking at and not to the other source.
  const lineAction = useProgrammeActions(
    state.currentStream,
    stored.lines !== null ? storedProgrammes(state.guide) : null,
    state.epgs,
    user,
    streamData.liveTv.streams
  )
  // Pulled out so the memos and callbacks below depend on the guide alone; naming `state` there
  // would rebuild them on each state change.
  const { guide } = state
  // Built from the whole current category and not from `shownStreams`, so a channel search in the
  // panel does not shorten the player's own list. The current title is passed in because it may
  // come from the provider's guide, which `guide` does not hold.
  const channelList = useMemo(
    () =>
      channelListEntries(
        state.currentLiveStreams,
        (s) => ({ key: idText(s.stream_id), name: s.name }),
        numbers,
        (s) => idText(s.stream_id),
        guide,
        { key: state.currentStreamId, title: currentTitle }
      ),
    [state.currentLiveStreams, numbers, guide, state.currentStreamId, currentTitle]
  )
  // Receives both guides, since the banner must also work for a channel that only the provider's
  // short guide covers.
  const banner = useMemo(
    () => liveBanner(state.currentStream, numbers, guide, state.epgs, zones),
    [state.currentStream, numbers, guide, state.epgs, zones]
  )
  // Handed to the list only when the guide has a source. Without one the list gets undefined and
  // falls back to the title on the current row.
  const guideOf = useCallback(
    (row: { key: string }) => rowGuide(guide, row.key, zones.localZone),
    [guide, zones]
  )
  // Taken out of `live` so that the two callbacks below depend on this function and not on the
  // whole hook result. `ChannelList` restarts its wait whenever its callback changes.
  const { rowsShown } = live
  // Turns rows back into guide channels for the hook. This one covers the rows near the view; the
  // one below covers the full-window list, where a category of 1000 channels has its first 300
  // read.
  const onRowsShown = useCallback(
    (shown: ReadonlyArray<ChannelRow<LiveStream>>) =>
      rowsShown(shown.map((row) => guideChannelOf(row.item))),
    [rowsShown]
  )
  // The full-window list shows the whole category: what is on now is read for all of it.
  const onChannelListShown = useCallback(
    () => rowsShown(state.currentLiveStreams.slice(0, LIST_GUIDE_ROWS).map(guideChannelOf)),
    [rowsShown, state.currentLiveStreams]
  )
  // Lets the guide dialog look up a source's name by its key.
  const sourceNames = useMemo(
    () => new Map(epgSrc.offered.map((s) => [s.key, s.name])),
    [epgSrc.offered]
  )

  // A null stream opens multi-view without a tile. Otherwise the tile carries the channel's lock
  // state, worked out at the moment of the click from the current state.
  const toMultiView = (stream: LiveStream | null): void =>
    openMultiView(
      stream === null ? null : liveChannelTile(user, stream, isLockedStream(state, stream))
    )

  // Null while there is nothing slow to report. The value is used twice: as the status of the
  // loading screen, and as a notice above the panels once the screen is up.
  const slow = slowBytes(state)
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and a hook placed after it would be skipped while loading.
  if (state.loading)
    return (
      <Loading status={slow === null ? null : slowAnswerText(slow)} onCancel={live.cancelLoad} />
    )

  // Both players take the same props, so the choice is just a component type; changing it unmounts
  // one and mounts the other. The `TimeshiftPlayer` around it is keyed by stream id, so changing
  // the channel also starts the player afresh.
  const Player = currentPlayer.player === ALTERNATE_PLAYER ? AlternatePlayer : LiveTVPlayer
  // While a search is on, its results replace the list even when they are empty; `emptyText` then
  // explains the gap.
  const categories = search.searchOn ? search.searchedCategories : shownCategoriesOf(state)
  const needle = search.searchedValue.toLowerCase()
  // Applies the category search to the two fixed entries that have no flag of their own in
  // `showExtraCtg`. Case is ignored: typing "UN" gives the needle "un", which a label such as
  // "Uncategorised" contains. With the search off, each label passes.
  const labelShown = (label: string): boolean =>
    !search.searchOn || label.toLowerCase().includes(needle)

  // The column minimums add up to 860 px (160 + 200 + 500) before gaps and padding. The detail
  // panel counts as busy while it has neither guide entries nor a player source, and as idle when
  // the catalogue failed and no guide request is pending.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }} data-testid="live-tv">
      <DashboardHeader currentAction="live" />
      {state.catalogueTrouble !== null && (
        <Box sx={{ px: 2, pt: 2 }}>
          <FailureNotice trouble={state.catalogueTrouble} onRetry={live.retry} />
        </Box>
      )}
      {slow !== null && (
        <Box sx={{ px: 2, pt: 2 }}>
          <SlowNotice bytes={slow} onCancel={live.cancelLoad} />
        </Box>
      )}
      {state.noData ? (
        <EmptyState heading={LIVE_TEXTS.emptyScreen} />
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'grid',
            // The panels narrow with the window; the player keeps room for all its controls.
            gridTemplateColumns: 'minmax(160px, 3fr) minmax(200px, 4fr) minmax(500px, 7.4fr)',
            gap: 2,
            p: 2
          }}
        >
          <Box onKeyDown={editKey(categoryEdits)} sx={PANEL}>
            <EditToggle what="categories" curation={categoryEdits} />
            {categoryEdits.state.editing ? (
              <EditList what="categories" items={categoryItems} curation={categoryEdits} canLock />
            ) : (
              <CategoryPanel
                searchPlaceholder={LIVE_TEXTS.categorySearch}
                searchValue={search.searchedValue}
                onSearch={live.handleSearch}
                onClearSearch={() => live.handleClearSearch('ctg')}
                fixedEntries={[
                  {
                    label: FAVOURITE_LABEL,
                    count: entries.favourites,
                    shown: search.showExtraCtg.favourite,
                    active: selectedName === FAVOURITES,
                    // Fixed entries go through the same handler as provider categories, so
                    // choosing one follows the same path as choosing any other.
                    onClick: () => live.handleCategory(live.favouritesEntry)
                  },
                  {
                    label: CHANNEL_HISTORY,
                    count: entries.history,
                    shown: search.showExtraCtg.channelHistory,
                    active: selectedName === CHANNEL_HISTORY,
                    onClick: () => live.handleCategory(live.historyEntry)
                  },
                  {
                    label: ALL_CHANNELS,
                    count: shownStreams_?.length ?? 0,
                    shown: labelShown(ALL_CHANNELS),
                    active: selectedName === ALL_CHANNELS,
                    onClick: () => live.handleCategory(allChannelsEntry)
                  },
                  {
                    label: UNCATEGORISED,
                    count: uncategorisedCount,
                    // Only a playlist with such channels has the entry.
                    shown: uncategorisedCount > 0 && labelShown(UNCATEGORISED),
                    active: selectedName === UNCATEGORISED,
                    // Reached only when the count is above 0, since the entry is not drawn
                    // otherwise.
                    onClick: () => live.handleCategory(uncategorisedEntry)
                  }
                ]}
                categories={categories}
                countOf={(c: Category) => counts.get(idText(c.category_id)) ?? 0}
                isLocked={(c: Category) => pinSet && lockedIds.has(categoryKey(c))}
                isActive={(c: Category) =>
                  selectedName !== null && c.category_name === selectedName
                }
                onSelect={live.handleCategory}
                emptyText={noCategoriesFound(search) ? LIVE_TEXTS.noCategories : null}
              />
            )}
          </Box>
          <Box onKeyDown={editKey(channelEdits)} sx={PANEL}>
            <EditToggle what="channels" curation={channelEdits} />
            {channelEdits.state.editing ? (
              <EditList what="channels" items={channelItems} curation={channelEdits} canLock />
            ) : (
              <ChannelList
                searchPlaceholder={LIVE_TEXTS.channelSearch}
                searchValue={state.searchedChannel}
                onSearch={live.handleSearchChannels}
                onClearSearch={() => live.handleClearSearch('channel')}
                rows={rows}
                currentKey={state.currentStreamId}
                currentTitle={currentTitle}
                isFavourite={(row) => favouriteSet.has(row.key)}
                showLock={(row) =>
                  pinSet &&
                  entryKind(state.selectedCategory) !== null &&
                  isLockedStream(state, row.item)
                }
                showBin={kind === CHANNEL_HISTORY}
                onPlay={(row) => live.handleLiveStream(row.item)}
                onHeart={(row, isFavourite) => live.handleFavourite(row.key, isFavourite)}
                onBin={(row) => live.removeChannelHistory(row.key)}
                onMultiView={(row) => toMultiView(row.item)}
                notices={notices}
                resetKey={state.listVersion}
                guideOf={guide.source === null ? undefined : guideOf}
                onRowsShown={guide.source === null ? undefined : onRowsShown}
              />
            )}
          </Box>
          <DetailPanel
            busy={state.epgs.length === 0 && state.playerSrc === null}
            idle={state.catalogueTrouble !== null && state.pending.guide === null}
            notice={waitsForPin(state) ? LOCKED : null}
            player={
              <TimeshiftPlayer
                key={idText(state.currentStream?.stream_id ?? '')}
                archive={archive}
                zone={zones.localZone}
              >
                <Player
                  opened={state.session.idExists}
                  src={state.playerSrc}
                  currentEpg={currentEpg}
                  favourites={state.session.favourites}
                  currentStreams={state.currentLiveStreams}
                  currentStream={state.currentStream}
                  banner={banner}
                  channelList={channelList}
                  onChannelListShown={onChannelListShown}
                  hasLastChannel={hasLastChannel(state.session.zap)}
                  {...live.player}
                  onMultiView={() => toMultiView(state.currentStream)}
                />
              </TimeshiftPlayer>
            }
            guide={
              <GuideArea
                channelName={state.currentStream?.name ?? ''}
                lines={lines}
                unavailable={state.guideUnavailable}
                onRetry={live.retryGuide}
                lineAction={lineAction}
                action={
                  guide.source !== null && state.currentStream !== null ? (
                    <Button size="small" onClick={() => setChoosing(true)}>
                      {CHOOSE_GUIDE_CHANNEL}
                    </Button>
                  ) : undefined
                }
              />
            }
          />
        </Box>
      )}
      <ParentalLock
        action="verify"
        open={state.session.gate.isAdult}
        close={live.closePin}
        completed={live.handlePinVerified}
      />
      <HandOverBackdrop open={handOverShown(state.session.idExists, state.session.gate)} />
      <NumberEntry digits={state.session.zap.entry.digits} unknown={state.session.zap.unknown} />
      <GuideChannelDialog
        open={choosing}
        onClose={() => setChoosing(false)}
        guides={live.guides}
        channel={state.currentStream === null ? null : guideChannelOf(state.currentStream)}
        sourceNames={sourceNames}
      />
    </Box>
  )
}
