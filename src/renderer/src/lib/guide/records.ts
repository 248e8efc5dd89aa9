// Putting the records of channel spans into the store, in batches of one transaction each. (A store worker
// of its own beside the import worker was measured: slower, and twice the memory.)
import { unwrap } from 'idb'
import { mergeDays, programmeCount, type DayRecord } from './day'
import type { GuideDb } from './db'

export type DayKey = [src: string, gen: number, channel: string, span: number]

export interface DayWrite {
  key: DayKey
  record: DayRecord
  /** The channel's span was written by an earlier batch: merge with what is stored. */
  merge: boolean
}

export interface RecordStore {
  /**
   * Resolves once the batch is committed, with how many programmes the merges added. The
   * batch is read before `write` returns: the caller may drop it then.
   */
  write: (batch: DayWrite[]) => Promise<number>
}

/** Writes each batch in one transaction, with the plain IndexedDB calls (no promise per put). */
export function directRecordStore(db: GuideDb): RecordStore {
  return {
    write(batch) {
      if (batch.length === 0) return Promise.resolve(0)
      return new Promise<number>((resolve, reject) => {
        let added = 0
        let tx: IDBTransaction
        try {
          tx = unwrap(db).transaction('days', 'readwrite', { durability: 'relaxed' })
        } catch (error) {
          reject(error instanceof Error ? error : new Error('no transaction'))
          return
        }
        tx.oncomplete = () => resolve(added)
        tx.onabort = () => reject(new Error('the batch was not stored'))
        const store = tx.objectStore('days')
        try {
          for (const { key, record, merge } of batch) {
            if (!merge) {
              store.put(record, key)
              continue
            }
            const read = store.get(key)
            read.onsuccess = () => {
              const old = read.result as DayRecord | undefined
              const merged = old === undefined ? record : mergeDays(old, record)
              const before = old === undefined ? 0 : programmeCount(old)
              added += programmeCount(merged) - before - programmeCount(record)
              try {
                store.put(merged, key)
              } catch {
                tx.abort()
              }
            }
          }
        } catch {
          try {
            tx.abort()
          } catch {
            // Already ended.
          }
        }
      })
    }
  }
}
