// The kinds of large list answers the stream reader takes: how the worker reads their records
// as they arrive, how a whole answer is read (on either side), and how the records cross over
// as columns. The same rules as when the page reads the answer itself.
import type { LiveStream, LoginType } from '../records'
import {
  answerBody,
  catalogueReader,
  isListAnswer,
  readMovies,
  readSeriesList,
  type CatalogueItem
} from '../vod/read'
import { parseBody } from './body'
import { readStreams, toStreams } from './liveCatalogue'
import {
  CATALOGUE_LISTS,
  CATALOGUE_SCALARS,
  decodeCatalogue,
  encodeCatalogue,
  firstOfEachId
} from '../vod/columns'
import {
  LIVE_STREAM,
  decodeStreams,
  encodeStreams,
  type RowShape,
  type StreamColumns
} from './streamColumns'

/** A list answer read: its records, none, or an answer of another kind. */
export type RecordList<T> =
  { kind: 'list'; records: T[] } | { kind: 'empty' } | { kind: 'unreadable' }

export interface ListKind<T> {
  shape: RowShape
  /** Records to columns and back, by the shape. */
  encode(records: readonly T[]): StreamColumns
  decode(columns: StreamColumns): T[]
  /** Whether the answer can be one bare array of records, so the worker can cut it. */
  cuts: (loginType: LoginType) => boolean
  /** A reader of one answer's records, piece after piece. */
  records: () => (list: readonly unknown[]) => T[]
  whole: (text: string, loginType: LoginType) => RecordList<T>
  /**
   * The share of the answer the worker must have read when the last byte arrives for the page
   * to wait for it; below it the page reads the answer itself.
   */
  waitFrom: number
  /** The records of the parts read apart, in order, as one reading of the whole would give. */
  merge(records: T[]): T[]
}

const live: ListKind<LiveStream> = {
  shape: LIVE_STREAM,
  encode: encodeStreams,
  decode: decodeStreams,
  // Only a player API answer is one bare array of records.
  cuts: (loginType) => loginType === 'player-api',
  records: () => toStreams,
  whole: (text, loginType) => {
    const list = readStreams(parseBody(text), loginType)
    return list.kind === 'list' ? { kind: 'list', records: list.streams } : list
  },
  // Reading live records is little more than the parse, and the worker costs more in all, so
  // it pays only while the answer is still arriving.
  waitFrom: 0.5,
  merge: (records) => records
}

export const CATALOGUE_ITEM: RowShape = {
  scalars: CATALOGUE_SCALARS,
  lists: CATALOGUE_LISTS,
  maps: []
}

function vod(kind: 'movies' | 'series'): ListKind<CatalogueItem> {
  const read = kind === 'movies' ? readMovies : readSeriesList
  return {
    shape: CATALOGUE_ITEM,
    // Written and read field by field: the general form costs several times more here.
    encode: encodeCatalogue,
    decode: decodeCatalogue,
    // Both kinds may send a bare array.
    cuts: () => true,
    records: () => catalogueReader(kind),
    whole: (text) => {
      const body = answerBody(text)
      return body === null || !isListAnswer(body)
        ? { kind: 'unreadable' }
        : { kind: 'list', records: read(body) }
    },
    // Reading movie records costs more than the parse itself, so whatever share the worker has
    // read is time the page does not spend.
    waitFrom: 0.5,
    // Each part was read with a reader of its own: an id that came in an earlier part goes.
    merge: firstOfEachId
  }
}

export const LIST_KINDS = { live, movies: vod('movies'), series: vod('series') }

export type ListKindName = keyof typeof LIST_KINDS

export type RowOf<K extends ListKindName> =
  (typeof LIST_KINDS)[K] extends ListKind<infer T> ? T : never
