import {
  Box,
  Button,
  Chip,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Typography
} from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import DeleteIcon from '@mui/icons-material/Delete'
import ApiIcon from '@mui/icons-material/Api'
import DnsIcon from '@mui/icons-material/Dns'
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay'
import type { LoginType } from '../../lib/records'
import { KIND_LABELS } from '../login/kinds'
import { DeleteModal } from './DeleteModal'
import { useProfiles } from './useProfiles'

const ICONS: Record<LoginType, typeof DnsIcon> = {
  'one-stream-panel': DnsIcon,
  'player-api': ApiIcon,
  m3u: PlaylistPlayIcon
}

export function Profiles(): React.JSX.Element {
  const {
    profiles,
    activeAddress,
    choose,
    addPlaylist,
    pendingDelete,
    askDelete,
    confirmDelete,
    cancelDelete
  } = useProfiles()

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 4 }}>
      <Paper sx={{ width: 640, p: 3 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 2 }}>
          Playlists
        </Typography>
        {profiles.length === 0 ? (
          <Typography color="text.secondary">No saved playlist yet.</Typography>
        ) : (
          <List aria-label="Saved playlists">
            {profiles.map((profile) => {
              // A record damaged in storage may carry an unknown kind; it still gets a row.
              const Icon = ICONS[profile.loginType] ?? PlaylistPlayIcon
              const name = profile.name ?? profile.username ?? 'Playlist'
              const active = profile.dbAddress === activeAddress
              return (
                <ListItem
                  key={profile.dbAddress}
                  disablePadding
                  secondaryAction={
                    <IconButton
                      edge="end"
                      aria-label={`Delete ${name}`}
                      onClick={() => askDelete(profile)}
                    >
                      <DeleteIcon />
                    </IconButton>
                  }
                >
                  <ListItemButton onClick={() => choose(profile)} selected={active}>
                    <ListItemIcon>
                      <Icon color="primary" />
                    </ListItemIcon>
                    <ListItemText
                      primary={name}
                      secondary={KIND_LABELS[profile.loginType] ?? 'PLAYLIST'}
                    />
                    {active && <Chip label="Active" size="small" color="primary" sx={{ mr: 2 }} />}
                  </ListItemButton>
                </ListItem>
              )
            })}
          </List>
        )}
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={addPlaylist}
          sx={{ mt: 2 }}
          fullWidth
        >
          ADD PLAYLIST
        </Button>
      </Paper>
      <DeleteModal
        open={pendingDelete !== null}
        deleteProfile={confirmDelete}
        onClose={cancelDelete}
      />
    </Box>
  )
}
