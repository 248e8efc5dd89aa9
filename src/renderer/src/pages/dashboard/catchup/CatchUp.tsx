import { useMemo } from 'react'
import { useSearchParams } from 'react-router'
import { Box } from '@mui/material'
import { Loading } from '../../../helpers/Loading'
import { ParentalLock } from '../../../helpers/ParentalLock'
import { CatchUpPlayer } from '../../../helpers/players/CatchUpPlayer'
import { idText, sameId } from '../../../lib/ids'
import { DashboardHeader } from '../header/DashboardHeader'
import { EmptyState } from '../live/common/components/EmptyState'
import { HandOverBackdrop } from '../live/common/components/HandOverBackdrop'
import { CatchupCategories, type CategoryRow } from './components/CatchupCategories'
import { CatchupChannels, type ChannelRowView } from './components/CatchupChannels'
import { ProgrammePanel } from './components/ProgrammePanel'
import {
  categoryCounts,
  channelMessage,
  countOf,
  channelRows,
  isAdultStream,
  programmeRows
} from './rules'
import {
  favouritesEntry,
  handOverShown,
  historyEntry,
  noCategoriesFound,
  virtualKind
} from '../live/common/channels'
import { isAdultName } from '../live/common/gate'
import { useCatchUp } from './useCatchUp'

export const NO_CATCHUP = 'No Catchup Streams found'

export function CatchUp(): React.JSX.Element {
  const [params] = useSearchParams()
  const rawView = params.get('view')
  const model = useCatchUp(rawView === null || rawView === '' ? null : rawView)
  const { state, pinSet, streams, streamCategories } = model
  const selected = state.selectedCategory
  const inVirtual = virtualKind(selected) !== null

  // One walk over the catalogue, not one per category row.
  const counts = useMemo(() => categoryCounts(streams), [streams])
  const categoryRows = useMemo<CategoryRow[]>(
    () =>
      (state.search.searchOn ? state.search.searchedCategories : model.catchupCategories).map(
        (category, index) => ({
          key: `${idText(category.category_id)}-${index}`,
          category,
          count: countOf(counts, category),
          locked: pinSet && isAdultName(category.category_name),
          active: selected !== null && category.category_name === selected.category_name
        })
      ),
    [state.search, model.catchupCategories, counts, pinSet, selected]
  )

  const { favouriteChannels, channelHistory, currentLiveStreams, currentStreamId, favourites } =
    state
  const lists = useMemo(
    () => ({ favouriteChannels, channelHistory }),
    [favouriteChannels, channelHistory]
  )
  // Kept across redraws: under "All" the rows can be the whole catalogue.
  const shown = useMemo(
    () => channelRows(selected, currentLiveStreams, lists),
    [selected, currentLiveStreams, lists]
  )
  const rows = useMemo<ChannelRowView[]>(() => {
    const favouriteSet = new Set(favourites)
    return shown.map((stream, index) => ({
      key: `${idText(stream.stream_id)}-${index}`,
      stream,
      current: sameId(stream.stream_id, currentStreamId),
      favourite: favouriteSet.has(idText(stream.stream_id)),
      locked: pinSet && inVirtual && isAdultStream(stream, streamCategories)
    }))
  }, [shown, favourites, currentStreamId, pinSet, inVirtual, streamCategories])

  if (state.loading) return <Loading />

  const programmes = programmeRows(state.dateWiseEpgs, model.providerZone, model.viewerZone)
  const panelState =
    state.dateWiseEpgs.length === 0 && state.playerSrc === null
      ? state.archiveAnswered && state.epgDates.length === 0
        ? 'empty'
        : 'waiting'
      : 'ready'

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <DashboardHeader currentAction="catchup" />
      {state.noData ? (
        <EmptyState heading={NO_CATCHUP} />
      ) : (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '22% 30% 1fr',
            gap: 1,
            flex: 1,
            minHeight: 0,
            p: 1
          }}
        >
          <CatchupCategories
            searchValue={state.search.searchedValue}
            onSearch={model.handleSearch}
            onClearSearch={model.handleClearSearch}
            extras={state.search.showExtraCtg}
            favouriteCount={state.favourites.length}
            historyCount={state.channelHistory.length}
            onFavourites={() => model.handleCategory(favouritesEntry)}
            onHistory={() => model.handleCategory(historyEntry)}
            rows={categoryRows}
            onCategory={model.handleCategory}
            nothingFound={noCategoriesFound(state.search)}
          />
          <CatchupChannels
            heading={selected?.category_name ?? ''}
            rows={rows}
            message={channelMessage(selected, currentLiveStreams, lists)}
            progress={state.progress}
            onRow={model.handleRow}
            onHeart={model.handleHeart}
            resetKey={state.scrollKey}
          />
          <Box component="section" aria-label="Programmes panel" sx={{ minHeight: 0 }}>
            <ProgrammePanel
              state={panelState}
              player={
                state.playerSrc === null ? null : (
                  <CatchUpPlayer
                    opened={state.idExists}
                    src={state.playerSrc}
                    currentStreams={state.currentLiveStreams}
                    currentStream={state.currentStreamId}
                    {...model.player}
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
        open={state.gate.isAdult}
        close={model.closePin}
        completed={model.handlePinVerified}
      />
      <HandOverBackdrop open={handOverShown(state.idExists, state.gate)} />
    </Box>
  )
}
