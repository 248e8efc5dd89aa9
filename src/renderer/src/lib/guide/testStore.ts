// For unit tests: every case starts on an empty in-memory guide store.
import 'fake-indexeddb/auto'
import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb'
import { closeGuideDb } from './db'

export async function freshGuideStore(): Promise<void> {
  await closeGuideDb()
  globalThis.indexedDB = new IDBFactory()
  globalThis.IDBKeyRange = FakeKeyRange
}
