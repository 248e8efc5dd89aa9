import { Box, Card, CardActionArea, Link, Stack, Typography } from '@mui/material'
import DnsIcon from '@mui/icons-material/Dns'
import ApiIcon from '@mui/icons-material/Api'
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay'
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted'
import { useNavigate, useSearchParams } from 'react-router'
import { useAppContext } from '../../contexts/AppContext'
import { config } from '../../config'
import { readUserList } from '../../helpers/storage'
import { TILES, tileTarget, type Tile } from './tiles'
import { Logo } from './Logo'

const ICONS: Record<Tile['kind'], typeof DnsIcon> = {
  'one-stream-panel': DnsIcon,
  'player-api': ApiIcon,
  m3u: PlaylistPlayIcon
}

export function Landing(): React.JSX.Element {
  const navigate = useNavigate()
  const [query] = useSearchParams()
  const { alert } = useAppContext()
  const addProfile = query.get('action') === 'add-profile'

  const listPlaylists = (): void => {
    if (readUserList().length === 0) {
      alert.toggle({ show: true, title: 'No Playlist Found !', type: 'warning' })
    }
    void navigate('/playlists')
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        p: 4
      }}
    >
      <Logo />
      <Stack direction="row" spacing={4} role="list" aria-label="Playlist kinds">
        {TILES.map((tile) => {
          const Icon = ICONS[tile.kind]
          return (
            <Card key={tile.kind} role="listitem" sx={{ width: 260, bgcolor: 'background.paper' }}>
              <CardActionArea
                onClick={() => void navigate(tileTarget(tile.kind, addProfile))}
                sx={{ p: 4, textAlign: 'center' }}
              >
                <Icon sx={{ fontSize: 72, color: 'primary.main' }} />
                <Typography variant="h6" sx={{ mt: 2, fontWeight: 700 }}>
                  {tile.title}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {tile.subtitle}
                </Typography>
              </CardActionArea>
            </Card>
          )
        })}
      </Stack>
      <CardActionArea
        onClick={listPlaylists}
        sx={{ width: 'auto', px: 2, py: 1, borderRadius: 2, display: 'flex', gap: 1 }}
      >
        <FormatListBulletedIcon />
        <Typography>List Playlists</Typography>
      </CardActionArea>
      <Typography
        variant="body2"
        color="text.secondary"
        sx={{ maxWidth: 900, textAlign: 'center' }}
      >
        Username/Password and Server Url Or M3U File / URL are provided by TV Service Providers. By
        using this web application, You must agree to{' '}
        <Link href={config.termsUrl} target="_blank" rel="noopener noreferrer">
          Terms of Use
        </Link>
        .{' '}
      </Typography>
    </Box>
  )
}
