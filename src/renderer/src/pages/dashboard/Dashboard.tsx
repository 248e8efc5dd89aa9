/*
 * Turns the `view` query parameter into one screen; a missing or unlisted value falls back to the
 * dashboard's home.
 */
import { useSearchParams } from 'react-router'
import { isDashboardView } from '../../config/paths'
import { useAppContext } from '../../contexts/AppContext'
import { GuideGrid } from './guide/GuideGrid'
import { DashboardHome } from './home/Dashboard'
import { SearchView } from './search/SearchView'
import { VodScreen } from './vod/VodScreen'

/** The dashboard: its home, or the view named by `view` (the route table's dashboard views). */
export function Dashboard(): React.JSX.Element {
  const [params] = useSearchParams()
  const { user } = useAppContext()
  const view = params.get('view')
  if (!isDashboardView(view)) return <DashboardHome />
  switch (view) {
    case 'movies':
    case 'series':
      // The key differs between movies and series, so switching between them mounts a fresh
      // VodScreen instead of carrying state over.
      return <VodScreen key={view} kind={view} m3u={user?.loginType === 'm3u'} />
    case 'search':
      return <SearchView />
    case 'guide':
      return <GuideGrid />
    // Compiles only while the cases above cover the whole view type.
    default: {
      const unknown: never = view
      throw new Error(`unknown view ${String(unknown)}`)
    }
  }
}
