// The four calls the store needs from a database; the local and the hosted backend both give them.

export type StoreLeaf = string | number | boolean
export interface StoreTree {
  readonly [key: string]: StoreValue
}
export type StoreValue = StoreLeaf | StoreTree

/** A value read back; children come in the service's key order. */
export type StoreNode =
  | { readonly kind: 'leaf'; readonly value: StoreLeaf }
  | { readonly kind: 'branch'; readonly children: ReadonlyArray<readonly [string, StoreNode]> }

export interface StoreBackend {
  /** The value at path once, or null when nothing is stored there. */
  read(path: string): Promise<StoreNode | null>
  /** Creates or replaces the value at path. */
  write(path: string, value: StoreValue): Promise<void>
  /** Removes the value at path; a missing path completes normally. */
  remove(path: string): Promise<void>
  /** Calls back once with the present state and after every change of the value at path. */
  subscribe(path: string, onChange: () => void): () => void
}
