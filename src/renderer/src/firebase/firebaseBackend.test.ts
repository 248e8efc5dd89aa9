/*
 * Runs the shared store contract against the Firebase backend, on a test database server started
 * before the tests and closed after them. A further test reads the first client's writes through a
 * second one.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { startTestDatabaseServer } from '../../../../test/firebase/firebaseServer'
import type { TestDatabaseServer } from '../../../../test/firebase/firebaseServer'
import type { FirebaseSettings } from '../config'
import { createFirebaseBackend } from './firebaseBackend'
import type { FirebaseBackend } from './firebaseBackend'
import { storeContract } from './store.contract'

let server: TestDatabaseServer
let backend: FirebaseBackend
const appName = `store-contract-${Math.random().toString(36).slice(2)}`

function settings(databaseURL: string): FirebaseSettings {
  return {
    apiKey: '',
    authDomain: '',
    databaseURL,
    projectId: 'corvalin-test',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: ''
  }
}

beforeAll(async () => {
  server = await startTestDatabaseServer()
  backend = createFirebaseBackend(settings(server.databaseURL), appName)
})

afterAll(async () => {
  await backend.close()
  await server.close()
})

// Passed as a function because `backend` is assigned only in beforeAll, after this line has run.
storeContract('Firebase backend', () => backend)

test('writes reach the server, so a second client reads them in the same key order', async () => {
  await backend.write('shared/Fav/LiveTv/10', 3)
  await backend.write('shared/Fav/LiveTv/2', 4)
  // The name must differ: createFirebaseBackend would otherwise reuse the first client's app and
  // connection.
  const second = createFirebaseBackend(settings(server.databaseURL), `${appName}-second`)
  try {
    // Integer keys sort by number, so 2 comes before 10 although 10 was written first.
    expect(await second.read('shared/Fav/LiveTv')).toEqual({
      kind: 'branch',
      children: [
        ['2', { kind: 'leaf', value: 4 }],
        ['10', { kind: 'leaf', value: 3 }]
      ]
    })
  } finally {
    await second.close()
  }
})
