import { useMemo, useState } from 'react'
import { Link as RouterLink } from 'react-router'
import { AppBar, Button, IconButton, Popover, Stack, Toolbar, Typography } from '@mui/material'
import AccountCircle from '@mui/icons-material/AccountCircle'
import Search from '@mui/icons-material/Search'
import { HEADER_ENTRIES, routes } from '../../../config/paths'
import { useAppContext } from '../../../contexts/AppContext'
import { offersM3uCatchup } from '../../../lib/catchup/m3uArchive'
import type { UserRecord } from '../../../lib/records'
import { AccountMenu } from './AccountMenu'
import { HeaderDialogs } from './HeaderDialogs'
import { AccountPanel, PanelTitle, SettingsPanel } from './MenuPanels'
import { SEARCH_ROUTE } from './state'
import { useDashboardHeader, type HeaderView } from './useDashboardHeader'

export interface DashboardHeaderProps {
  currentAction: string
  searchEnabled?: boolean
}

/** The sections of the dashboard, the open one marked. */
function SectionNav({
  currentAction,
  user
}: {
  currentAction: string
  user: UserRecord | null
}): React.JSX.Element {
  const m3u = user?.loginType === 'm3u'
  const live = useAppContext().m3uStreams.streams.live
  // An M3U playlist has catch-up once one of its channels names a mode that can be built.
  const archive = useMemo(() => m3u && live !== undefined && offersM3uCatchup(live), [m3u, live])
  const entries = HEADER_ENTRIES.filter(
    (entry) => entry.action !== 'catchup' || !m3u || archive || currentAction === 'catchup'
  )
  return (
    <Stack direction="row" spacing={1} component="nav" aria-label="Dashboard" sx={{ flexGrow: 1 }}>
      {entries.map((entry) => {
        const open = entry.action === currentAction
        return (
          <Button
            key={entry.action}
            component={RouterLink}
            // An M3U playlist's home is its list of everything it holds.
            to={entry.action === 'home' && m3u ? routes.m3uHome() : entry.to}
            color={open ? 'primary' : 'inherit'}
            variant={open ? 'contained' : 'text'}
            aria-current={open ? 'page' : undefined}
          >
            {entry.label}
          </Button>
        )
      })}
    </Stack>
  )
}

/** The drop-down panel: the menu's top level, or the entry opened from it. */
function HeaderPanel({
  header,
  anchor
}: {
  header: HeaderView
  anchor: HTMLButtonElement | null
}): React.JSX.Element {
  const { state } = header
  return (
    <Popover
      open={state.profileDropOpened}
      anchorEl={anchor}
      onClose={header.closeDrop}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { width: 340 } } }}
    >
      {state.currentOption === null && <AccountMenu header={header} />}
      {state.currentOption !== null && (
        <PanelTitle
          title={state.currentOption === 'account' ? 'My Account' : 'Settings'}
          onBack={header.handleBack}
        />
      )}
      {state.currentOption === 'account' && <AccountPanel user={state.currentUser} />}
      {state.currentOption === 'settings' && (
        <SettingsPanel
          menu={state.menu}
          parentalPinExists={state.parentalPinExists}
          onOption={header.handleOption}
          onSubOption={header.handleSubOption}
        />
      )}
    </Popover>
  )
}

export function DashboardHeader({
  currentAction,
  searchEnabled = false
}: DashboardHeaderProps): React.JSX.Element {
  const header = useDashboardHeader(currentAction !== 'search')
  const { state } = header
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null)

  return (
    <>
      <AppBar
        position="sticky"
        color="default"
        elevation={state.scrolled ? 6 : 0}
        data-testid="dashboard-header"
        data-condensed={header.headerCondition || state.scrolled ? 'true' : 'false'}
        data-scrolled={state.scrolled ? 'true' : 'false'}
        sx={{
          bgcolor: state.scrolled ? 'background.paper' : 'transparent',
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
          <SectionNav currentAction={currentAction} user={state.currentUser} />
          {(searchEnabled || header.headerCondition) && (
            <IconButton component={RouterLink} to={SEARCH_ROUTE} aria-label="Search">
              <Search />
            </IconButton>
          )}
          <IconButton
            ref={setAnchor}
            aria-label="Account and settings"
            aria-haspopup="true"
            aria-expanded={state.profileDropOpened}
            onClick={header.toggleDrop}
          >
            <AccountCircle fontSize="large" />
          </IconButton>
        </Toolbar>
      </AppBar>
      <HeaderPanel header={header} anchor={anchor} />
      <HeaderDialogs header={header} />
    </>
  )
}
