import { deleteApp, getApps, initializeApp } from 'firebase/app'
import type { FirebaseOptions } from 'firebase/app'
import { getDatabase, onValue, ref, remove, set } from 'firebase/database'
import type { DataSnapshot } from 'firebase/database'
import type { FirebaseSettings } from '../config'
import type { StoreBackend, StoreNode } from './backend'

export interface FirebaseBackend extends StoreBackend {
  /** Ends the connection and frees the app; used when a test is done with it. */
  close(): Promise<void>
}

// The snapshot's own iteration keeps the service's key order; val() would turn integer keys
// into object order or even an array.
function toNode(snapshot: DataSnapshot): StoreNode | null {
  if (!snapshot.exists()) return null
  if (!snapshot.hasChildren()) {
    const value: unknown = snapshot.val()
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return { kind: 'leaf', value }
    }
    return null
  }
  const children: Array<readonly [string, StoreNode]> = []
  snapshot.forEach((child) => {
    const node = toNode(child)
    if (child.key !== null && node !== null) children.push([child.key, node])
  })
  return { kind: 'branch', children }
}

function appOptions(settings: FirebaseSettings): FirebaseOptions {
  // Unset settings stay out, so the SDK does not try to use empty values.
  return Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== ''))
}

export function createFirebaseBackend(
  settings: FirebaseSettings,
  appName = '[DEFAULT]'
): FirebaseBackend {
  const app =
    getApps().find((existing) => existing.name === appName) ??
    initializeApp(appOptions(settings), appName)
  const database = getDatabase(app)

  return {
    read(path) {
      // A one-shot listener rather than get(): it answers from the live connection and also
      // works with servers that do not implement the one-time query.
      return new Promise((resolve, reject) => {
        onValue(ref(database, path), (snapshot) => resolve(toNode(snapshot)), reject, {
          onlyOnce: true
        })
      })
    },
    write(path, value) {
      return set(ref(database, path), value)
    },
    remove(path) {
      return remove(ref(database, path))
    },
    subscribe(path, onChange) {
      // A refused listen simply ends; the screens keep what they last read.
      return onValue(
        ref(database, path),
        () => onChange(),
        () => undefined
      )
    },
    close() {
      return deleteApp(app)
    }
  }
}
