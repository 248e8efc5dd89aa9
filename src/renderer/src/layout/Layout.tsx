/*
 * Holds the state shared by the screens and passes it down as one context value. Starting values
 * come from storage; later ones come from the setters the screens call, or are read from storage
 * again when the settings sync reports them applied. Switching to another playlist empties the
 * catalogue lists. Theme and player choices are written to storage, then announced to the sync if
 * the write was kept or reported in the banner if it was not.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { AppContext } from '../contexts/AppContext'
import { DEFAULT_THEME } from '../contexts/theme'
import { DEFAULT_PLAYER, type AlertRequest, type AppState, type M3uLists } from '../contexts/types'
import type { Category, LiveStream, M3uItem, UserRecord } from '../lib/records'
import type { CatalogueItem, VodCategory } from '../lib/vod/read'
import { m3uAddressOf } from '../helpers/playlistRefresh'
import {
  STORAGE_KEYS,
  getParentalPin,
  readCurrentUser,
  readText,
  takePinNotice,
  writeText
} from '../helpers/storage'
import { onSettingsApplied, settingChanged, useSettingsSync } from '../helpers/settingsSync'
import { useGuideState } from '../helpers/useGuideState'
import { SAVE_FAILURES } from '../lib/saveFailure'
import type { AlertBanner as AlertBannerPart } from './AlertBanner'
import { useLoadedAfterPaint } from './firstPaint'
import { usePlaylistRefresh } from './usePlaylistRefresh'

/**
 * Only the type is imported at the top; a plain import of the component would bring its MUI code
 * into the first load.
 */
const loadAlertBanner = async (): Promise<typeof AlertBannerPart> =>
  (await import('./AlertBanner')).AlertBanner

