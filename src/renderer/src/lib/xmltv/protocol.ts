import type { ImportOutcome, ImportProgress, ImportRequest } from './import'

/** What the page sends to the import worker. */
export type ToImportWorker = { type: 'start'; job: ImportRequest } | { type: 'cancel' }

/** What the import worker sends back. */
export type FromImportWorker =
  { type: 'progress'; progress: ImportProgress } | { type: 'done'; outcome: ImportOutcome }
