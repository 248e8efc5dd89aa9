import { Link as RouterLink, useSearchParams } from 'react-router'
import { Box, Card, CardActionArea, CardContent, Typography } from '@mui/material'
import LiveTvIcon from '@mui/icons-material/LiveTv'
import History from '@mui/icons-material/History'
import Movie from '@mui/icons-material/Movie'
import Tv from '@mui/icons-material/Tv'
import ViewList from '@mui/icons-material/ViewList'
import { useAppContext } from '../../../contexts/AppContext'
import { DashboardHeader } from '../header/DashboardHeader'
import { GuideGrid } from '../guide/GuideGrid'
import { VodView } from '../vod/VodView'
import { m3uSource, useProviderSource } from '../vod/useVodView'
import type { VodKind } from '../vod/state'
import { M3uGate } from '../vod/M3uGate'
import { movieCatalogue, seriesCatalogue } from '../vod/m3uCatalogue'
import { SearchView } from '../search/SearchView'
import { routes } from '../../../config/paths'

interface Entry {
  title: string
  subtitle: string
  to?: string
  icon: React.JSX.Element
}

const ENTRIES: Entry[] = [
  {
    title: 'Live TV',
    subtitle: 'Channels by category, with guide',
    to: routes.live(),
    icon: <LiveTvIcon sx={{ fontSize: 72 }} />
  },
  {
    title: 'Catch-up',
    subtitle: 'Past programmes of archive channels',
    to: routes.catchup(),
    icon: <History sx={{ fontSize: 72 }} />
  },
  {
    title: 'Movies',
    subtitle: 'Films to watch now, with resume',
    to: routes.dashboard('movies'),
    icon: <Movie sx={{ fontSize: 72 }} />
  },
  {
    title: 'Series',
    subtitle: 'Seasons and episodes, one after another',
    to: routes.dashboard('series'),
    icon: <Tv sx={{ fontSize: 72 }} />
  }
]

const NO_ARCHIVE = 'Not available for M3U playlists'

const M3U_HOME: Entry = {
  title: 'Everything',
  subtitle: 'Channels, movies and series of the playlist',
  to: routes.m3uHome(),
  icon: <ViewList sx={{ fontSize: 72 }} />
}

function ProviderVod({ kind }: { kind: VodKind }): React.JSX.Element {
  const source = useProviderSource(kind)
  return <VodView key={kind} source={source} />
}

function M3uVod({ kind }: { kind: VodKind }): React.JSX.Element {
  return (
    <M3uGate currentAction={kind}>
      {(lists) => {
        const catalogue =
          kind === 'movies' ? movieCatalogue(lists.movies) : seriesCatalogue(lists.series)
        return (
          <VodView key={kind} source={m3uSource(kind, catalogue.categories, catalogue.items)} />
        )
      }}
    </M3uGate>
  )
}

/** The dashboard: its home, or the view named by `view` (movies, series, search, guide). */
export function Dashboard(): React.JSX.Element {
  const [params] = useSearchParams()
  const { user } = useAppContext()
  const view = params.get('view')
  if (view === 'movies' || view === 'series')
    return user?.loginType === 'm3u' ? (
      <M3uVod key={view} kind={view} />
    ) : (
      <ProviderVod key={view} kind={view} />
    )
  if (view === 'search') return <SearchView />
  if (view === 'guide') return <GuideGrid />
  return <DashboardHome />
}

function DashboardHome(): React.JSX.Element {
  const { user } = useAppContext()
  // M3U playlists keep no archive, so their catch-up entry is shown but not offered.
  const entries =
    user?.loginType === 'm3u'
      ? [
          M3U_HOME,
          ...ENTRIES.map((entry) =>
            entry.to === routes.catchup()
              ? { title: entry.title, subtitle: NO_ARCHIVE, icon: entry.icon }
              : entry
          )
        ]
      : ENTRIES
  return (
    <Box data-testid="dashboard" sx={{ minHeight: '100vh' }}>
      <DashboardHeader currentAction="home" searchEnabled />
      <Box
        data-testid="dashboard-entries"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: 4,
          p: 6,
          maxWidth: 1200,
          mx: 'auto'
        }}
      >
        {entries.map((entry) => {
          const body = (
            <CardContent
              sx={{ display: 'flex', alignItems: 'center', gap: 3, minHeight: 200, px: 5 }}
            >
              <Box sx={{ color: entry.to !== undefined ? 'primary.main' : 'text.disabled' }}>
                {entry.icon}
              </Box>
              <Box>
                <Typography variant="h4" component="h2" sx={{ fontWeight: 700 }}>
                  {entry.title}
                </Typography>
                <Typography color="text.secondary">{entry.subtitle}</Typography>
              </Box>
            </CardContent>
          )
          return (
            <Card key={entry.title} sx={{ opacity: entry.to !== undefined ? 1 : 0.5 }}>
              {entry.to !== undefined ? (
                <CardActionArea component={RouterLink} to={entry.to}>
                  {body}
                </CardActionArea>
              ) : (
                body
              )}
            </Card>
          )
        })}
      </Box>
    </Box>
  )
}
