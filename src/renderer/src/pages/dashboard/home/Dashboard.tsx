/*
 * Draws the dashboard's start page as a grid of cards that lead to live TV, catch-up, movies and
 * series. The login type decides the list: an M3U playlist gets an extra first card for
 * everything, and its catch-up card may lose its link, while other users get the fixed list with
 * `ProviderRows` above it. Whether a card is a link or a dimmed panel depends only on its entry
 * having a `to`.
 */
import { useMemo } from 'react'
import { Link as RouterLink } from 'react-router'
import { Box, Card, CardActionArea, CardContent, Typography } from '@mui/material'
import LiveTvIcon from '@mui/icons-material/LiveTv'
import History from '@mui/icons-material/History'
import Movie from '@mui/icons-material/Movie'
import Tv from '@mui/icons-material/Tv'
import ViewList from '@mui/icons-material/ViewList'
import { useAppContext } from '../../../contexts/AppContext'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { routes } from '../../../config/paths'
import { offersM3uCatchup } from '../../../lib/catchup/m3uArchive'
import { ProviderRows } from './ProviderRows'

/**
 * Without `to` the entry is shown but leads nowhere: half opacity, a disabled icon colour and no
 * click area.
 */
interface Entry {
  title: string
  subtitle: string
  to?: string
  icon: React.JSX.Element
}

/**
 * `title` is also the React key of the card, so titles must stay unique, including that of
 * `M3U_HOME`. The catch-up entry is recognised later by its `to`, not by its title.
 */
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

/**
 * Takes the place of the catch-up subtitle, so the dimmed card says why it cannot be opened.
 */
const NO_ARCHIVE = 'Not available for M3U playlists'

const M3U_HOME: Entry = {
  title: 'Everything',
  subtitle: 'Channels, movies and series of the playlist',
  to: routes.m3uHome(),
  icon: <ViewList sx={{ fontSize: 72 }} />
}

/** The dashboard's home: an entry per kind of content. */
export function DashboardHome(): React.JSX.Element {
  const { user, m3uStreams } = useAppContext()
  const live = m3uStreams.streams.live
  // False while the playlist has no live list. The memo keeps the check over the channels from
  // running again until that list changes.
  const archive = useMemo(() => live !== undefined && offersM3uCatchup(live), [live])
  // An M3U playlist's catch-up entry is offered once one of its channels names a mode.
  const entries =
    user?.loginType === 'm3u'
      ? [
          M3U_HOME,
          ...ENTRIES.map((entry) =>
            entry.to === routes.catchup() && !archive
              ? { title: entry.title, subtitle: NO_ARCHIVE, icon: entry.icon }
              : entry
          )
        ]
      : ENTRIES
  // `ProviderRows` needs a user who is not on an M3U playlist; with no user at all the page shows
  // just the fixed entries.
  return (
    <Box data-testid="dashboard" sx={{ minHeight: '100vh' }}>
      <DashboardHeader currentAction="home" searchEnabled />
      {user !== null && user.loginType !== 'm3u' && (
        <Box sx={{ px: 6, pt: 4, maxWidth: 1200, mx: 'auto' }}>
          <ProviderRows />
        </Box>
      )}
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
          // Built once and used by both branches below, so a linked card and a dimmed one have the
          // same layout.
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
          // Only an entry with `to` is wrapped in a link. The other has nothing to focus or click,
          // so it is also no link to a screen reader.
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
