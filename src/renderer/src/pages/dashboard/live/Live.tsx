/*
 * Shows M3ULive for a null user or an 'm3u' login, and LiveTv otherwise.
 */
import { useAppContext } from '../../../contexts/AppContext'
import { LiveTv } from './common/LiveTv'
import { M3ULive } from './m3u/M3ULive'

export function Live(): React.JSX.Element {
  const { user } = useAppContext()
  return user !== null && user.loginType !== 'm3u' ? <LiveTv /> : <M3ULive />
}
