// Downloads or reads a playlist and parses it off the user-interface thread. The page gets
// the items in batches, so no single message takes long to receive.
import { openSource, parseByteStream, type LoadSource } from './stream'
import type { WorkerMessage } from './protocol'

const post = (message: WorkerMessage): void => {
  self.postMessage(message)
}

self.onmessage = async (event: MessageEvent<LoadSource>) => {
  try {
    const opened = await openSource(event.data)
    if (opened === null) {
      post({ type: 'done', ok: false })
      return
    }
    await parseByteStream(
      opened.body,
      opened.total,
      {
        items: (items) => post({ type: 'items', items }),
        progress: (progress) => post({ type: 'progress', progress })
      },
      () => performance.now()
    )
    post({ type: 'done', ok: true })
  } catch {
    post({ type: 'done', ok: false })
  }
}
