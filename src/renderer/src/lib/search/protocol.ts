import type { SearchAnswer, SearchEntry } from './searchIndex'

export type ToSearchWorker =
  | { type: 'build'; build: number; entries: SearchEntry[] }
  | {
      type: 'query'
      build: number
      seq: number
      text: string
      includeAdult: boolean
      limit: number
    }

export type FromSearchWorker =
  | { type: 'built'; build: number; ms: number }
  | { type: 'answer'; build: number; seq: number; answer: SearchAnswer }
