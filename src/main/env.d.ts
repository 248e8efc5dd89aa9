/**
 * Types one optional, read-only text setting on import.meta.env for the compiler.
 */
interface ImportMetaEnv {
  readonly MAIN_VITE_APP_USER_MODEL_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