/** An M3U playlist given by address keeps it sealed in the record, so a restart can fetch it again. */
export function Layout({ children }: { children: ReactNode }): React.JSX.Element {
  const [user, setUserState] = useState<UserRecord | null>(() => readCurrentUser())
  const [banner, setBanner] = useState<AlertRequest | null>(null)
  const [bannerKey, setBannerKey] = useState(0)
  // undefined means not loaded, which differs from an empty list: loadDetails, for one, requests
  // the categories when they are undefined but accepts [] as they stand.
  const [streams, setStreams] = useState<LiveStream[] | undefined>(undefined)
  const [streamCategories, setStreamCategories] = useState<Category[] | undefined>(undefined)
  const [movies, setMovies] = useState<CatalogueItem[] | undefined>(undefined)
  const [movieCategories, setMovieCategories] = useState<VodCategory[] | undefined>(undefined)
  const [series, setSeries] = useState<CatalogueItem[] | undefined>(undefined)
  const [seriesCategories, setSeriesCategories] = useState<VodCategory[] | undefined>(undefined)
  const [player, setPlayerState] = useState(() => readText(STORAGE_KEYS.player) ?? DEFAULT_PLAYER)
  const [m3uLists, setM3uLists] = useState<M3uLists>({})
  const [homeItems, setHomeItems] = useState<M3uItem[] | undefined>(undefined)
  const [m3uUrl, setM3uUrl] = useState(() => m3uAddressOf(readCurrentUser()))
  const [uploading, setUploading] = useState(false)
  const [themeName, setThemeName] = useState(() => readText(STORAGE_KEYS.theme) ?? DEFAULT_THEME)

  // A ref, so the callbacks below can read the active playlist's address when they are called
  // without being rebuilt for each user. Only setUser assigns it.
  const activeAddress = useRef(user?.dbAddress ?? null)
  const setUser = useCallback((next: UserRecord | null) => {
    // Stored before the address is compared, so an updated record of the same playlist still
    // reaches the screens.
    setUserState(next)
    const address = next?.dbAddress ?? null
    if (address === activeAddress.current) return
    activeAddress.current = address
    // Another playlist never sees the previous one's catalogue; an updated record of the
    // same playlist (a PIN set, say) keeps it.
    setStreams(undefined)
    setStreamCategories(undefined)
    setMovies(undefined)
    setMovieCategories(undefined)
    setSeries(undefined)
    setSeriesCategories(undefined)
    setM3uLists({})
    setHomeItems(undefined)
    // With the lists emptied and the address taken from the new record, useM3uPlaylist sees an M3U
    // playlist that is not loaded and reads it.
    setM3uUrl(m3uAddressOf(next))
  }, [])

  const toggleAlert = useCallback((request: AlertRequest) => {
    if (!request.show) {
      // The key is left alone here, so the mounted Snackbar sees `open` turn false instead of
      // being replaced.
      setBanner(null)
      return
    }
    setBanner(request)
    // A new key mounts a fresh banner with its own timer: an alert raised 2 s into an earlier
    // one's 3 s stays until 5 s, not 3 s.
    setBannerKey((k) => k + 1)
  }, [])

  // Playlists that kept a PIN each now share one; the viewer hears of it once.
  useEffect(() => {
    // The result is dropped; the call is made for its effect, ahead of taking the notice.
    getParentalPin()
    const notice = takePinNotice()
    if (notice !== null) toggleAlert({ show: true, title: notice, type: 'success' })
  }, [toggleAlert])

  const toggleLive = useCallback(
    (data: LiveStream[] | Category[], kind: 'streams' | 'categories') => {
      // The caller must pair `data` with `kind`, since the casts take its word. The list given
      // replaces the old one whole; nothing is merged.
      if (kind === 'streams') setStreams(data as LiveStream[])
      else setStreamCategories(data as Category[])
    },
    []
  )

  const toggleMovies = useCallback(
    (data: CatalogueItem[] | VodCategory[], kind: 'streams' | 'categories') => {
      if (kind === 'streams') setMovies(data as CatalogueItem[])
      else setMovieCategories(data as VodCategory[])
    },
    []
  )
  const toggleSeries = useCallback(
    (data: CatalogueItem[] | VodCategory[], kind: 'streams' | 'categories') => {
      if (kind === 'streams') setSeries(data as CatalogueItem[])
      else setSeriesCategories(data as VodCategory[])
    },
    []
  )

  // A setting that storage did not keep holds for this run only: the viewer is told.
  const settingNotSaved = useCallback(
    () => toggleAlert({ show: true, title: SAVE_FAILURES.setting, type: 'warning' }),
    [toggleAlert]
  )

  const setPlayer = useCallback(
    (next: string) => {
      // Set before the write, so the choice holds for this run even if storage refuses it. Only a
      // kept write is announced to the sync.
      setPlayerState(next)
      if (!writeText(STORAGE_KEYS.player, next)) settingNotSaved()
      else settingChanged('Player', activeAddress.current)
    },
    [settingNotSaved]
  )

  // The settings follow the viewer: the active playlist's store brings its later ones here.
  const warnSettings = useCallback(
    (title: string, retry: () => void) =>
      toggleAlert({ show: true, title, type: 'warning', retry }),
    [toggleAlert]
  )
  useSettingsSync(user?.dbAddress ?? null, warnSettings)
  useEffect(
    () =>
      onSettingsApplied(({ names }) => {
        // Uses the bare state setter, not changeTheme, which would write the value just read and
        // announce it as a new change.
        if (names.includes('Theme')) setThemeName(readText(STORAGE_KEYS.theme) ?? DEFAULT_THEME)
        if (names.includes('Player'))
          setPlayerState(readText(STORAGE_KEYS.player) ?? DEFAULT_PLAYER)
      }),
    []
  )

  const epgSrc = useGuideState(user, streams, settingNotSaved)

  const toggleM3u = useCallback((movies: M3uItem[], series: M3uItem[], live: M3uItem[]) => {
    // All three lists are set together, so a defined `live`, even an empty one, marks the whole
    // playlist as ready in useM3uPlaylist.
    setM3uLists({ movies, series, live })
  }, [])

  const changeTheme = useCallback(
    (name: string) => {
      setThemeName(name)
      if (!writeText(STORAGE_KEYS.theme, name)) settingNotSaved()
      else settingChanged('Theme', activeAddress.current)
    },
    [settingNotSaved]
  )

  // Consumers of the context draw again when this object changes, so it is rebuilt only when a
  // listed value does. A value used here but left out of the list would reach the screens stale;
  // the plain useState setters can be omitted because React keeps them the same.
  const state = useMemo<AppState>(
    () => ({
      user,
      setUser,
      alert: { toggle: toggleAlert },
      streamData: {
        liveTv: { streams, streamCategories, toggle: toggleLive },
        movies: { streams: movies, streamCategories: movieCategories, toggle: toggleMovies },
        series: { streams: series, streamCategories: seriesCategories, toggle: toggleSeries }
      },
      currentPlayer: { player, setPlayer },
      epgSrc,
      m3uStreams: { streams: m3uLists, toggle: toggleM3u },
      homeM3uStreams: { items: homeItems, toggle: setHomeItems },
      m3uUrl: { url: m3uUrl, setUrl: setM3uUrl },
      m3uFileUpload: { uploading, setUploading },
      theme: { current: themeName, change: changeTheme }
    }),
    [
      user,
      setUser,
      toggleAlert,
      streams,
      streamCategories,
      toggleLive,
      movies,
      movieCategories,
      toggleMovies,
      series,
      seriesCategories,
      toggleSeries,
      player,
      setPlayer,
      epgSrc,
      m3uLists,
      toggleM3u,
      homeItems,
      m3uUrl,
      uploading,
      themeName,
      changeTheme
    ]
  )

  usePlaylistRefresh(state)

  const closeBanner = useCallback(() => setBanner(null), [])
  // The MUI theme and baseline come with the parts drawn with MUI (see contexts/MuiTheme), so
  // the start screen paints without them; the banner's code loads after that paint.
  const AlertBanner = useLoadedAfterPaint(loadAlertBanner)

  // An alert raised before the banner's code has loaded is not lost: `banner` holds it, and it is
  // shown, with its full time, once the component mounts.
  return (
    <AppContext.Provider value={state}>
      {children}
      {AlertBanner !== null && (
        <AlertBanner key={bannerKey} banner={banner} onClose={closeBanner} />
      )}
    </AppContext.Provider>
  )
}
