// The embedded store (IndexedDB) of kept playlist files: localStorage cannot hold tens of
// megabytes. One entry per playlist, under the playlist's database root.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { SealedBytes } from './cipher'

export interface KeptFile extends SealedBytes {
  /** Bytes of the file before sealing, for the progress display. */
  size: number
}

interface FilesSchema extends DBSchema {
  files: { key: string; value: KeptFile }
}

export const FILES_DB = 'corvalin-playlist-files'
const VERSION = 1

let opening: Promise<IDBPDatabase<FilesSchema>> | null = null

function database(): Promise<IDBPDatabase<FilesSchema>> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no embedded store'))
  opening ??= openDB<FilesSchema>(FILES_DB, VERSION, {
    upgrade(db) {
      db.createObjectStore('files')
    },
    // Another window upgrading the store: let it, and open afresh next time.
    blocking() {
      void opening?.then((db) => db.close())
      opening = null
    }
  }).catch((error: unknown) => {
    opening = null
    throw error
  })
  return opening
}

export async function putKeptFile(dbAddress: string, file: KeptFile): Promise<void> {
  await (await database()).put('files', file, dbAddress)
}

export async function getKeptFile(dbAddress: string): Promise<KeptFile | undefined> {
  return (await database()).get('files', dbAddress)
}

export async function deleteKeptFile(dbAddress: string): Promise<void> {
  await (await database()).delete('files', dbAddress)
}
