// Holds the search index of the active playlist and answers queries off the page's thread.
import type { FromSearchWorker, ToSearchWorker } from './protocol'
import { buildIndex, searchIndex, type SearchIndex } from './searchIndex'

let index: SearchIndex | null = null
let built = -1

const post = (message: FromSearchWorker): void => self.postMessage(message)

self.onmessage = (event: MessageEvent<ToSearchWorker>) => {
  const message = event.data
  switch (message.type) {
    case 'build': {
      const start = performance.now()
      index = buildIndex(message.entries)
      built = message.build
      post({ type: 'built', build: built, ms: performance.now() - start })
      break
    }
    case 'query':
      // A query for an index that was replaced meanwhile gets no answer; a newer one follows.
      if (index === null || message.build !== built) return
      post({
        type: 'answer',
        build: built,
        seq: message.seq,
        answer: searchIndex(index, message.text, message)
      })
      break
    default: {
      const never: never = message
      return never
    }
  }
}
