/*
 * Draws the catch-up page as three columns: archive categories, the channels of the selected
 * entry, and the programmes of a channel together with the player. State and handlers come from
 * useCatchUp; the component keeps no state of its own and derives rows, counts, banner and notices
 * from that model at each render. What the user does goes to a model handler, and the changed
 * state comes back here as new rows. Edit mode swaps the category or channel column for an
 * editable list, each on its own switch.
 */
import { useMemo } from 'react'
import { useSearchParams } from 'react-router'
import { Box, Typography } from '@mui/material'
import { Loading } from '../../../helpers/Loading'
import { addressTile, useOpenMultiView } from '../../../helpers/multiview/entry'
import { ParentalLock } from '../../../helpers/ParentalLock'
import { CatchUpPlayer } from '../../../helpers/players/CatchUpPlayer'
import { ArchivePlayer } from '../../../helpers/players/archive/ArchivePlayer'
import { idText, sameId } from '../../../lib/ids'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { EmptyState } from '../../../helpers/channels/EmptyState'
import { slowBytes } from '../../../lib/channels/catalogue'
import { slowAnswerText } from '../../../lib/slowAnswer'
import { FailureNotice, SlowNotice } from '../../../helpers/channels/FailureNotice'
import { HandOverBackdrop } from '../../../helpers/channels/HandOverBackdrop'
import { channelListEntries } from '../../../helpers/channels/bannerView'
import { initialGuide } from '../../../lib/channels/guide'
import { CatchupCategories, type CategoryRow } from './components/CatchupCategories'
import { CatchupChannels, type ChannelRowView } from './components/CatchupChannels'
import { ProgrammePanel } from './components/ProgrammePanel'
import {
  categoryCounts,
  channelMessage,
  countOf,
  channelRows,
  isArchiveStream,
  archiveTimeline,
  programmeRows,
  uncategorisedArchive
} from './rules'
import {
  ALL_CHANNELS,
  LOCKED,
  UNCATEGORISED,
  favouritesEntry,
  handOverShown,
  historyEntry,
  noCategoriesFound,
  virtualKind
} from '../../../lib/channels/channels'
import { EditList, EditToggle, editKey, type EditItem } from '../../../helpers/curation/EditList'
import { categoryKey } from '../../../lib/curation/lists'
import { NumberEntry } from '../../../helpers/players/banner/NumberEntry'
import { httpAddress } from '../../../lib/vod/read'
import { streamsById } from '../../../lib/channels/catalogue'
import { archiveBannerContent } from '../../../lib/zap/banner'
import { decodeTitle } from '../../../lib/titles'
import { hasLastChannel, numberOf, numbered, streamNumber } from '../../../lib/zap/zapping'
import { savedProgramme } from '../../../helpers/recording/programmes'
import {
  editedCategoriesOf,
  editedChannelsOf,
  isLockedStream,
  lockedIdsOf,
  waitsForPin,
  type CatchUpState
} from './state'
import { useCatchUp } from './useCatchUp'

/**
 * Heading of the empty page. It takes the place of all three columns when state.noData is set,
 * while the header and the notices above them are still drawn.
 */
export const NO_CATCHUP = 'No Catchup Streams found'

/**
 * The zero minHeight lets a column become shorter than its content inside the grid; without it a
 * long list would stretch the row instead of staying within the window. "as const" keeps 'column'
 * a literal type, which sx needs for flexDirection.
 */
const PANEL = { display: 'flex', flexDirection: 'column', minHeight: 0, gap: 0.5 } as const

/** The archive categories as edit mode lists them: hidden ones too, when asked for. */
function useCategoryItems(state: CatchUpState, editing: boolean): EditItem[] {
  // Only these two fields feed the memo, so a state change elsewhere, such as in the player, does
  // not rebuild the list.
  const { raw, edits } = state
  return useMemo(() => {
    // A hook may not be called conditionally, so the off case is decided inside the memo. Outside
    // edit mode the list is empty and costs nothing.
    if (!editing) return []
    // Worked out once for the whole list, then looked up for each row by the key of its underlying
    // item.
    const lockedIds = lockedIdsOf({ raw, edits })
    // Each item carries both the name to show and the item's own category_name. The lock mark here
    // does not depend on a PIN being set, unlike in the normal category rows.
    return editedCategoriesOf({ raw, edits }).map((shown) => ({
      key: shown.key,
      name: shown.name,
      original: shown.item.category_name,
      hidden: shown.hidden,
      locked: lockedIds.has(categoryKey(shown.item))
    }))
  }, [editing, raw, edits])
}

