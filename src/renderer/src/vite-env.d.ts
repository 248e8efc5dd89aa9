/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable is optional because a build may leave it unset; code reading one must handle
   * undefined. Vite exposes only names with the VITE_ prefix by default.
   */
  readonly VITE_SERVER_ADDRESS_PASSPHRASE?: string
  readonly VITE_PASSWORD_PASSPHRASE?: string
  readonly VITE_SERVER_INFO_PASSPHRASE?: string
  readonly VITE_LIVE_URL_PASSPHRASE?: string
  readonly VITE_GUIDE_URL_PASSPHRASE?: string
  readonly VITE_PLAYLIST_FILE_PASSPHRASE?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_TMDB_BASE?: string
  readonly VITE_TMDB_CAST_URL?: string
  readonly VITE_TMDB_IMAGE_URL?: string
  readonly VITE_TMDB_API_KEY?: string
  readonly VITE_TERMS_URL?: string
  readonly VITE_FIREBASE_API_KEY?: string
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string
  readonly VITE_FIREBASE_DATABASE_URL?: string
  readonly VITE_FIREBASE_PROJECT_ID?: string
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string
  readonly VITE_FIREBASE_APP_ID?: string
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string
}

/**
 * Merges with Vite's own `ImportMeta`. That works because the file has no top-level import or
 * export, which would make these declarations local to it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
