import {
  Box,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack
} from '@mui/material'
import Add from '@mui/icons-material/Add'
import ChevronRight from '@mui/icons-material/ChevronRight'
import Logout from '@mui/icons-material/Logout'
import Palette from '@mui/icons-material/Palette'
import Person from '@mui/icons-material/Person'
import Settings from '@mui/icons-material/Settings'
import SwapHoriz from '@mui/icons-material/SwapHoriz'
import { useAppContext } from '../../../contexts/AppContext'
import { primaryColour } from '../../../contexts/theme'
import { THEME_COLOURS } from '../../../contexts/types'
import type { HeaderView } from './useDashboardHeader'

/** One swatch per theme colour, in order, each handing its name to the theme change. */
function ThemeSwatches(): React.JSX.Element {
  const { theme } = useAppContext()
  return (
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
  )
}

function Entry(props: {
  icon: React.JSX.Element
  label: string
  onClick: () => void
  opens?: boolean
}): React.JSX.Element {
  return (
    <ListItemButton onClick={props.onClick}>
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText primary={props.label} />
      {props.opens === true && <ChevronRight />}
    </ListItemButton>
  )
}

/** The drop-down panel's top level: account, settings, theme and the ways out of the playlist. */
export function AccountMenu({ header }: { header: HeaderView }): React.JSX.Element {
  return (
    <List dense aria-label="Account menu">
      <Entry
        icon={<Person />}
        label="My Account"
        opens
        onClick={() => header.handleNavigate('account')}
      />
      <Entry
        icon={<Settings />}
        label="Settings"
        opens
        onClick={() => header.handleNavigate('settings')}
      />
      <Entry icon={<Palette />} label="Theme" onClick={header.toggleTheme} />
      {header.state.changeThemeClicked && <ThemeSwatches />}
      <Divider />
      <Entry icon={<SwapHoriz />} label="Switch Playlist" onClick={() => header.leave('switch')} />
      <Entry icon={<Add />} label="Add Playlist" onClick={() => header.leave('add')} />
      <Entry icon={<Logout />} label="Sign Out" onClick={header.askSignOut} />
    </List>
  )
}
