import { useEffect, useMemo, useState } from 'react'
import { Link as RouterLink, useNavigate } from 'react-router'
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Popover,
  Stack,
  Toolbar,
  Typography
} from '@mui/material'
import AccountCircle from '@mui/icons-material/AccountCircle'
import Add from '@mui/icons-material/Add'
import ArrowBack from '@mui/icons-material/ArrowBack'
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined'
import ChevronRight from '@mui/icons-material/ChevronRight'
import EventAvailable from '@mui/icons-material/EventAvailable'
import EventNote from '@mui/icons-material/EventNote'
import Groups from '@mui/icons-material/Groups'
import LockOutlined from '@mui/icons-material/LockOutlined'
import Logout from '@mui/icons-material/Logout'
import Palette from '@mui/icons-material/Palette'
import Person from '@mui/icons-material/Person'
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined'
import Public from '@mui/icons-material/Public'
import Search from '@mui/icons-material/Search'
import Settings from '@mui/icons-material/Settings'
import SwapHoriz from '@mui/icons-material/SwapHoriz'
import Wifi from '@mui/icons-material/Wifi'
import { useAppContext } from '../../../contexts/AppContext'
import { primaryColour } from '../../../contexts/theme'
import { THEME_COLOURS } from '../../../contexts/types'
import { ParentalLock } from '../../../helpers/ParentalLock'
import { focusFacts } from '../../../helpers/players/keys'
import { GuideSourceDialog } from './GuideSourceDialog'
import { PlayerDialog } from './PlayerDialog'
import {
  myAccountOptions,
  settingsOptions,
  visibleSubOptions,
  type AccountRow,
  type SettingsOption
} from './rules'
import { useDashboardHeader } from './useDashboardHeader'
import { HEADER_ENTRIES, routes } from '../../../config/paths'

export interface DashboardHeaderProps {
  currentAction: string
  searchEnabled?: boolean
}

function OptionIcon({ image }: { image: SettingsOption['image'] }): React.JSX.Element {
  switch (image) {
    case 'lock':
      return <LockOutlined />
    case 'player':
      return <PlayCircleOutline />
    case 'guide':
      return <EventNote />
    default: {
      const unknown: never = image
      throw new Error(`unknown icon ${String(unknown)}`)
    }
  }
}

function AccountIcon({ image }: { image: AccountRow['image'] }): React.JSX.Element {
  switch (image) {
    case 'user':
      return <Person fontSize="small" />
    case 'status':
      return <CheckCircleOutline fontSize="small" />
    case 'expiry':
      return <EventAvailable fontSize="small" />
    case 'active':
      return <Wifi fontSize="small" />
    case 'max':
      return <Groups fontSize="small" />
    case 'zone':
      return <Public fontSize="small" />
    default: {
      const unknown: never = image
      throw new Error(`unknown icon ${String(unknown)}`)
    }
  }
}

const SEARCH_ROUTE = routes.dashboard('search')

/** Ctrl+K (or ⌘K), or "/" outside a text field, opens the search from any dashboard screen. */
export function isSearchShortcut(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
  typing: boolean
): boolean {
  if (event.altKey) return false
  if ((event.ctrlKey || event.metaKey) && (event.key === 'k' || event.key === 'K')) return true
  return event.key === '/' && !event.ctrlKey && !event.metaKey && !typing
}

