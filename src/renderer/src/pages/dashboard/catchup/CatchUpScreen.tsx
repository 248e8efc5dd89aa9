import { useAppContext } from '../../../contexts/AppContext'
import { CatchUp } from './CatchUp'
import { M3uCatchUp } from './m3u/M3uCatchUp'

/** API playlists have the provider's archive screen; M3U playlists their catch-up modes. */
export function CatchUpScreen(): React.JSX.Element {
  const { user } = useAppContext()
  return user?.loginType === 'm3u' ? <M3uCatchUp /> : <CatchUp />
}
