/*
 * Draws the live TV screen of an M3U playlist in three columns: categories, the channels of the
 * selected entry, and the player with its guide. M3ULive takes one view object from useM3uLive and
 * hands a deferred copy to the memoised M3uLiveScreen. That component derives what it shows
 * (counts, numbers, banner, notices, guide lines) from the view and sends clicks back through the
 * view's handlers, so selection and playback are not kept here. While a curation is in editing,
 * its column swaps the normal panel for an edit list, whose items the two item hooks prepare.
 * During loading only the busy overlay is drawn.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react'
import { Box, Button, Typography } from '@mui/material'
import { useAppContext } from '../../../../contexts/AppContext'
import { useNavigate } from 'react-router'
import { concatUrl } from '../../../../helpers/concatUrl'
import { Loading } from '../../../../helpers/Loading'
import { ParentalLock } from '../../../../helpers/ParentalLock'
import { AlternatePlayer } from '../../../../helpers/players/AlternatePlayer'
import { LiveTVPlayer } from '../../../../helpers/players/LiveTVPlayer'
import type { M3uLoadProgress } from '../../../../lib/m3u/load'
import { droppedOptionsNote } from '../../../../lib/m3u/options'
import { DashboardHeader } from '../../../../helpers/DashboardHeaderSlot'
import { EditList, EditToggle, editKey, type EditItem } from '../../../../helpers/curation/EditList'
import type { Curation } from '../../../../helpers/curation/useCuration'
import { buildCategories } from '../../../../lib/m3u/model'
import { curatedItems, m3uKeys, shownTitles, titleLocked } from '../../../../lib/curation/m3u'
import { channelsOf, numbersOf } from './keyIndex'
import type { M3uLiveState } from './state'
import { DetailPanel } from '../../../../helpers/channels/DetailPanel'
import { TimeshiftPlayer } from '../../../../helpers/players/archive/TimeshiftPlayer'
import { useLiveArchive } from '../../../../helpers/players/archive/useLiveArchive'
import { m3uArchiveRefusal } from '../../../../lib/catchup/channelArchive'
import { FailureNotice } from '../../../../helpers/channels/FailureNotice'
import { GuideArea, NoEpg } from '../../../../helpers/channels/GuideArea'
import {
  CHOOSE_GUIDE_CHANNEL,
  GuideChannelDialog
} from '../../../../helpers/channels/GuideChannelDialog'
import { rowGuide, storedView } from '../../../../helpers/channels/guideView'
import { useM3uProgrammeActions } from '../../../../helpers/recording/useProgrammeActions'
import { storedProgrammes } from '../../../../lib/channels/guide'
import { m3uChannelTile, useOpenMultiView } from '../../../../helpers/multiview/entry'
import type { M3uItem } from '../../../../lib/records'
import { HandOverBackdrop } from '../../../../helpers/channels/HandOverBackdrop'
import { channelListEntries, m3uBanner } from '../../../../helpers/channels/bannerView'
import { NumberEntry } from '../../../../helpers/players/banner/NumberEntry'
import { hasLastChannel, numberOf } from '../../../../lib/zap/zapping'
import { M3uCategoryPanel } from './components/M3uCategoryPanel'
import { M3uChannelPanel } from './components/M3uChannelPanel'
import { ALL_CHANNELS, LOCKED, UNCATEGORISED } from '../../../../lib/channels/channels'
import {
  CHANNEL_HISTORY,
  FAVOURITE_LABEL,
  FAVOURITES,
  isVirtual,
  noCategoriesFound,
  playlistTrouble,
  untitledItems,
  visibleCount,
  waitsForPin
} from './state'
import { useM3uLive, type M3uLiveView } from './useM3uLive'
import { m3uGuideChannelOf as guideChannelOf } from '../../../../lib/channels/guideChannel'
import { routes } from '../../../../config/paths'

/**
 * Favourites and history have their own empty texts, decided by the rows of the view. The third
 * text serves every other entry and gives way to the failure banner.
 */
export const NO_FAVOURITES = 'No Favourite Streams found !'
export const NO_HISTORY = 'No Channel History found !'
export const NO_STREAMS = 'No Live streams found !'

/**
 * Counts in steps of 1024 * 1024 and keeps one decimal even for whole numbers: 1572864 bytes give
 * "1.5" and 1048576 give "1.0".
 */
function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1)
}

/**
 * Takes the place of the whole detail column when the view reports fileNeeded, so no player is
 * mounted then. The button only navigates to the playlist login; nothing is read again from here.
 */
