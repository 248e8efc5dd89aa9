import { HashRouter, Route, Routes, useNavigate } from 'react-router'
import { Layout } from './layout/Layout'
import { ErrorBoundary } from './helpers/ErrorBoundary'
import { NavigateBack } from './helpers/NavigateBack'
import { Live } from './pages/dashboard/live/Live'
import { Landing } from './pages/landing/Landing'
import { Disclaimer } from './pages/landing/Disclaimer'
import { Login } from './pages/login/Login'
import { LoginM3u } from './pages/login/LoginM3u'
import { Profiles } from './pages/profiles/Profiles'
import { Dashboard } from './pages/dashboard/home/Dashboard'
import { CatchUp } from './pages/dashboard/catchup/CatchUp'
import { MoviePreview } from './pages/dashboard/preview/MoviePreview'
import { SeriesPreview } from './pages/dashboard/preview/SeriesPreview'
import { M3uList } from './pages/dashboard/home/M3uList'
import { M3uPlayer, MoviePreviewM3u, SeriesPreviewM3u } from './pages/dashboard/preview/M3uPreviews'

export function AppRoutes(): React.JSX.Element {
  return (
    <Routes>
      <Route path="/" element={<Landing />} />
      <Route path="/login" element={<Login />} />
      <Route path="/login/m3u" element={<LoginM3u />} />
      <Route path="/playlists" element={<Profiles />} />
      <Route path="/dashboard" element={<Dashboard />} />
      <Route path="/dashboard/preview/movies/:item" element={<MoviePreview />} />
      <Route path="/dashboard/preview/series/:item" element={<SeriesPreview />} />
      <Route path="/dashboard/live" element={<Live />} />
      <Route path="/dashboard/catchup" element={<CatchUp />} />
      <Route path="/dashboard/home" element={<M3uList />} />
      <Route path="/dashboard/home/player" element={<M3uPlayer />} />
      <Route path="/dashboard/preview/movies/m3u/:item" element={<MoviePreviewM3u />} />
      <Route path="/dashboard/preview/series/m3u/:item" element={<SeriesPreviewM3u />} />
    </Routes>
  )
}

function GuardedContent(): React.JSX.Element {
  const navigate = useNavigate()
  return (
    <ErrorBoundary navigate={navigate}>
      <NavigateBack />
      <AppRoutes />
    </ErrorBoundary>
  )
}

export function App(): React.JSX.Element {
  return (
    <Layout>
      <HashRouter>
        <GuardedContent />
        <Disclaimer />
      </HashRouter>
    </Layout>
  )
}
