// Puts the import worker's batches into the store, so the scan never waits on the many
// put calls of a batch. Says it is ready first, so a store worker that cannot start leaves
// the work to the import worker.
import { openGuideDb } from './db'
import { directRecordStore, type RecordStore } from './records'
import type { FromStoreWorker, ToStoreWorker } from './storeProtocol'

const post = (message: FromStoreWorker): void => {
  self.postMessage(message)
}

let store: Promise<RecordStore> | null = null

self.onmessage = (event: MessageEvent<ToStoreWorker>) => {
  const { id, batch } = event.data
  store ??= openGuideDb().then(directRecordStore)
  void store
    .then((s) => s.write(batch))
    .then(
      (added) => post({ type: 'written', id, added }),
      () => post({ type: 'failed', id })
    )
}

post({ type: 'ready' })
