// Holds the search indexes of the active playlist and answers queries off the page's thread.
import { createSearchEngine } from './engine'
import type { ToSearchWorker } from './protocol'

const handle = createSearchEngine((message) => self.postMessage(message))

self.onmessage = (event: MessageEvent<ToSearchWorker>) => handle(event.data)
