import type { FailureKind } from '../http'
import type { M3uItem } from '../records'
import type { StreamProgress } from './stream'

/** What the parse worker sends back to the page. */
export type WorkerMessage =
  | { type: 'items'; items: M3uItem[] }
  | { type: 'progress'; progress: StreamProgress }
  | { type: 'done'; ok: true; guideUrls: string[] }
  | { type: 'done'; ok: false; kind: FailureKind; status?: number }
