// The one place that reads build-time settings. Every value has a documented default in .env.example.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export interface FirebaseSettings {
  apiKey: string
  authDomain: string
  databaseURL: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  appId: string
  measurementId: string
}

export interface AppConfig {
  serverAddressPassphrase: string
  passwordPassphrase: string
  serverInfoPassphrase: string
  liveUrlPassphrase: string
  /** Seals stored guide addresses (which can hold an account password) and keys the guide store. */
  guideUrlPassphrase: string
  /** Seals the key of a kept M3U file (its stream addresses may hold passwords). */
  playlistFilePassphrase: string
  baseUrl: string
  tmdbBase: string
  castUrl: string
  castImageUrl: string
  TMBD_API_KEY: string
  termsUrl: string
  /** Present only when a hosted database is configured; otherwise the embedded local store is used. */
  firebase: FirebaseSettings | null
}

function firebaseSettings(): FirebaseSettings | null {
  const databaseURL = setting(env.VITE_FIREBASE_DATABASE_URL, '')
  if (databaseURL === '') return null
  return {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, ''),
    authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, ''),
    databaseURL,
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ''),
    storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
    messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    appId: setting(env.VITE_FIREBASE_APP_ID, ''),
    measurementId: setting(env.VITE_FIREBASE_MEASUREMENT_ID, '')
  }
}

export const config: AppConfig = {
  serverAddressPassphrase: setting(env.VITE_SERVER_ADDRESS_PASSPHRASE, 'qkzvmhtrdwpalsnbxcf'),
  passwordPassphrase: setting(env.VITE_PASSWORD_PASSPHRASE, 'vmrtqzlkpwhdna'),
  serverInfoPassphrase: setting(env.VITE_SERVER_INFO_PASSPHRASE, 'jxwqplmzrtkvbnsd'),
  liveUrlPassphrase: setting(env.VITE_LIVE_URL_PASSPHRASE, 'tzqmvkpwnrlxa'),
  guideUrlPassphrase: setting(env.VITE_GUIDE_URL_PASSPHRASE, 'hwqnzrkvmtlpxg'),
  playlistFilePassphrase: setting(env.VITE_PLAYLIST_FILE_PASSPHRASE, 'hwqzkrmvtpbxldnjs'),
  baseUrl: setting(env.VITE_BASE_URL, 'https://webtv.corvalin.example/api'),
  tmdbBase: setting(env.VITE_TMDB_BASE, 'https://api.themoviedb.org/3'),
  castUrl: setting(env.VITE_TMDB_CAST_URL, 'https://api.themoviedb.org/3/movie/'),
  castImageUrl: setting(env.VITE_TMDB_IMAGE_URL, 'https://image.tmdb.org/t/p/w500'),
  TMBD_API_KEY: setting(env.VITE_TMDB_API_KEY, ''),
  termsUrl: setting(env.VITE_TERMS_URL, 'https://corvalin.example/terms-of-use'),
  firebase: firebaseSettings()
}
