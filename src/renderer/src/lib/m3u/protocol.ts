import type { FailureKind } from '../http'
import type { M3uItem } from '../records'
import type { PieceColumns } from './columns'
import type { StreamProgress } from './stream'

/**
 * What the parse worker sends back to the page. A piece travels as its bytes and typed
 * arrays (transferred, not copied) with the group titles first seen in it; the page decodes a
 * piece's text only when one of its entries is read.
 */
export type WorkerMessage =
  | { type: 'piece'; piece: PieceColumns; groups: string[] }
  /** Pieces cut from one network read, which share its buffer; `groups` as for a piece. */
  | { type: 'pieces'; pieces: PieceColumns[]; groups: string[] }
  | { type: 'progress'; progress: StreamProgress }
  | {
      type: 'done'
      ok: true
      valid: boolean
      categories: number[]
      guideUrls: string[]
      /** The #EXTM3U line's catch-up attributes. */
      catchupDefaults?: M3uItem['catchup']
    }
  | { type: 'done'; ok: false; kind: FailureKind; status?: number }
  /** After a good load, first: which live entries repeat an address or a channel identity
   *  before them (LiveAddresses.findRepeats). */
  | { type: 'repeats'; repeats: Int32Array; identityRepeats: Int32Array }
  /** After a good load, then: the live entries' key table (channelKeys.ts), null when it has none. */
  | { type: 'keys'; table: Float64Array | null }
