import { afterEach, describe, expect, test, vi } from 'vitest'
import { createLocalBackend, LOCAL_STORE_KEY } from './localBackend'
import { storeContract } from './store.contract'
import {
  addToFavs,
  getFavourites,
  getRecents,
  removeFromFavs,
  resetBackend,
  saveWatchedContent,
  setBackend,
  subscribe
} from './store'

storeContract('local backend', () => createLocalBackend())

describe('local backend', () => {
  afterEach(() => {
    resetBackend()
  })

  test('is the default when no hosted database is configured, and keeps its tree in local storage', async () => {
    resetBackend()
    await addToFavs('42', 'LiveTv', 'home')
    expect(JSON.parse(localStorage.getItem(LOCAL_STORE_KEY) ?? 'null')).toEqual({
      home: { Fav: { LiveTv: { '42': expect.any(Number) } } }
    })
  })

  test('keeps favourites and history across a reload', async () => {
    setBackend(createLocalBackend(), () => 100)
    await addToFavs('1', 'LiveTv', 'home')
    await saveWatchedContent.catchup('2', 'home')

    setBackend(createLocalBackend())
    expect(await getFavourites('LiveTv', 'home')).toEqual([['1', 100]])
    expect(await getRecents('Catchup', 'home')).toEqual([['2', 100]])
  })

  test('prunes branches that a removal leaves empty', async () => {
    setBackend(createLocalBackend(), () => 100)
    await addToFavs('1', 'LiveTv', 'home')
    await addToFavs('1', 'LiveTv', 'work')
    await removeFromFavs('1', 'LiveTv', 'home')
    expect(JSON.parse(localStorage.getItem(LOCAL_STORE_KEY) ?? 'null')).toEqual({
      work: { Fav: { LiveTv: { '1': 100 } } }
    })
    await removeFromFavs('1', 'LiveTv', 'work')
    expect(localStorage.getItem(LOCAL_STORE_KEY)).toBeNull()
  })

  test.each([
    ['text that is not JSON', '{"home": {"Fav"'],
    ['a list', '[1, 2, 3]'],
    ['a bare number', '42'],
    ['a null tree', 'null'],
    ['a tree of nulls', '{"home": {"Fav": {"LiveTv": null}}}']
  ])('reads %s as an empty store and recovers on the next write', async (_case, stored) => {
    localStorage.setItem(LOCAL_STORE_KEY, stored)
    setBackend(createLocalBackend(), () => 100)
    expect(await getFavourites('LiveTv', 'home')).toBeNull()
    await addToFavs('1', 'LiveTv', 'home')
    expect(await getFavourites('LiveTv', 'home')).toEqual([['1', 100]])
  })

  test('keeps the readable part of a partly damaged tree', async () => {
    localStorage.setItem(
      LOCAL_STORE_KEY,
      JSON.stringify({ home: { Fav: { LiveTv: { '1': 5, 'bad.key': 6, '2': null, '3': [7] } } } })
    )
    setBackend(createLocalBackend())
    expect(await getFavourites('LiveTv', 'home')).toEqual([['1', 5]])
  })

  test('stores keys named like object internals as ordinary keys', async () => {
    setBackend(createLocalBackend(), () => 100)
    await addToFavs('__proto__', 'LiveTv', 'home')
    await addToFavs('constructor', 'LiveTv', 'home')
    setBackend(createLocalBackend())
    expect(await getFavourites('LiveTv', 'home')).toEqual([
      ['__proto__', 100],
      ['constructor', 100]
    ])
    expect(({} as Record<string, unknown>).LiveTv).toBeUndefined()
  })

  test('fails a write that storage refuses and keeps the tree as it was', async () => {
    setBackend(createLocalBackend(), () => 100)
    await addToFavs('1', 'LiveTv', 'home')
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    await expect(addToFavs('2', 'LiveTv', 'home')).rejects.toThrow(/quota/)
    vi.restoreAllMocks()
    expect(await getFavourites('LiveTv', 'home')).toEqual([['1', 100]])
  })

  test('fails every call when storage cannot be reached', async () => {
    setBackend(
      createLocalBackend({
        storage: () => {
          throw new DOMException('Access is denied.', 'SecurityError')
        }
      })
    )
    await expect(getFavourites('LiveTv', 'home')).rejects.toThrow(/denied/)
    await expect(addToFavs('1', 'LiveTv', 'home')).rejects.toThrow(/denied/)
  })

  test('tells subscribers about a change that another window made', async () => {
    setBackend(createLocalBackend(), () => 100)
    let calls = 0
    const stop = subscribe('home/Fav/LiveTv', () => {
      calls += 1
    })
    await vi.waitFor(() => expect(calls).toBe(1))

    const settle = (): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, 10))
    const storageEvent = (storageArea: Storage): StorageEvent =>
      new StorageEvent('storage', { key: LOCAL_STORE_KEY, storageArea })
    localStorage.setItem(
      LOCAL_STORE_KEY,
      JSON.stringify({ home: { Recent: { LiveTv: { 1: 5 } } } })
    )
    window.dispatchEvent(storageEvent(localStorage))
    await settle()
    expect(calls).toBe(1)
    localStorage.setItem(LOCAL_STORE_KEY, JSON.stringify({ home: { Fav: { LiveTv: { 1: 5 } } } }))
    // The same key in the other storage area says nothing about this tree.
    window.dispatchEvent(storageEvent(sessionStorage))
    await settle()
    expect(calls).toBe(1)
    window.dispatchEvent(storageEvent(localStorage))

    await vi.waitFor(() => expect(calls).toBe(2))
    expect(await getFavourites('LiveTv', 'home')).toEqual([['1', 5]])
    stop()
  })
})