function useSearchShortcut(active: boolean): void {
  const navigate = useNavigate()
  useEffect(() => {
    if (!active) return undefined
    const onKeyDown = (event: KeyboardEvent): void => {
      if (
        event.defaultPrevented ||
        !isSearchShortcut(event, focusFacts(event.target).typing === true)
      )
        return
      // A player covering the window keeps the viewer where they are.
      if (document.querySelector('[data-testid="vod-player"], [data-full-window="on"]') !== null)
        return
      event.preventDefault()
      void navigate(SEARCH_ROUTE)
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [active, navigate])
}

export function DashboardHeader({
  currentAction,
  searchEnabled = false
}: DashboardHeaderProps): React.JSX.Element {
  const header = useDashboardHeader()
  useSearchShortcut(currentAction !== 'search')
  const { theme, currentPlayer } = useAppContext()
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null)
  const localZone = useMemo(() => Intl.DateTimeFormat().resolvedOptions().timeZone, [])
  const accountRows = useMemo(
    () => myAccountOptions(header.currentUser?.username, header.currentUser?.account, localZone),
    [header.currentUser, localZone]
  )

  const closePanel = (): void => {
    header.setProfileDropOpened(false)
    header.handleBack()
  }

  return (
    <>
      <AppBar
        position="sticky"
        color="default"
        elevation={header.scrolled ? 6 : 0}
        data-testid="dashboard-header"
        data-condensed={header.headerCondition || header.scrolled ? 'true' : 'false'}
        data-scrolled={header.scrolled ? 'true' : 'false'}
        sx={{
          bgcolor: header.scrolled ? 'background.paper' : 'transparent',
          backgroundImage: 'none'
        }}
      >
        <Toolbar sx={{ pl: '72px !important', gap: 2 }}>
          <Typography
            component={RouterLink}
            to={routes.dashboard()}
            variant="h6"
            sx={{ color: 'primary.main', fontWeight: 800, textDecoration: 'none', mr: 2 }}
          >
            Corvalin Pro
          </Typography>
          <Stack
            direction="row"
            spacing={1}
            component="nav"
            aria-label="Dashboard"
            sx={{ flexGrow: 1 }}
          >
            {HEADER_ENTRIES.filter(
              // M3U playlists keep no archive, so catch-up is offered to API playlists only.
              (entry) =>
                entry.action !== 'catchup' ||
                header.currentUser?.loginType !== 'm3u' ||
                currentAction === 'catchup'
            ).map((entry) => (
              <Button
                key={entry.action}
                component={RouterLink}
                // An M3U playlist's home is its list of everything it holds.
                to={
                  entry.action === 'home' && header.currentUser?.loginType === 'm3u'
                    ? routes.m3uHome()
                    : entry.to
                }
                color={entry.action === currentAction ? 'primary' : 'inherit'}
                variant={entry.action === currentAction ? 'contained' : 'text'}
                aria-current={entry.action === currentAction ? 'page' : undefined}
              >
                {entry.label}
              </Button>
            ))}
          </Stack>
          {(searchEnabled || header.headerCondition) && (
            <IconButton component={RouterLink} to={SEARCH_ROUTE} aria-label="Search">
              <Search />
            </IconButton>
          )}
          <IconButton
            ref={setAnchor}
            aria-label="Account and settings"
            aria-haspopup="true"
            aria-expanded={header.profileDropOpened}
            onClick={() => header.setProfileDropOpened(!header.profileDropOpened)}
          >
            <AccountCircle fontSize="large" />
          </IconButton>
        </Toolbar>
      </AppBar>

      <Popover
        open={header.profileDropOpened}
        anchorEl={anchor}
        onClose={closePanel}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { width: 340 } } }}
      >
        {header.currentOption === null && (
          <List dense aria-label="Account menu">
            <ListItemButton onClick={() => header.handleNavigate('account')}>
              <ListItemIcon>
                <Person />
              </ListItemIcon>
              <ListItemText primary="My Account" />
              <ChevronRight />
            </ListItemButton>
            <ListItemButton onClick={() => header.handleNavigate('settings')}>
              <ListItemIcon>
                <Settings />
              </ListItemIcon>
              <ListItemText primary="Settings" />
              <ChevronRight />
            </ListItemButton>
            <ListItemButton
              onClick={() => header.setChangeThemeClicked(!header.changeThemeClicked)}
            >
              <ListItemIcon>
                <Palette />
              </ListItemIcon>
              <ListItemText primary="Theme" />
            </ListItemButton>
            {header.changeThemeClicked && (
              <Stack direction="row" spacing={2} sx={{ px: 9, py: 1 }}>
                {THEME_COLOURS.map((colour) => (
                  <Box
                    key={colour}
                    component="button"
                    type="button"
                    aria-label={`${colour} theme`}
                    aria-pressed={theme.current === colour}
                    onClick={() => theme.change(colour)}
                    sx={{
                      width: 28,
                      height: 28,
                      borderRadius: '50%',
                      cursor: 'pointer',
                      bgcolor: primaryColour(colour),
                      border: theme.current === colour ? '3px solid #fff' : '3px solid transparent'
                    }}
                  />
                ))}
              </Stack>
            )}
            <Divider />
            <ListItemButton onClick={header.handleSwitchProfile}>
              <ListItemIcon>
                <SwapHoriz />
              </ListItemIcon>
              <ListItemText primary="Switch Playlist" />
            </ListItemButton>
            <ListItemButton onClick={header.handleAddProfile}>
              <ListItemIcon>
                <Add />
              </ListItemIcon>
              <ListItemText primary="Add Playlist" />
            </ListItemButton>
            <ListItemButton onClick={header.askSignOut}>
              <ListItemIcon>
                <Logout />
              </ListItemIcon>
              <ListItemText primary="Sign Out" />
            </ListItemButton>
          </List>
        )}

        {header.currentOption !== null && (
          <Stack direction="row" sx={{ px: 1, pt: 1, alignItems: 'center' }}>
            <IconButton aria-label="Back to menu" onClick={header.handleBack}>
              <ArrowBack />
            </IconButton>
            <Typography variant="subtitle1">
              {header.currentOption === 'account' ? 'My Account' : 'Settings'}
            </Typography>
          </Stack>
        )}

        {header.currentOption === 'account' && (
          <List dense aria-label="My Account">
            {accountRows.map((row) => (
              <Stack key={row.title} direction="row" spacing={1} sx={{ px: 2, py: 0.75 }}>
                <AccountIcon image={row.image} />
                <Typography variant="body2" sx={{ flexGrow: 1 }}>
                  {row.title}
                </Typography>
                <Typography variant="body2" sx={{ fontWeight: 600 }}>
                  {row.content.title}
                </Typography>
              </Stack>
            ))}
          </List>
        )}

        {header.currentOption === 'settings' && (
          <List dense aria-label="Settings">
            {settingsOptions.map((option, index) => (
              <Box key={option.title}>
                <ListItemButton onClick={() => header.handleOption(option, index)}>
                  <ListItemIcon>
                    <OptionIcon image={option.image} />
                  </ListItemIcon>
                  <ListItemText primary={option.title} />
                  <ChevronRight />
                </ListItemButton>
                {visibleSubOptions(
                  header.menu,
                  index,
                  settingsOptions,
                  header.parentalPinExists
                ).map((sub) => (
                  <ListItemButton
                    key={sub.action}
                    sx={{ pl: 5 }}
                    onClick={() => header.handleSubOption(sub, index)}
                  >
                    <ListItemIcon>
                      <OptionIcon image={option.image} />
                    </ListItemIcon>
                    <ListItemText primary={sub.title} />
                    <ChevronRight />
                  </ListItemButton>
                ))}
              </Box>
            ))}
          </List>
        )}
      </Popover>

      <ParentalLock
        action={header.currentPinAction}
        open={header.setupPin}
        close={header.closePin}
        completed={header.onCompleted}
      />
      <PlayerDialog
        open={header.dialog === 'player'}
        player={currentPlayer.player}
        onChoose={currentPlayer.setPlayer}
        onClose={header.closeDialog}
      />
      {header.dialog === 'guide' && <GuideSourceDialog open onClose={header.closeDialog} />}

      <Dialog
        open={header.showSignOutModal}
        onClose={() => header.setShowSignOutModal(false)}
        aria-labelledby="sign-out-title"
      >
        <DialogTitle id="sign-out-title">Sign Out</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Sign out of this playlist? It stays in your saved playlists.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => header.setShowSignOutModal(false)}>Cancel</Button>
          <Button variant="contained" onClick={header.signOut}>
            Sign Out
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog
        open={header.fileUplaodModal}
        onClose={header.closeUploadNotice}
        aria-labelledby="upload-title"
      >
        <DialogTitle id="upload-title">Upload in progress</DialogTitle>
        <DialogContent>
          <DialogContentText>
            An M3U playlist is still uploading. Please wait until it has finished before you switch
            or add a playlist.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={header.closeUploadNotice}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  )
}
