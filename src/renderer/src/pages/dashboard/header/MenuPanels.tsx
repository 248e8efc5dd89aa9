/*
 * Draws the contents of the header menu: a title row with a way back, the account facts and the
 * settings. Account rows and options come from the rules module, and clicks on options go up to
 * the parent as indexes and PIN actions, so the menu's open state is not kept here. The last two
 * settings work differently: each reads and writes its own value through a hook and bypasses the
 * panel's props.
 */
import { useMemo } from 'react'
import {
  Box,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography
} from '@mui/material'
import ArrowBack from '@mui/icons-material/ArrowBack'
import ChevronRight from '@mui/icons-material/ChevronRight'
import type { PinAction } from '../../../helpers/ParentalLock'
import { useStartOnLastChannel } from '../../../helpers/startup'
import { PAUSE_BUFFER_CHOICES, usePauseBufferSetting } from '../../../helpers/pauseBufferSetting'
import { useAppContext } from '../../../contexts/AppContext'
import { saveFailureWords } from '../../../lib/saveFailure'
import type { UserRecord } from '../../../lib/records'
import { AccountIcon, OptionIcon } from './icons'
import { myAccountOptions, settingsOptions, visibleSubOptions, type SubOptionState } from './rules'

/** The row above an opened entry: back to the menu's top level. */
export function PanelTitle({
  title,
  onBack
}: {
  title: string
  onBack: () => void
}): React.JSX.Element {
  return (
    <Stack direction="row" sx={{ px: 1, pt: 1, alignItems: 'center' }}>
      <IconButton aria-label="Back to menu" onClick={onBack}>
        <ArrowBack />
      </IconButton>
      <Typography variant="subtitle1">{title}</Typography>
    </Stack>
  )
}

/** Facts about the provider account: icon and label on the left, the value on the right. */
export function AccountPanel({ user }: { user: UserRecord | null }): React.JSX.Element {
  // The machine's zone name, such as "Europe/Berlin". The empty dependency list means it is read
  // on mount, so a later zone change is not noticed until the panel is mounted again.
  const localZone = useMemo(() => Intl.DateTimeFormat().resolvedOptions().timeZone, [])
  // A null user gives an undefined name and account, for which each row shows "-". The local zone
  // serves only to format the expiry date; the Time Zone row shows the account's own.
  const rows = useMemo(
    () => myAccountOptions(user?.username, user?.account, localZone),
    [user, localZone]
  )
  return (
    <List dense aria-label="My Account">
      {rows.map((row) => (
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
  )
}

export interface SettingsPanelProps {
  menu: SubOptionState
  /**
   * Chooses between "Set up PIN" alone and "Change PIN" with "Remove PIN".
   */
  parentalPinExists: boolean
  /**
   * The index is the position in settingsOptions. The same numbering is used by visibleSubOptions,
   * which ties the PIN rule to index 0, so the order of that list matters.
   */
  onOption: (index: number) => void
  onSubOption: (index: number, action: PinAction) => void
}

/** The settings options; a sub-option is drawn indented with its option's icon. */
export function SettingsPanel(props: SettingsPanelProps): React.JSX.Element {
  const { menu, parentalPinExists, onOption, onSubOption } = props
  // visibleSubOptions is asked for each option but returns entries for at most one, the option
  // whose index is remembered as open. The other options then draw just their own row.
  return (
    <List dense aria-label="Settings">
      {settingsOptions.map((option, index) => (
        <Box key={option.title}>
          <ListItemButton onClick={() => onOption(index)}>
            <ListItemIcon>
              <OptionIcon image={option.image} />
            </ListItemIcon>
            <ListItemText primary={option.title} />
            <ChevronRight />
          </ListItemButton>
          {visibleSubOptions(menu, index, settingsOptions, parentalPinExists).map((sub) => (
            <ListItemButton
              key={sub.action}
              sx={{ pl: 5 }}
              onClick={() => onSubOption(index, sub.action)}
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
      <StartOnLastChannel />
      <PauseBuffer />
    </List>
  )
}

/** One switch: the app opens on the channel watched last. */
function StartOnLastChannel(): React.JSX.Element {
  const [on, setOn] = useStartOnLastChannel()
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={on}
          onChange={(_event, checked) => setOn(checked)}
          slotProps={{ input: { 'aria-label': 'Start on the last channel' } }}
        />
      }
    >
      <ListItemText primary="Start on the last channel" />
    </ListItem>
  )
}

/** How long a live channel without an archive can be paused or rewound. */
function PauseBuffer(): React.JSX.Element {
  // The value is held in seconds and only the labels are in minutes: a choice of 1800 would read
  // "30 min".
  const [seconds, setSeconds] = usePauseBufferSetting()
  const { alert } = useAppContext()
  return (
    <ListItem>
      <TextField
        select
        size="small"
        fullWidth
        label="Pause live TV without an archive for"
        value={seconds}
        onChange={(event) => {
          // The chosen value is converted to a number before it is stored. A falsy result from the
          // setter means the save failed, and the user is told through the app's alert instead of
          // the choice being lost silently.
          if (!setSeconds(Number(event.target.value)))
            alert.toggle({ show: true, title: saveFailureWords('setting'), type: 'warning' })
        }}
      >
        {PAUSE_BUFFER_CHOICES.map((choice) => (
          <MenuItem key={choice} value={choice}>
            {`${choice / 60} min`}
          </MenuItem>
        ))}
      </TextField>
    </ListItem>
  )
}
