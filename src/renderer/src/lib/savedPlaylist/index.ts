// A playlist read from a file is kept, sealed, in the embedded store so it opens again after a
// restart without choosing the file again. Its stream addresses may hold the account password,
// so the copy is never kept in clear.
import { config } from '../../config'
import {
  loadM3uFromFile,
  loadM3uFromUrl,
  type M3uLoadProgress,
  type M3uLoadResult
} from '../m3u/load'
import type { UserRecord } from '../records'
import { newDataKey, sealBytes, sealDataKey, unsealBytes, unsealDataKey } from './cipher'
import { deleteKeptFile, getKeptFile, putKeptFile } from './store'

/**
 * What loading a kept file gives: the loader's own result once the file is read, or
 * 'not-kept' (no copy: the viewer chooses the file again) or 'unreadable' (a copy that cannot
 * be unsealed: a damaged store or another passphrase).
 */
export type SavedPlaylistResult = M3uLoadResult | { ok: false; reason: 'not-kept' | 'unreadable' }

/** True for a file playlist whose record names a kept copy. */
export function hasKeptFile(record: UserRecord | null): boolean {
  return (
    record !== null &&
    record.loginType === 'm3u' &&
    (record.server ?? '') === '' &&
    typeof record.fileKey === 'string' &&
    record.fileKey !== ''
  )
}

/**
 * Keeps the file's bytes sealed under the playlist's database root and gives the sealed key
 * for the record's `fileKey`. Rejects when the store refuses (full, blocked).
 */
export async function keepPlaylistFile(
  dbAddress: string,
  file: Blob,
  passphrase: string = config.playlistFilePassphrase
): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  const key = newDataKey()
  const sealed = await sealBytes(bytes, key)
  await putKeptFile(dbAddress, { ...sealed, size: bytes.byteLength })
  return sealDataKey(key, passphrase)
}

/** Reads the kept copy of a file playlist into the model, as the file loader does. */
export async function loadSavedPlaylistFile(
  record: UserRecord,
  onProgress?: (progress: M3uLoadProgress) => void,
  signal?: AbortSignal,
  passphrase: string = config.playlistFilePassphrase
): Promise<SavedPlaylistResult> {
  if (!hasKeptFile(record)) return { ok: false, reason: 'not-kept' }
  let key: Uint8Array
  try {
    key = unsealDataKey(record.fileKey ?? '', passphrase)
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  let plain: ArrayBuffer
  try {
    const kept = await getKeptFile(record.dbAddress)
    if (kept === undefined) return { ok: false, reason: 'not-kept' }
    plain = await unsealBytes(kept, key)
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  return loadM3uFromFile(new Blob([plain]), onProgress, signal)
}

/**
 * Reads the active M3U playlist again (after a restart the lists are gone): from its address
 * when it has one, else from the kept copy of its file.
 */
export function reloadPlaylist(
  record: UserRecord,
  url: string,
  onProgress?: (progress: M3uLoadProgress) => void,
  signal?: AbortSignal
): Promise<SavedPlaylistResult> {
  if (url !== '') return loadM3uFromUrl(url, onProgress, signal)
  return loadSavedPlaylistFile(record, onProgress, signal)
}

/** Drops the kept copy; true once it is gone (or was never there). */
export async function forgetPlaylistFile(dbAddress: string): Promise<boolean> {
  try {
    await deleteKeptFile(dbAddress)
    return true
  } catch {
    return false
  }
}
