import {
  Children,
  Suspense,
  cloneElement,
  isValidElement,
  lazy,
  useState,
  type ComponentType,
  type ReactNode
} from 'react'
import { HashRouter, Route, Routes, useLocation, useNavigate } from 'react-router'
import { paths } from './config/paths'
import { DashboardHeaderContext } from './helpers/DashboardHeaderSlot'
import { Layout } from './layout/Layout'
import { useLoadedAfterPaint } from './layout/firstPaint'
import { ErrorBoundary, ScreenLoadFailed } from './helpers/ErrorBoundary'
import { STORAGE_KEYS, readText } from './helpers/storage'
import { Landing } from './pages/landing/Landing'
// Every screen but the start screen is loaded when its route is first opened, so the start
// screen paints without waiting for MUI, the players, the guide or the catalogue screens. Each
// brings the MUI theme along; `page` adds MUI's page baseline, which overlays leave out. Code
// that fails to load is told apart, so the error boundary offers to load it again.
function themed<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  page: boolean
): () => Promise<ComponentType> {
  return async () => {
    const [module, { MuiTheme }] = await Promise.all([load(), import('./contexts/MuiTheme')]).catch(
      (error: unknown) => {
        throw new ScreenLoadFailed(error instanceof Error ? error.name : 'the code did not load')
      }
    )
    const Part = module[name] as ComponentType
    return function Themed() {
      return (
        <MuiTheme baseline={page}>
          <Part />
        </MuiTheme>
      )
    }
  }
}

function screen<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentType {
  const loadThemed = themed(load, name, true)
  return lazy(async () => ({ default: await loadThemed() }))
}

/** A dashboard screen, with the header it draws at its top loaded beside it. */
function dashboardScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentType {
  const loadThemed = themed(load, name, true)
  return lazy(async () => {
    const [Screen, { DashboardHeader }] = await Promise.all([
      loadThemed(),
      import('./pages/dashboard/header/DashboardHeader')
    ])
    return {
      default: function WithHeader() {
        return (
          <DashboardHeaderContext.Provider value={DashboardHeader}>
            <Screen />
          </DashboardHeaderContext.Provider>
        )
      }
    }
  })
}

const Login = screen(() => import('./pages/login/Login'), 'Login')
const LoginM3u = screen(() => import('./pages/login/LoginM3u'), 'LoginM3u')
const Profiles = screen(() => import('./pages/profiles/Profiles'), 'Profiles')
const Dashboard = dashboardScreen(() => import('./pages/dashboard/Dashboard'), 'Dashboard')
const Live = dashboardScreen(() => import('./pages/dashboard/live/Live'), 'Live')
const CatchUp = dashboardScreen(
  () => import('./pages/dashboard/catchup/CatchUpScreen'),
  'CatchUpScreen'
)
const MultiView = dashboardScreen(
  () => import('./pages/dashboard/multiview/MultiView'),
  'MultiView'
)
const MoviePreview = dashboardScreen(
  () => import('./pages/dashboard/preview/MoviePreview'),
  'MoviePreview'
)
const SeriesPreview = dashboardScreen(
  () => import('./pages/dashboard/preview/SeriesPreview'),
  'SeriesPreview'
)
const m3uPreviews = () => import('./pages/dashboard/preview/M3uPreviews')
const MoviePreviewM3u = dashboardScreen(m3uPreviews, 'MoviePreviewM3u')
const SeriesPreviewM3u = dashboardScreen(m3uPreviews, 'SeriesPreviewM3u')
const M3uPlayer = dashboardScreen(m3uPreviews, 'M3uPlayer')
const Recordings = dashboardScreen(
  () => import('./pages/dashboard/recordings/Recordings'),
  'Recordings'
)
const M3uList = dashboardScreen(() => import('./pages/dashboard/home/M3uList'), 'M3uList')
const loadNavigateBack = themed(() => import('./helpers/NavigateBack'), 'NavigateBack', false)
const loadRecordingRunner = themed(
  () => import('./helpers/recording/RecordingRunner'),
  'RecordingRunner',
  false
)
const loadDisclaimer = themed(() => import('./pages/landing/Disclaimer'), 'Disclaimer', false)

/** The terms dialog's code is loaded only on a start where the terms are still to be accepted. */
function Terms(): React.JSX.Element | null {
  const [needed] = useState(() => readText(STORAGE_KEYS.termsAgreed) !== 'true')
  const Disclaimer = useLoadedAfterPaint(loadDisclaimer, needed)
  return Disclaimer === null ? null : <Disclaimer />
}

/**
 * The route table's paths are exact: React Router on its own forgives a trailing slash and
 * letter case, so "#/Playlists" or "#/playlists/" would draw a screen that the back button
 * then treats as another path. Such a path draws no screen.
 */
function ExactRoutes({ children }: { children: ReactNode }): React.JSX.Element | null {
  const { pathname } = useLocation()
  if (pathname !== paths.landing && pathname.endsWith('/')) return null
  return (
    <Routes>
      {Children.map(children, (route) =>
        isValidElement<{ caseSensitive?: boolean }>(route)
          ? cloneElement(route, { caseSensitive: true })
          : route
      )}
    </Routes>
  )
}

/** Shown while a screen's code loads: the window's own background, nothing that jumps. */
function ScreenLoading(): React.JSX.Element {
  return <div aria-busy="true" style={{ minHeight: '100vh' }} />
}

export function AppRoutes(): React.JSX.Element {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <ExactRoutes>
        <Route path={paths.landing} element={<Landing />} />
        <Route path={paths.login} element={<Login />} />
        <Route path={paths.loginM3u} element={<LoginM3u />} />
        <Route path={paths.playlists} element={<Profiles />} />
        <Route path={paths.dashboard} element={<Dashboard />} />
        <Route path={paths.moviePreview} element={<MoviePreview />} />
        <Route path={paths.seriesPreview} element={<SeriesPreview />} />
        <Route path={paths.live} element={<Live />} />
        <Route path={paths.catchup} element={<CatchUp />} />
        <Route path={paths.recordings} element={<Recordings />} />
        <Route path={paths.multiview} element={<MultiView />} />
        <Route path={paths.m3uHome} element={<M3uList />} />
        <Route path={paths.m3uPlayer} element={<M3uPlayer />} />
        <Route path={paths.moviePreviewM3u} element={<MoviePreviewM3u />} />
        <Route path={paths.seriesPreviewM3u} element={<SeriesPreviewM3u />} />
      </ExactRoutes>
    </Suspense>
  )
}

/** The back button is drawn with MUI; it is absent from the start screen, so it comes later. */
function BackButton(): React.JSX.Element | null {
  const NavigateBack = useLoadedAfterPaint(loadNavigateBack)
  return NavigateBack === null ? null : <NavigateBack />
}

/** Scheduled recordings and reminders run on every screen, after the first paint. */
function RecordingRunner(): React.JSX.Element | null {
  const Runner = useLoadedAfterPaint(loadRecordingRunner)
  return Runner === null ? null : <Runner />
}

function GuardedContent(): React.JSX.Element {
  const navigate = useNavigate()
  return (
    <ErrorBoundary navigate={navigate}>
      <BackButton />
      <RecordingRunner />
      <AppRoutes />
    </ErrorBoundary>
  )
}

export function App(): React.JSX.Element {
  return (
    <Layout>
      <HashRouter>
        <GuardedContent />
        <Terms />
      </HashRouter>
    </Layout>
  )
}
