import { useSearchParams } from 'react-router'
import { useAppContext } from '../../contexts/AppContext'
import { GuideGrid } from './guide/GuideGrid'
import { DashboardHome } from './home/Dashboard'
import { SearchView } from './search/SearchView'
import { VodScreen } from './vod/VodScreen'

/** The dashboard: its home, or the view named by `view` (movies, series, search, guide). */
export function Dashboard(): React.JSX.Element {
  const [params] = useSearchParams()
  const { user } = useAppContext()
  const view = params.get('view')
  if (view === 'movies' || view === 'series')
    return <VodScreen key={view} kind={view} m3u={user?.loginType === 'm3u'} />
  if (view === 'search') return <SearchView />
  if (view === 'guide') return <GuideGrid />
  return <DashboardHome />
}
