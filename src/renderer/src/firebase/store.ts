// Favourites and watch history, one tree per playlist below its dbAddress.
// (Signatures fixed; the bodies are filled in by the store work.)
export type StoreMap = Record<string, number>
export type Unsubscribe = () => void

export async function addToFavs(_id: string, _type: string, _address: string): Promise<void> {
  throw new Error('store not ready')
}
export async function removeFromFavs(_id: string, _type: string, _address: string): Promise<void> {
  throw new Error('store not ready')
}
export async function getValue(
  _id: string,
  _type: string,
  _address: string
): Promise<number | null> {
  throw new Error('store not ready')
}
/** Entries in the service's key order; null when nothing is stored. */
export async function getFavourites(
  _type: string,
  _address: string
): Promise<Array<[string, number]> | null> {
  throw new Error('store not ready')
}
export async function getRecents(
  _type: string,
  _address: string
): Promise<Array<[string, number]> | null> {
  throw new Error('store not ready')
}
export async function getParticluarTimeline(
  _id: string,
  _type: string,
  _address: string
): Promise<number | null> {
  throw new Error('store not ready')
}
export const saveWatchedContent = {
  liveTv: async (_id: string, _address: string): Promise<void> => {
    throw new Error('store not ready')
  },
  catchup: async (_id: string, _address: string): Promise<void> => {
    throw new Error('store not ready')
  }
}
export async function removeMovieFromRecents(
  _id: string,
  _type: string,
  _address: string,
  _extra: unknown
): Promise<void> {
  throw new Error('store not ready')
}
/** Calls back once at subscribe and after every change below the path. */
export function subscribe(_path: string, _onChange: () => void): Unsubscribe {
  return () => undefined
}