/** The archive channels of the selected entry as edit mode lists them. */
function useChannelItems(state: CatchUpState, editing: boolean): EditItem[] {
  // The selected entry is a dependency here, since the channels to edit are those of that entry;
  // choosing another one rebuilds the list.
  const { raw, edits, selectedCategory } = state
  return useMemo(() => {
    if (!editing) return []
    // Locks are asked for stream by stream through isLockedStream, whatever kind of entry is
    // selected. The normal channel rows mark them only in a virtual entry and with a PIN set.
    return editedChannelsOf({ raw, edits, selectedCategory }).map((shown) => ({
      key: shown.key,
      name: shown.name,
      original: shown.item.name,
      hidden: shown.hidden,
      locked: isLockedStream({ raw, edits }, shown.item)
    }))
  }, [editing, raw, edits, selectedCategory])
}

/**
 * All hooks are called before the early return for loading, so their number and order stay the
 * same in each render. A new hook has to go above that return as well.
 */
export function CatchUp(): React.JSX.Element {
  const [params] = useSearchParams()
  const rawView = params.get('view')
  // A missing parameter reads as null and "?view=" as an empty string; both are handed on as null,
  // meaning no view was asked for.
  const model = useCatchUp(rawView === null || rawView === '' ? null : rawView)
  const { state, pinSet, streams, streamCategories, categoryEdits, channelEdits } = model
  const openMultiView = useOpenMultiView()
  const selected = state.selectedCategory
  // Used twice below: channel rows show their lock mark only in a virtual entry, and such an entry
  // keeps its own message even while the catalogue has failed.
  const inVirtual = virtualKind(selected) !== null

  // One walk over the catalogue, not one per category row.
  const counts = useMemo(() => categoryCounts(streams), [streams])
  const lockedIds = lockedIdsOf(state)
  const categoryItems = useCategoryItems(state, categoryEdits.state.editing)
  const channelItems = useChannelItems(state, channelEdits.state.editing)
  // Search results replace the full category list while a search is on. The position is part of
  // the key so that a repeated id still gives distinct React keys: id 7 at positions 0 and 3
  // becomes "7-0" and "7-3". The active row is matched by category_name, as the "All" and
  // uncategorised entries are further down.
  const categoryRows = useMemo<CategoryRow[]>(
    () =>
      (state.session.search.searchOn
        ? state.session.search.searchedCategories
        : model.catchupCategories
      ).map((category, index) => ({
        key: `${idText(category.category_id)}-${index}`,
        category,
        count: countOf(counts, category),
        locked: pinSet && lockedIds.has(categoryKey(category)),
        active: selected !== null && category.category_name === selected.category_name
      })),
    [state.session.search, model.catchupCategories, counts, pinSet, selected, lockedIds]
  )

  const { currentLiveStreams, currentStreamId } = state
  const { favouriteChannels, channelHistory, favourites } = state.session
  // Memoised for its identity: a fresh object at each render would make the channel rows that
  // depend on it be worked out again every time.
  const lists = useMemo(
    () => ({ favouriteChannels, channelHistory }),
    [favouriteChannels, channelHistory]
  )
  // Kept across redraws: under "All" the rows can be the whole catalogue.
  const knownIds = useMemo(
    () => new Set(streamCategories.map((c) => idText(c.category_id))),
    [streamCategories]
  )
  // The channels to list for the selected entry. The row views below are built from this array, so
  // it keeps its identity until one of the four inputs changes.
  const shown = useMemo(
    () => channelRows(selected, currentLiveStreams, lists, knownIds),
    [selected, currentLiveStreams, lists, knownIds]
  )
  // Counted over all streams rather than the listed ones, so the figure beside "All" stays the
  // same whichever category is selected.
  const archiveCount = useMemo(() => streams.filter(isArchiveStream).length, [streams])
  // This count also decides whether the uncategorised entry appears: at 0 it is left out.
  const uncategorisedCount = useMemo(
    () => uncategorisedArchive(streams, streamCategories).length,
    [streams, streamCategories]
  )
  // Null until the stored streams are there. The channel rows, the full-window list and the banner
  // all take their numbers from this one result, so they agree with each other.
  const numbers = useMemo(
    () => (state.storeStreams === undefined ? null : numbered(state.storeStreams, streamNumber)),
    [state.storeStreams]
  )
  // The full-window channel list, by number (no guide of what is on is read here).
  const channelList = useMemo(
    () =>
      channelListEntries(
        currentLiveStreams,
        (s) => ({ key: idText(s.stream_id), name: s.name }),
        numbers,
        (s) => idText(s.stream_id),
        initialGuide(null, 0),
        { key: null, title: null }
      ),
    [currentLiveStreams, numbers]
  )
  // Holds just the two fields the lock check needs, so the rows below are not rebuilt whenever
  // some other part of the state changes.
  const lockState = useMemo(
    () => ({ raw: state.raw, edits: state.edits }),
    [state.raw, state.edits]
  )
  const rows = useMemo<ChannelRowView[]>(() => {
    // Built once per rebuild instead of searching the array for each row: with 2,000 channels and
    // 50 favourites that is 2,000 lookups rather than up to 100,000 comparisons. Entries are
    // matched as id text.
    const favouriteSet = new Set(favourites)
    // The position keeps keys distinct when a stream id is listed twice. A lock mark needs three
    // things at once: a PIN is set, the entry is virtual, and the stream itself is locked.
    return shown.map((stream, index) => ({
      key: `${idText(stream.stream_id)}-${index}`,
      stream,
      number: numberOf(numbers, stream, (s) => idText(s.stream_id)),
      current: sameId(stream.stream_id, currentStreamId),
      favourite: favouriteSet.has(idText(stream.stream_id)),
      locked: pinSet && inVirtual && isLockedStream(lockState, stream)
    }))
  }, [shown, favourites, currentStreamId, pinSet, inVirtual, lockState, numbers])

  // Null means there is nothing to report. Otherwise the value is shown in one of two places: as
  // text on the loading screen, or as a notice with a cancel button above the columns.
  const slow = slowBytes(state)
  if (state.loading)
    return (
      <Loading status={slow === null ? null : slowAnswerText(slow)} onCancel={model.cancelLoad} />
    )

  const { search } = state.session
  // The search here speaks of "All" already; the channel lists stand aside while it runs.
  const listedShown = (_label: string): boolean => !search.searchOn

  // Takes both time zones, the provider's and the viewer's. The same rows serve the panel, the
  // search for the playing programme and the check for a saved one.
  const programmes = programmeRows(state.dateWiseEpgs, model.providerZone, model.viewerZone)
  // Undefined when no listed row has the playing id. The banner then carries no programme, and
  // without a start time the page draws CatchUpPlayer rather than ArchivePlayer.
  const playingRow = programmes.find((row) => sameId(row.listing.id, state.currentEpgPlaying))
  // Looked up in the stored streams, not in the listed ones, so the banner does not depend on
  // which category is open. It is null without a current id, without stored streams, or when the
  // id is not among them.
  const channel =
    state.currentStreamId === null || state.storeStreams === undefined
      ? null
      : (streamsById(state.storeStreams).get(state.currentStreamId) ?? null)
  // Handed to CatchUpPlayer only. No channel means no banner at all; a channel without a playing
  // row still gets one, with null for the programme.
  const banner =
    channel === null
      ? null
      : archiveBannerContent(
          {
            number: numberOf(numbers, channel, (s) => idText(s.stream_id)),
            name: channel.name,
            logo: httpAddress(channel.stream_icon),
            archive: true
          },
          playingRow === undefined
            ? null
            : { title: decodeTitle(playingRow.title), start: playingRow.start, end: playingRow.end }
        )
  // The programme handed over starts the archive's timeline; from there the player moves on.
  const playingStart =
    playingRow === undefined
      ? undefined
      : archiveTimeline([playingRow.listing], model.providerZone)[0]?.start
  // Gives -1 when the current channel is not in the list, and both step buttons are then off. In a
  // list of three, index 0 offers only next, 1 offers both, and 2 only previous.
  const channelIndex = currentLiveStreams.findIndex((s) => sameId(s.stream_id, currentStreamId))
  const locked = waitsForPin(state)
  // Listed programmes or a player source make the panel ready, whatever else is wrong. Otherwise
  // trouble or a lock comes before emptiness, and "empty" needs an answer that brought no dates.
  // With no rows and no source, an answer with 0 dates gives 'empty', one with 3 dates gives
  // 'waiting', and either gives 'notice' if the archive failed.
  const panelState =
    state.dateWiseEpgs.length === 0 && state.playerSrc === null
      ? state.archiveTrouble !== null || state.catalogueTrouble !== null || locked
        ? 'notice'
        : state.archiveAnswered && state.epgDates.length === 0
          ? 'empty'
          : 'waiting'
      : 'ready'
  // Archive trouble is told before the lock. A catalogue failure alone leaves this null although
  // the panel state is 'notice', because its message and retry button stand at the top of the
  // page.
  const notice =
    state.archiveTrouble !== null ? (
      <FailureNotice trouble={state.archiveTrouble} onRetry={model.retryArchive} />
    ) : locked ? (
      <Typography color="text.secondary">{LOCKED}</Typography>
    ) : null

  // ArchivePlayer is drawn only when the model has an archive and the playing start is known; any
  // other source goes to CatchUpPlayer. Its key is the source address, so a new address mounts a
  // new player instead of reusing the old one's state. The PIN dialog, the hand-over backdrop and
  // the number entry stand outside the choice between empty page and columns, so they work in
  // both.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <DashboardHeader currentAction="catchup" />
      {state.catalogueTrouble !== null && (
        <Box sx={{ px: 1, pt: 1 }}>
          <FailureNotice trouble={state.catalogueTrouble} onRetry={model.retry} />
        </Box>
      )}
      {slow !== null && (
        <Box sx={{ px: 1, pt: 1 }}>
          <SlowNotice bytes={slow} onCancel={model.cancelLoad} />
        </Box>
      )}
      {state.noData ? (
        <EmptyState heading={NO_CATCHUP} />
      ) : (
        <Box
          sx={{
            display: 'grid',
            // The panels narrow with the window; the player keeps room for all its controls.
            gridTemplateColumns: 'minmax(160px, 22fr) minmax(200px, 30fr) minmax(500px, 48fr)',
            gap: 1,
            flex: 1,
            minHeight: 0,
            p: 1
          }}
        >
          <Box onKeyDown={editKey(categoryEdits)} sx={PANEL}>
            <EditToggle what="categories" curation={categoryEdits} />
            {categoryEdits.state.editing ? (
              <EditList what="categories" items={categoryItems} curation={categoryEdits} canLock />
            ) : (
              <CatchupCategories
                searchValue={state.session.search.searchedValue}
                onSearch={model.handleSearch}
                onClearSearch={model.handleClearSearch}
                extras={state.session.search.showExtraCtg}
                favouriteCount={state.session.favourites.length}
                historyCount={
                  // While the catalogue cannot be had, the store's own entries are counted.
                  state.storeStreams === undefined
                    ? state.session.historyKeys.length
                    : state.session.channelHistory.length
                }
                onFavourites={() => model.handleCategory(favouritesEntry)}
                onHistory={() => model.handleCategory(historyEntry)}
                listed={[
                  {
                    label: ALL_CHANNELS,
                    count: archiveCount,
                    shown: listedShown(ALL_CHANNELS),
                    active: selected?.category_name === ALL_CHANNELS
                  },
                  {
                    label: UNCATEGORISED,
                    count: uncategorisedCount,
                    shown: uncategorisedCount > 0 && listedShown(UNCATEGORISED),
                    active: selected?.category_name === UNCATEGORISED
                  }
                ]}
                rows={categoryRows}
                onCategory={model.handleCategory}
                nothingFound={noCategoriesFound(state.session.search)}
              />
            )}
          </Box>
          <Box onKeyDown={editKey(channelEdits)} sx={PANEL}>
            <EditToggle what="channels" curation={channelEdits} />
            {channelEdits.state.editing ? (
              <EditList what="channels" items={channelItems} curation={channelEdits} canLock />
            ) : (
              <CatchupChannels
                heading={selected?.category_name ?? ''}
                rows={rows}
                message={
                  // A failed catalogue is told by its banner alone, not as an empty list.
                  state.catalogueTrouble !== null && !inVirtual
                    ? null
                    : channelMessage(selected, currentLiveStreams, lists)
                }
                progress={state.progress}
                onRow={model.handleRow}
                onHeart={model.handleHeart}
                resetKey={state.scrollKey}
              />
            )}
          </Box>
          <Box component="section" aria-label="Programmes panel" sx={{ minHeight: 0 }}>
            <ProgrammePanel
              state={panelState}
              notice={notice}
              player={
                state.playerSrc === null ? null : model.archive !== null &&
                  playingStart !== undefined ? (
                  <ArchivePlayer
                    key={state.playerSrc}
                    testId="player-catchup"
                    source={model.archive.source}
                    start={playingStart}
                    zone={model.viewerZone}
                    opened={state.session.idExists}
                    headers={model.archive.headers}
                    onPlayerReady={model.player.onPlayerReady}
                    onPlayerError={model.player.onPlayerError}
                    onfullscreen={model.player.onfullscreen}
                    onclose={model.player.onclose}
                    onProgramme={model.followProgramme}
                    saveProgramme
                    onMultiView={(url) =>
                      openMultiView(
                        addressTile(
                          'catchup',
                          url,
                          `${state.currentStream?.name ?? 'Programme'} (catch-up)`
                        )
                      )
                    }
                    channelList={{
                      entries: channelList,
                      current: channelIndex,
                      onChoose: model.player.onChooseChannel
                    }}
                    channels={{
                      onPrevious:
                        channelIndex > 0
                          ? () => model.player.onPreviousChannel(channelIndex)
                          : null,
                      onNext:
                        channelIndex >= 0 && channelIndex < currentLiveStreams.length - 1
                          ? () => model.player.onNextChannel(channelIndex)
                          : null
                    }}
                  />
                ) : (
                  <CatchUpPlayer
                    opened={state.session.idExists}
                    src={state.playerSrc}
                    currentStreams={state.currentLiveStreams}
                    currentStream={state.currentStreamId}
                    banner={banner}
                    hasLastChannel={hasLastChannel(state.session.zap)}
                    saved={savedProgramme(programmes, state.currentEpgPlaying)}
                    channelList={channelList}
                    {...model.player}
                    onMultiView={() =>
                      openMultiView(
                        addressTile(
                          'catchup',
                          state.playerSrc ?? '',
                          `${state.currentStream?.name ?? 'Programme'} (catch-up)`
                        )
                      )
                    }
                  />
                )
              }
              dates={state.epgDates}
              currentDate={state.currentDate}
              onDate={model.handleEpgDates}
              heading={state.currentStream?.name ?? ''}
              rows={programmes}
              playing={state.currentEpgPlaying}
              onProgramme={(row) => model.playEpg(row.listing)}
            />
          </Box>
        </Box>
      )}
      <ParentalLock
        action="verify"
        open={state.session.gate.isAdult}
        close={model.closePin}
        completed={model.handlePinVerified}
      />
      <HandOverBackdrop open={handOverShown(state.session.idExists, state.session.gate)} />
      <NumberEntry digits={state.session.zap.entry.digits} unknown={state.session.zap.unknown} />
    </Box>
  )
}
