// Downloads or reads a playlist and parses it off the user-interface thread. Each piece goes to
// the page as columns: its bytes and typed arrays are transferred, so the page receives a
// 500,000-entry playlist without deserialising a single row object.
import { asFailure } from '../http'
import { forTransfer } from './columns'
import type { WorkerMessage } from './protocol'
import { openSource, readPlaylistBytes, type LoadSource } from './stream'

const post = (message: WorkerMessage, transfer: Transferable[] = []): void => {
  self.postMessage(message, { transfer })
}

self.onmessage = async (event: MessageEvent<LoadSource>) => {
  try {
    const opened = await openSource(event.data)
    let sentGroups = 1
    const reader = await readPlaylistBytes(
      opened.chunks,
      opened.total,
      {
        piece(columns, bytes, r) {
          const groups = r.groups.slice(sentGroups)
          sentGroups = r.groups.length
          const { piece, transfer } = forTransfer(columns, bytes)
          post({ type: 'piece', piece, groups }, transfer)
        },
        progress: (progress) => post({ type: 'progress', progress })
      },
      () => performance.now()
    )
    post({
      type: 'done',
      ok: true,
      valid: reader.valid,
      categories: reader.categories,
      guideUrls: reader.guideUrls
    })
  } catch (error) {
    const failure = asFailure(error)
    post({ type: 'done', ok: false, kind: failure.kind, status: failure.status })
  }
}
