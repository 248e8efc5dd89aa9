import { useMemo } from 'react'
import { Box } from '@mui/material'
import { useAppContext } from '../../../../contexts/AppContext'
import { ALTERNATE_PLAYER } from '../../../../contexts/types'
import { Loading } from '../../../../helpers/Loading'
import { ParentalLock } from '../../../../helpers/ParentalLock'
import { AlternatePlayer } from '../../../../helpers/players/AlternatePlayer'
import { LiveTVPlayer } from '../../../../helpers/players/LiveTVPlayer'
import { idText } from '../../../../lib/ids'
import type { Category, LiveStream } from '../../../../lib/records'
import { DashboardHeader } from '../../header/DashboardHeader'
import { guideLines } from './clock'
import { CategoryPanel } from './components/CategoryPanel'
import { ChannelList, type ChannelRow } from './components/ChannelList'
import { DetailPanel } from './components/DetailPanel'
import { EmptyState } from './components/EmptyState'
import { GuideArea } from './components/GuideArea'
import { HandOverBackdrop } from './components/HandOverBackdrop'
import { isAdultChannel, isAdultName } from './gate'
import { cutTitle, decodeTitle } from '../../../../lib/titles'
import {
  CHANNEL_HISTORY,
  FAVOURITE_LABEL,
  FAVOURITES,
  handOverShown,
  noCategoriesFound,
  virtualKind
} from './channels'
import { useLiveTv } from './useLiveTv'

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

function toRows(streams: readonly LiveStream[]): ChannelRow<LiveStream>[] {
  return streams.map((s) => ({
    key: idText(s.stream_id),
    name: s.name,
    icon: s.stream_icon,
    item: s
  }))
}

export function LiveTv(): React.JSX.Element {
  const { currentPlayer } = useAppContext()
  const live = useLiveTv()
  const { state, pinSet, zones, adultIds, counts } = live
  const selectedName = state.selectedCategory?.category_name ?? null
  const kind = virtualKind(state.selectedCategory)
  const search = state.categorySearch

  const shownStreams =
    kind === FAVOURITES
      ? state.favouriteChannels
      : kind === CHANNEL_HISTORY
        ? state.channelHistory
        : state.searchChannelOn
          ? state.searchedChannels
          : state.currentLiveStreams
  const rows = useMemo(() => toRows(shownStreams), [shownStreams])
  const favouriteSet = useMemo(() => new Set(state.favourites), [state.favourites])

  const notices: string[] = []
  if (kind === FAVOURITES && state.favouriteChannels.length === 0)
    notices.push(LIVE_TEXTS.noFavourites)
  else if (kind === CHANNEL_HISTORY && state.channelHistory.length === 0)
    notices.push(LIVE_TEXTS.noHistory)
  else if (kind === null && state.currentLiveStreams.length === 0)
    notices.push(LIVE_TEXTS.noStreams)
  if (state.searchChannelOn && state.searchedChannels.length === 0)
    notices.push(LIVE_TEXTS.noSearchMatch)

  const currentTitle =
    state.currentEpg !== null ? cutTitle(decodeTitle(state.currentEpg.title)) : null

  const lines = useMemo(
    () =>
      state.epgs.length === 0
        ? null
        : guideLines(state.epgs, zones).map((line) => ({
            key: String(line.index),
            start: line.start,
            end: line.end,
            title: decodeTitle(line.title),
            running: line.running
          })),
    [state.epgs, zones]
  )

  if (state.loading) return <Loading />

  const Player = currentPlayer.player === ALTERNATE_PLAYER ? AlternatePlayer : LiveTVPlayer
  const categories = search.searchOn ? search.searchedCategories : state.liveCategories

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }} data-testid="live-tv">
      <DashboardHeader currentAction="live" />
      {state.noData ? (
        <EmptyState heading={LIVE_TEXTS.emptyScreen} />
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'grid',
            gridTemplateColumns: '300px 400px minmax(0, 1fr)',
            gap: 2,
            p: 2
          }}
        >
          <CategoryPanel
            searchPlaceholder={LIVE_TEXTS.categorySearch}
            searchValue={search.searchedValue}
            onSearch={live.handleSearch}
            onClearSearch={() => live.handleClearSearch('ctg')}
            fixedEntries={[
              {
                label: FAVOURITE_LABEL,
                count: state.favouriteChannels.length,
                shown: search.showExtraCtg.favourite,
                active: selectedName === FAVOURITES,
                onClick: () => live.handleCategory(live.favouritesEntry)
              },
              {
                label: CHANNEL_HISTORY,
                count: state.channelHistory.length,
                shown: search.showExtraCtg.channelHistory,
                active: selectedName === CHANNEL_HISTORY,
                onClick: () => live.handleCategory(live.historyEntry)
              }
            ]}
            categories={categories}
            countOf={(c: Category) => counts.get(idText(c.category_id)) ?? 0}
            isLocked={(c: Category) => pinSet && isAdultName(c.category_name)}
            isActive={(c: Category) => selectedName !== null && c.category_name === selectedName}
            onSelect={live.handleCategory}
            emptyText={noCategoriesFound(search) ? LIVE_TEXTS.noCategories : null}
          />
          <ChannelList
            searchPlaceholder={LIVE_TEXTS.channelSearch}
            searchValue={state.searchedChannel}
            onSearch={live.handleSearchChannels}
            onClearSearch={() => live.handleClearSearch('channel')}
            rows={rows}
            currentKey={state.currentStreamId}
            currentTitle={currentTitle}
            isFavourite={(row) => favouriteSet.has(row.key)}
            showLock={(row) => pinSet && kind !== null && isAdultChannel(row.item, adultIds)}
            showBin={kind === CHANNEL_HISTORY}
            onPlay={(row) => live.handleLiveStream(row.item)}
            onHeart={(row, isFavourite) => live.handleFavourite(row.key, isFavourite)}
            onBin={(row) => live.removeChannelHistory(row.key)}
            notices={notices}
            resetKey={state.listVersion}
          />
          <DetailPanel
            busy={state.epgs.length === 0 && state.playerSrc === null}
            player={
              <Player
                opened={state.idExists}
                src={state.playerSrc}
                currentEpg={state.currentEpg}
                favourites={state.favourites}
                currentStreams={state.currentLiveStreams}
                currentStream={state.currentStream}
                {...live.player}
              />
            }
            guide={<GuideArea channelName={state.currentStream?.name ?? ''} lines={lines} />}
          />
        </Box>
      )}
      <ParentalLock
        action="verify"
        open={state.gate.isAdult}
        close={live.closePin}
        completed={live.handlePinVerified}
      />
      <HandOverBackdrop open={handOverShown(state.idExists, state.gate)} />
    </Box>
  )
}
