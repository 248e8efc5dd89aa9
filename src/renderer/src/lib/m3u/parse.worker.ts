// Downloads or reads a playlist and parses it off the user-interface thread. The page gets
// the items in batches, so no single message takes long to receive.
import { asFailure } from '../http'
import type { WorkerMessage } from './protocol'
import { openSource, parseByteStream, type LoadSource } from './stream'

const post = (message: WorkerMessage): void => {
  self.postMessage(message)
}

self.onmessage = async (event: MessageEvent<LoadSource>) => {
  try {
    const opened = await openSource(event.data)
    const reader = await parseByteStream(
      opened.chunks,
      opened.total,
      {
        items: (items) => post({ type: 'items', items }),
        progress: (progress) => post({ type: 'progress', progress })
      },
      () => performance.now()
    )
    post({ type: 'done', ok: true, guideUrls: reader.guideUrls })
  } catch (error) {
    const failure = asFailure(error)
    post({ type: 'done', ok: false, kind: failure.kind, status: failure.status })
  }
}