function FileNeeded(): React.JSX.Element {
  const navigate = useNavigate()
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', p: 4 }}>
      <Box>
        <Typography variant="h6" gutterBottom>
          This playlist was read from a file.
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          Choose the file again to watch its channels.
        </Typography>
        <Button variant="contained" onClick={() => void navigate(routes.loginM3u())}>
          Choose the playlist file
        </Button>
      </Box>
    </Box>
  )
}

/** What the busy overlay says during a long download or parse. */
export function progressText(progress: M3uLoadProgress): string {
  // The total can be null, and zero is treated the same way: only the bytes read so far are told,
  // never "of 0.0 MB".
  const read =
    progress.total !== null && progress.total > 0
      ? `${megabytes(progress.bytes)} of ${megabytes(progress.total)} MB`
      : `${megabytes(progress.bytes)} MB`
  // The fixed 'en' locale groups digits the same way on every system. With 5242880 of 10485760
  // bytes and 12000 entries the text is "Loading playlist: 5.0 of 10.0 MB, 12,000 entries".
  return `Loading playlist: ${read}, ${progress.entries.toLocaleString('en')} entries`
}

/** How many channels of the full-window list have what is on now read. */
const LIST_GUIDE_ROWS = 300

/**
 * A function, so that useMemo can call it once when the screen mounts. A change of the system's
 * time zone is therefore not picked up until the screen is mounted again.
 */
const LOCAL_ZONE = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * minHeight 0 lets a column become smaller than its content, so a long list scrolls inside it
 * instead of stretching the grid row. Without "as const" the flexDirection would widen to string,
 * which the sx type refuses.
 */
const PANEL = { display: 'flex', flexDirection: 'column', minHeight: 0, gap: 0.5 } as const

/** The group titles as edit mode lists them: hidden ones too, when asked for. */
function useCategoryItems(state: M3uLiveState, curation: Curation): EditItem[] {
  const { live } = state
  const { edits, editing } = curation.state
  // Outside edit mode the result is an empty list, which spares building the categories for a list
  // nobody sees. The original title is kept beside the viewer's name, and the lock is looked up by
  // the original, so renaming a group does not change its lock.
  return useMemo(
    () =>
      !editing || live === undefined
        ? []
        : shownTitles(buildCategories(live), edits, true).map((shown) => ({
            key: shown.key,
            name: shown.name,
            original: shown.item,
            hidden: shown.hidden,
            locked: titleLocked(shown.item, edits)
          })),
    [editing, live, edits]
  )
}

/** The channels of the selected entry as edit mode lists them. */
function useChannelItems(state: M3uLiveState, curation: Curation): EditItem[] {
  const { live, selectedCategory } = state
  // Two sets of edits meet in this hook: those of the groups from the state, and those of the
  // channels from the curation passed in. Both are dependencies below, because a channel's lock
  // can come from its group.
  const categories = state.edits.categories
  const { edits, editing } = curation.state
  return useMemo(() => {
    if (!editing || live === undefined || selectedCategory === null) return []
    // The two listed entries are tested before isVirtual, so they get their channels whatever that
    // test says of them. Remaining virtual entries, favourites for one, offer nothing to edit, and
    // any other name is taken as a group title.
    const own =
      selectedCategory === ALL_CHANNELS
        ? live
        : selectedCategory === UNCATEGORISED
          ? untitledItems(live)
          : isVirtual(selectedCategory)
            ? []
            : channelsOf(live, selectedCategory)
    // Keys are made from the whole playlist, not from the selected part, so a channel has the same
    // key in its group as under all channels, and an edit made in one place holds in the other.
    const keys = m3uKeys(live, concatUrl)
    // The channel's own adult mark wins over its group, also when it is false: a channel marked
    // false in a locked group is listed as unlocked. Only a missing mark falls back to the group's
    // lock, so the ?? must not become ||, which would ignore that false.
    return curatedItems(own, keys, { categories, channels: edits }, true).map((shown) => ({
      key: shown.key,
      name: shown.name,
      original: shown.item.name,
      hidden: shown.hidden,
      locked: edits.adult[shown.key] ?? titleLocked(shown.item.group.title, categories)
    }))
  }, [editing, live, selectedCategory, categories, edits])
}

