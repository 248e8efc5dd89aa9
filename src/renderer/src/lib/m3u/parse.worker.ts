// Downloads or reads a playlist and parses it off the user-interface thread. Each piece goes to
// the page as columns: its bytes and typed arrays are transferred, so the page receives a
// 500,000-entry playlist without deserialising a single row object.
import { asFailure } from '../http'
import { LiveAddresses } from './channelKeys'
import { forTransfer, type PieceColumns } from './columns'
import type { WorkerMessage } from './protocol'
import { openSource, readPlaylistBytes, type LoadSource } from './stream'

const post = (message: WorkerMessage, transfer: Transferable[] = []): void => {
  self.postMessage(message, { transfer })
}

self.onmessage = async (event: MessageEvent<LoadSource>) => {
  try {
    const opened = await openSource(event.data)
    const addresses = new LiveAddresses()
    let sentGroups = 1
    let groupsNow: readonly string[] = []
    // Pieces of one network read share its buffer, so they travel together.
    let pieces: PieceColumns[] = []
    let transfer = new Set<ArrayBuffer>()
    const flush = (): void => {
      if (pieces.length === 0) return
      const groups = groupsNow.slice(sentGroups)
      sentGroups = groupsNow.length
      post({ type: 'pieces', pieces, groups }, [...transfer])
      pieces = []
      transfer = new Set()
    }
    const reader = await readPlaylistBytes(
      opened.chunks,
      opened.total,
      {
        piece(columns, bytes, r) {
          groupsNow = r.groups
          addresses.add(columns, bytes)
          const moving = forTransfer(columns, bytes)
          pieces.push(moving.piece)
          for (const buffer of moving.transfer) transfer.add(buffer)
        },
        flush,
        progress: (progress) => post({ type: 'progress', progress })
      },
      () => performance.now()
    )
    flush()
    post({
      type: 'done',
      ok: true,
      valid: reader.valid,
      categories: reader.categories,
      guideUrls: reader.guideUrls,
      ...(reader.catchupDefaults !== undefined ? { catchupDefaults: reader.catchupDefaults } : {})
    })
    // Found once the playlist is handed over, so the load does not wait for them.
    if (reader.valid) {
      const { repeats, identityRepeats } = addresses.findRepeats()
      post({ type: 'repeats', repeats, identityRepeats }, [repeats.buffer, identityRepeats.buffer])
    }
    // Then hashed, which takes longer.
    const table = reader.valid ? addresses.table() : null
    post({ type: 'keys', table }, table === null ? [] : [table.buffer])
  } catch (error) {
    const failure = asFailure(error)
    post({ type: 'done', ok: false, kind: failure.kind, status: failure.status })
  }
}
