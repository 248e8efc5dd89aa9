/*
 * Messages to and from the store worker, matched by `id`.
 */
import type { DayWrite } from './records'

export interface ToStoreWorker {
  id: number
  batch: DayWrite[]
}

export type FromStoreWorker =
  | { type: 'ready' }
  | { type: 'written'; id: number; added: number }
  | { type: 'failed'; id: number }