/**
 * The screen is drawn from a deferred copy of its state: a change (the lists made once the
 * screen opens, above all) is drawn in a render that yields to the page between components,
 * instead of one task that draws every panel at once. The search field's text is not
 * deferred: a field drawn a step behind its keys would drop what was typed meanwhile.
 */
export function M3ULive(): React.JSX.Element {
  const now = useM3uLive()
  const view = useDeferredValue(now)
  // The search text is read from the current state and the rest from the deferred one, so for a
  // short while the two props can belong to different moments.
  return <M3uLiveScreen view={view} searchValue={now.state.session.search.searchedValue} />
}

/**
 * The memo is what makes the deferral pay. When the state changes, React first renders the parent
 * with the old view; equal props let this component be skipped, and the costly drawing waits for
 * the background render. Passing a freshly made object or function as a prop would undo that.
 */
const M3uLiveScreen = memo(function M3uLiveScreen({
  view,
  searchValue
}: {
  view: M3uLiveView
  /**
   * Can be newer than the searched value inside view.state, so it is meant for the field alone.
   * Filtering and labels use the deferred value, which matches the lists drawn with it.
   */
  searchValue: string
}): React.JSX.Element {
  const openMultiView = useOpenMultiView()
  const { state, pinSet } = view
  const categoryItems = useCategoryItems(state, view.categoryEdits)
  const channelItems = useChannelItems(state, view.channelEdits)
  const { epgSrc } = useAppContext()
  // Whether the guide channel dialog is open. The dialog takes its channel from state.playing at
  // each render, so a zap while it is open changes the channel it works on.
  const [choosing, setChoosing] = useState(false)
  const { guide } = state
  const zone = useMemo(LOCAL_ZONE, [])
  // One reading of the guide serves several places: the lines of the guide area, the current
  // programme for the player, and the title in the full-window list. Null lines lead to the NoEpg
  // text.
  const stored = useMemo(() => storedView(guide, zone), [guide, zone])
  const archive = useLiveArchive(state.playing, guide)
  // Drawn again once the columns are complete: the numbers of repeated addresses come then.
  const { columnsReadyFor } = state
  // Ready holds only when the columns were completed for this very playlist object; after a new
  // load, columns of the former one do not count. The spread makes a new object when readiness
  // flips, which in turn makes the channel list and the banner compute again.
  const numbers = useMemo(
    () =>
      state.live === undefined
        ? null
        : { ...numbersOf(state.live), ready: columnsReadyFor === state.live },
    [state.live, columnsReadyFor]
  )
  // Two forms of the address are in use: rows are keyed by concatUrl(item.url), the form that
  // currentStreamId is set against in the channel panel too, while numbers are looked up by the
  // plain item.url. Mixing them would lose the marker or the numbers.
  const channelList = useMemo(
    () =>
      channelListEntries(
        state.currentLiveStreams,
        (item) => ({ key: concatUrl(item.url), name: item.name }),
        numbers,
        (item) => item.url,
        guide,
        { key: state.currentStreamId, title: stored.currentTitle }
      ),
    [state.currentLiveStreams, numbers, guide, state.currentStreamId, stored.currentTitle]
  )
  const banner = useMemo(
    () => m3uBanner(state.playing, numbers, guide, zone),
    [state.playing, numbers, guide, zone]
  )
  // Player options the playlist named but that could not be sent are told with the channel.
  const droppedNote = state.playing === null ? null : droppedOptionsNote(state.playing)
  // Called also when nothing plays, with null for the channel, because a hook may not be skipped.
  const lineAction = useM3uProgrammeActions(state.playing, storedProgrammes(guide))
  const guideOf = useCallback(
    (item: M3uItem) => rowGuide(guide, concatUrl(item.url), zone),
    [guide, zone]
  )
  // Taken out of the view so that the callbacks below depend on this function alone and not on the
  // view object, which is replaced with other changes of state.
  const { rowsShown } = view
  const onRowsShown = useCallback(
    (items: readonly M3uItem[]) => rowsShown(items.map(guideChannelOf)),
    [rowsShown]
  )
  // The full-window list shows the whole group: what is on now is read for all of it.
  const onChannelListShown = useCallback(
    () => rowsShown(state.currentLiveStreams.slice(0, LIST_GUIDE_ROWS).map(guideChannelOf)),
    [rowsShown, state.currentLiveStreams]
  )
  // The entries count what they list: hidden channels and those of hidden groups left out.
  const { live: allLive, edits: liveEdits } = state
  // Counting goes through the playlist, so it is tied to the playlist and its edits and not
  // repeated for each keystroke or zap. Without a playlist both counts are zero, which also hides
  // the uncategorised entry further down.
  const counts = useMemo(() => {
    if (allLive === undefined) return { all: 0, untitled: 0 }
    const shown = { live: allLive, edits: liveEdits }
    return {
      all: visibleCount(shown, allLive),
      untitled: visibleCount(shown, untitledItems(allLive))
    }
  }, [allLive, liveEdits])
  // Lets the dialog show a guide source by name when it holds only the key.
  const sourceNames = useMemo(
    () => new Map(epgSrc.offered.map((s) => [s.key, s.name])),
    [epgSrc.offered]
  )

  // Stands below the last hook of this component. React needs the same hooks in the same order on
  // every render, so a new hook belongs above this return; placed after it, the hook would be
  // missing while loading and React would throw once loading ends.
  if (state.loading) {
    return (
      <>
        <Loading />
        {state.progress !== null && (
          <Typography
            role="status"
            sx={{
              position: 'fixed',
              bottom: 48,
              left: 0,
              right: 0,
              textAlign: 'center',
              color: '#fff',
              zIndex: 15001
            }}
          >
            {progressText(state.progress)}
          </Typography>
        )}
      </>
    )
  }

  const selected = state.selectedCategory
  // One value steers three things: the banner with its retry button, the silence of the empty-list
  // text, and the idle state of the detail panel, which also needs that nothing is pending.
  const trouble = playlistTrouble(state)
  const search = state.session.search
  // Ignores case and matches anywhere in the label: "ALL CH" keeps "All channels". With the search
  // on but no text typed, every label matches.
  const labelShown = (label: string): boolean =>
    !search.searchOn || label.toLowerCase().includes(search.searchedValue.toLowerCase())
  const { all: allCount, untitled } = counts
  const listed = [
    { label: ALL_CHANNELS, count: allCount, shown: labelShown(ALL_CHANNELS) },
    // Only a playlist with such channels has the entry.
    { label: UNCATEGORISED, count: untitled, shown: untitled > 0 && labelShown(UNCATEGORISED) }
  ]
  // Favourites and history are judged by the rows drawn, other entries by the current streams.
  // Only the last case looks at trouble, so an empty favourites list keeps its text even beside a
  // failure banner.
  const notice =
    selected === FAVOURITES
      ? view.rows.length === 0
        ? NO_FAVOURITES
        : null
      : selected === CHANNEL_HISTORY
        ? view.rows.length === 0
          ? NO_HISTORY
          : null
        : // A playlist that failed to load is told by its banner alone, not as an empty list.
          state.currentLiveStreams.length === 0 && trouble === null
          ? NO_STREAMS
          : null
  // The name needs its capital for JSX to treat it as a component. Switching the setting changes
  // the component type, so React unmounts the old player and mounts the other one.
  const Player = view.alternatePlayer ? AlternatePlayer : LiveTVPlayer
  // Offered only with a guide source and a playing channel, since the dialog has no channel to
  // assign a guide to otherwise.
  const chooseAction =
    guide.source !== null && state.playing !== null ? (
      <Button size="small" onClick={() => setChoosing(true)}>
        {CHOOSE_GUIDE_CHANNEL}
      </Button>
    ) : undefined
  // Serves both the rows and the player. The player passes state.playing, which may be null, and
  // then multi-view is opened without a tile. The adult mark is worked out at the moment of the
  // click.
  const toMultiView = (item: M3uItem | null): void =>
    openMultiView(item === null ? null : m3uChannelTile(item, view.isAdultRow(item)))

  // The key handlers sit on the boxes around the panels, so they hear keys bubbling up in both
  // normal and edit mode. The timeshift shell is keyed by playerSerial: a new serial discards the
  // shell and the player inside it and mounts fresh ones. Lock icons need a PIN to be set, and
  // channel rows carry them only in virtual entries, where channels of different groups mix.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }} data-testid="m3u-live">
      <DashboardHeader currentAction="live" />
      {trouble !== null && (
        <Box sx={{ px: 2, pt: 2 }}>
          <FailureNotice trouble={trouble} onRetry={view.retryDownload} />
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          // The panels narrow with the window; the player keeps room for all its controls.
          gridTemplateColumns: 'minmax(160px, 3.2fr) minmax(200px, 3.8fr) minmax(500px, 7.4fr)',
          gap: 2,
          p: 2
        }}
      >
        <Box onKeyDown={editKey(view.categoryEdits)} sx={PANEL}>
          <EditToggle what="categories" curation={view.categoryEdits} />
          {view.categoryEdits.state.editing ? (
            <EditList
              what="categories"
              items={categoryItems}
              curation={view.categoryEdits}
              canLock
            />
          ) : (
            <M3uCategoryPanel
              searchValue={searchValue}
              onSearch={view.handleSearch}
              onClearSearch={view.handleClearSearch}
              showFavourite={state.session.search.showExtraCtg.favourite}
              showHistory={state.session.search.showExtraCtg.channelHistory}
              favouriteLabel={FAVOURITE_LABEL}
              historyLabel={CHANNEL_HISTORY}
              onFixed={(which) =>
                view.handleCategory(which === 'favourites' ? FAVOURITES : CHANNEL_HISTORY)
              }
              listed={listed}
              categories={
                state.session.search.searchOn
                  ? state.session.search.searchedCategories
                  : state.liveCategories
              }
              selected={selected}
              isLocked={(category) => pinSet && titleLocked(category, state.edits.categories)}
              nameOf={(category) => state.edits.categories.names[category] ?? category}
              onCategory={view.handleCategory}
              noneFound={noCategoriesFound(state.session.search)}
            />
          )}
        </Box>
        <Box onKeyDown={editKey(view.channelEdits)} sx={PANEL}>
          <EditToggle what="channels" curation={view.channelEdits} />
          {view.channelEdits.state.editing ? (
            <EditList what="channels" items={channelItems} curation={view.channelEdits} canLock />
          ) : (
            <M3uChannelPanel
              title={selected ?? ''}
              rows={view.rows}
              keyOf={(item) => concatUrl(item.url)}
              numberOf={(item) => numberOf(numbers, item, (i) => i.url)}
              marker={state.currentStreamId}
              isFavourite={(key) => view.favouriteKeys.has(key)}
              showLock={(item) => pinSet && isVirtual(selected) && view.isAdultRow(item)}
              onPlay={view.handleLiveStream}
              onHeart={view.handleFavourite}
              onMultiView={toMultiView}
              notice={notice}
              resetKey={state.selectionSerial}
              guideOf={guide.source === null ? undefined : guideOf}
              onRowsShown={guide.source === null ? undefined : onRowsShown}
            />
          )}
        </Box>
        {view.fileNeeded ? (
          <FileNeeded />
        ) : (
          <DetailPanel
            busy={state.playerSrc === null}
            idle={trouble !== null && state.pending === null}
            notice={waitsForPin(state) ? LOCKED : null}
            player={
              <TimeshiftPlayer
                key={state.playerSerial}
                archive={archive}
                zone={zone}
                refusal={state.playing === null ? null : m3uArchiveRefusal(state.playing)}
              >
                <Player
                  {...view.player}
                  currentEpg={stored.current ?? undefined}
                  onMultiView={() => toMultiView(state.playing)}
                  banner={banner}
                  channelList={channelList}
                  onChannelListShown={onChannelListShown}
                  hasLastChannel={hasLastChannel(state.session.zap)}
                />
              </TimeshiftPlayer>
            }
            guide={
              <>
                {droppedNote === null ? null : (
                  <Typography role="note" variant="body2" color="warning.main" sx={{ mb: 1 }}>
                    {droppedNote}
                  </Typography>
                )}
                {
                  // A channel the guide lacks keeps the screen's own text.
                  stored.lines === null ? (
                    <NoEpg action={chooseAction} />
                  ) : (
                    <GuideArea
                      channelName={state.playing?.name ?? ''}
                      lines={stored.lines}
                      action={chooseAction}
                      lineAction={lineAction}
                    />
                  )
                }
              </>
            }
          />
        )}
      </Box>
      <ParentalLock
        action="verify"
        open={state.session.gate.isAdult}
        close={view.closePin}
        completed={view.handlePinVerified}
      />
      {/* The PIN dialog must stay reachable, so the backdrop steps aside while it is open. */}
      <HandOverBackdrop open={state.session.idExists && !state.session.gate.isAdult} />
      <NumberEntry digits={state.session.zap.entry.digits} unknown={state.session.zap.unknown} />
      <GuideChannelDialog
        open={choosing}
        onClose={() => setChoosing(false)}
        guides={view.guides}
        channel={state.playing === null ? null : guideChannelOf(state.playing)}
        sourceNames={sourceNames}
      />
    </Box>
  )
})
