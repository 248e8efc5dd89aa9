// Every route, `?view=` and menu entry of the content, named once. Links are built from here;
// the addresses themselves are fixed (saved deep links and the back button rely on them).

export const paths = {
  landing: '/',
  login: '/login',
  loginM3u: '/login/m3u',
  playlists: '/playlists',
  dashboard: '/dashboard',
  live: '/dashboard/live',
  catchup: '/dashboard/catchup',
  recordings: '/dashboard/recordings',
  multiview: '/dashboard/multiview',
  m3uHome: '/dashboard/home',
  m3uPlayer: '/dashboard/home/player',
  moviePreview: '/dashboard/preview/movies/:item',
  seriesPreview: '/dashboard/preview/series/:item',
  moviePreviewM3u: '/dashboard/preview/movies/m3u/:item',
  seriesPreviewM3u: '/dashboard/preview/series/m3u/:item'
} as const

export type PathName = keyof typeof paths

/** The dashboard's views, chosen by `?view=` on "/dashboard". */
export const DASHBOARD_VIEWS = ['movies', 'series', 'search', 'guide'] as const
export type DashboardView = (typeof DASHBOARD_VIEWS)[number]

export function isDashboardView(value: string | null): value is DashboardView {
  return value !== null && (DASHBOARD_VIEWS as readonly string[]).includes(value)
}

export type VodKind = 'movies' | 'series'

export const routes = {
  landing: (addProfile = false): string => (addProfile ? '/?action=add-profile' : paths.landing),
  /** The API sign-in form; in add-profile mode the query names the mode first. */
  login: (kind: 'one-stream-panel' | 'player-api', addProfile = false): string => {
    const query = new URLSearchParams()
    if (addProfile) query.append('action', 'add-profile')
    query.append('type', kind)
    return `${paths.login}?${query.toString()}`
  },
  loginM3u: (): string => paths.loginM3u,
  playlists: (): string => paths.playlists,
  dashboard: (view?: DashboardView): string =>
    view === undefined ? paths.dashboard : `${paths.dashboard}?view=${view}`,
  /** The live screen, or one channel on it (a stream id, or an M3U channel's sealed address). */
  live: (view?: string): string =>
    view === undefined ? paths.live : `${paths.live}?view=${encodeURIComponent(view)}`,
  catchup: (view?: string): string =>
    view === undefined ? paths.catchup : `${paths.catchup}?view=${encodeURIComponent(view)}`,
  multiview: (): string => paths.multiview,
  m3uHome: (): string => paths.m3uHome,
  recordings: (): string => paths.recordings,
  /** The M3U player of a movie or episode named by its sealed link, from a second when given. */
  m3uPlayer: (play: string, from: number | null = null): string =>
    `${paths.m3uPlayer}?play=${play}${from !== null ? `&from=${Math.floor(Math.max(0, from))}` : ''}`,
  preview: (kind: VodKind, item: string): string =>
    `/dashboard/preview/${kind}/${encodeURIComponent(item)}`,
  previewM3u: (kind: VodKind, item: string): string =>
    `/dashboard/preview/${kind}/m3u/${encodeURIComponent(item)}`
} as const

/** The header's menu: one entry per section, in the order shown. */
export const HEADER_ENTRIES = [
  { action: 'home', label: 'Home', to: routes.dashboard() },
  { action: 'live', label: 'Live TV', to: routes.live() },
  { action: 'movies', label: 'Movies', to: routes.dashboard('movies') },
  { action: 'series', label: 'Series', to: routes.dashboard('series') },
  { action: 'catchup', label: 'Catch-up', to: routes.catchup() },
  { action: 'guide', label: 'Guide', to: routes.dashboard('guide') },
  { action: 'recordings', label: 'Recordings', to: routes.recordings() }
] as const

export type SectionAction = (typeof HEADER_ENTRIES)[number]['action']
