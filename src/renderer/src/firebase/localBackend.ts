import type { StoreBackend, StoreLeaf, StoreNode, StoreValue } from './backend'
import { compareKeys, isValidSegment, parsePath } from './paths'

// An embedded stand-in for the hosted database: one JSON tree kept in local storage, with the
// service's key order, pruning of empty branches and value-change notifications.

export const LOCAL_STORE_KEY = 'corvalinStore'

// Maps rather than plain objects, so keys such as "__proto__" stay ordinary keys.
type Tree = Map<string, Value>
type Value = StoreLeaf | Tree

export interface LocalBackendOptions {
  /** Defaults to the window's local storage. */
  storage?: () => Storage
  key?: string
  /** Where "storage" events of other windows arrive; null to ignore them. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null
}

interface Subscription {
  segments: string[]
  onChange: () => void
  /** What the subscriber last saw; undefined until the first call back. */
  seen: { value: Value | undefined } | undefined
  active: boolean
}

function isLeaf(value: unknown): value is StoreLeaf {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  )
}

/** Stored JSON into a tree; anything unreadable is dropped rather than trusted. */
function fromJson(value: unknown): Value | undefined {
  if (isLeaf(value)) return value
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const tree: Tree = new Map()
  for (const [key, child] of Object.entries(value)) {
    if (!isValidSegment(key)) continue
    const parsed = fromJson(child)
    if (parsed !== undefined) tree.set(key, parsed)
  }
  return tree.size > 0 ? tree : undefined
}

function toJson(value: Value): unknown {
  if (!(value instanceof Map)) return value
  return Object.fromEntries([...value].map(([key, child]) => [key, toJson(child)]))
}

/** A value handed in by a caller; refused whole when any part would not be accepted. */
function fromInput(value: StoreValue): Value | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new Error('A stored number must be finite')
  }
  if (isLeaf(value)) return value
  const tree: Tree = new Map()
  for (const [key, child] of Object.entries(value)) {
    if (!isValidSegment(key)) throw new Error('A stored object holds a key the database refuses')
    const parsed = fromInput(child)
    if (parsed !== undefined) tree.set(key, parsed)
  }
  return tree.size > 0 ? tree : undefined
}

function valueAt(root: Value | undefined, segments: readonly string[]): Value | undefined {
  let node = root
  for (const segment of segments) {
    if (!(node instanceof Map)) return undefined
    node = node.get(segment)
  }
  return node
}

/** A copy of root with value at segments; empty branches vanish as in the service. */
function withValue(
  root: Value | undefined,
  segments: readonly string[],
  index: number,
  value: Value | undefined
): Value | undefined {
  const segment = segments[index]
  if (segment === undefined) return value
  const next: Tree = root instanceof Map ? new Map(root) : new Map()
  const child = withValue(next.get(segment), segments, index + 1, value)
  if (child === undefined) next.delete(segment)
  else next.set(segment, child)
  return next.size > 0 ? next : undefined
}

function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true
  if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false
  for (const [key, child] of a) {
    if (!b.has(key) || !sameValue(child, b.get(key))) return false
  }
  return true
}

function toNode(value: Value): StoreNode {
  if (!(value instanceof Map)) return { kind: 'leaf', value }
  const keys = [...value.keys()].sort(compareKeys)
  return {
    kind: 'branch',
    children: keys.map((key) => [key, toNode(value.get(key) as Value)] as const)
  }
}

function checkedPath(path: string): string[] {
  const segments = parsePath(path)
  if (segments === null) throw new Error('The path holds a key the database refuses')
  return segments
}

export function createLocalBackend(options: LocalBackendOptions = {}): StoreBackend {
  const key = options.key ?? LOCAL_STORE_KEY
  const getStorage = options.storage ?? (() => window.localStorage)
  const events =
    options.events !== undefined ? options.events : typeof window === 'undefined' ? null : window
  const subscriptions = new Set<Subscription>()
  let cache: { text: string | null; root: Value | undefined } = { text: null, root: undefined }

  // Storage is read on every call so a second window's writes are never overwritten.
  function load(): Value | undefined {
    const text = getStorage().getItem(key)
    if (text === cache.text) return cache.root
    let root: Value | undefined
    try {
      root = text === null ? undefined : fromJson(JSON.parse(text))
    } catch {
      // A damaged tree reads as empty; the next write replaces it.
      root = undefined
    }
    if (root !== undefined && !(root instanceof Map)) root = undefined
    cache = { text, root }
    return root
  }

  function save(root: Value | undefined): void {
    const storage = getStorage()
    if (root === undefined) {
      storage.removeItem(key)
      cache = { text: null, root: undefined }
    } else {
      const text = JSON.stringify(toJson(root))
      storage.setItem(key, text)
      cache = { text, root }
    }
  }

  function deliver(subscription: Subscription): void {
    if (!subscription.active) return
    let value: Value | undefined
    try {
      value = valueAt(load(), subscription.segments)
    } catch {
      return
    }
    if (subscription.seen !== undefined && sameValue(subscription.seen.value, value)) return
    subscription.seen = { value }
    subscription.onChange()
  }

  // Each subscriber runs in its own task, so one that throws cannot starve the others.
  function notify(): void {
    for (const subscription of subscriptions) {
      if (subscription.seen !== undefined) queueMicrotask(() => deliver(subscription))
    }
  }

  function onStorage(event: Event): void {
    const { key: changed, storageArea } = event as StorageEvent
    if (changed !== key && changed !== null) return
    try {
      if (storageArea !== null && storageArea !== getStorage()) return
    } catch {
      return
    }
    notify()
  }

  async function change(path: string, value: Value | undefined): Promise<void> {
    const segments = checkedPath(path)
    const root = load()
    if (sameValue(valueAt(root, segments), value)) return
    save(withValue(root, segments, 0, value))
    notify()
  }

  return {
    async read(path) {
      const value = valueAt(load(), checkedPath(path))
      return value === undefined ? null : toNode(value)
    },
    async write(path, value) {
      await change(path, fromInput(value))
    },
    async remove(path) {
      await change(path, undefined)
    },
    subscribe(path, onChange) {
      const segments = parsePath(path)
      if (segments === null) return () => undefined
      const subscription: Subscription = { segments, onChange, seen: undefined, active: true }
      if (subscriptions.size === 0) events?.addEventListener('storage', onStorage)
      subscriptions.add(subscription)
      queueMicrotask(() => deliver(subscription))
      return () => {
        if (!subscription.active) return
        subscription.active = false
        subscriptions.delete(subscription)
        if (subscriptions.size === 0) events?.removeEventListener('storage', onStorage)
      }
    }
  }
}
