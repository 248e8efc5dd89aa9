/*
 * Turns the image keys used by the header's rules into Material icons, one component for settings
 * options and one for account rows. Keeping the mapping here leaves the rules free of React.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined'
import EventAvailable from '@mui/icons-material/EventAvailable'
import EventNote from '@mui/icons-material/EventNote'
import Groups from '@mui/icons-material/Groups'
import LockOutlined from '@mui/icons-material/LockOutlined'
import Person from '@mui/icons-material/Person'
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined'
import Public from '@mui/icons-material/Public'
import Wifi from '@mui/icons-material/Wifi'
import type { AccountRow, SettingsOption } from './rules'

/**
 * The menu uses this for an option and again for its sub-options, which carry no image of their
 * own.
 */
export function OptionIcon({ image }: { image: SettingsOption['image'] }): React.JSX.Element {
  switch (image) {
    case 'lock':
      return <LockOutlined />
    case 'player':
      return <PlayCircleOutline />
    case 'guide':
      return <EventNote />
    default: {
      // A new key without a case fails to type-check here; an unexpected value at run time throws
      // instead of drawing nothing.
      const unknown: never = image
      throw new Error(`unknown icon ${String(unknown)}`)
    }
  }
}

/**
 * Small icons suit the dense account rows, which use body2 text.
 */
export function AccountIcon({ image }: { image: AccountRow['image'] }): React.JSX.Element {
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
