// Imports one guide off the user-interface thread: download, unpack, scan and store all run
// here, and the page hears only progress and the outcome.
import { importGuide } from './import'
import type { FromImportWorker, ToImportWorker } from './protocol'

const post = (message: FromImportWorker): void => {
  self.postMessage(message)
}

const controller = new AbortController()

self.onmessage = (event: MessageEvent<ToImportWorker>) => {
  const message = event.data
  switch (message.type) {
    case 'start':
      void importGuide(message.job, {
        signal: controller.signal,
        onProgress: (progress) => post({ type: 'progress', progress })
      }).then((outcome) => post({ type: 'done', outcome }))
      break
    case 'cancel':
      controller.abort()
      break
    default: {
      const never: never = message
      return never
    }
  }
}
