import type { ChannelColumns } from './programmes'
import type { SearchAnswer, SearchEntry } from './searchIndex'

/** What the worker needs to read the programmes of the next hours from the guide store. */
export interface ProgrammeRequest {
  /** The guide sources' store keys, in the viewer's order. */
  keys: string[]
  playlist: string
  version: number
  channels: ChannelColumns
  now: number
}

export type ToSearchWorker =
  | { type: 'build'; build: number; entries: SearchEntry[] }
  | { type: 'programmes'; guide: number; request: ProgrammeRequest }
  | {
      type: 'query'
      build: number
      /** The programme index to search as well, or null for none. */
      guide: number | null
      seq: number
      text: string
      includeAdult: boolean
      limit: number
    }

export type FromSearchWorker =
  | { type: 'built'; build: number; ms: number }
  | { type: 'programmesBuilt'; guide: number; count: number; ms: number }
  | { type: 'answer'; build: number; seq: number; answer: SearchAnswer }
