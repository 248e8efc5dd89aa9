import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { StoreBackend } from './backend'
import {
  addToFavs,
  getEdits,
  getSettings,
  getFavourites,
  getParticluarTimeline,
  getRecents,
  getProgress,
  getProgressEntry,
  getValue,
  MOVIES,
  removeFromFavs,
  removeProgress,
  saveProgress,
  SERIES,
  removeMovieFromRecents,
  resetBackend,
  saveEdits,
  saveSetting,
  saveWatchedContent,
  setBackend,
  StoreKeyError,
  subscribe
} from './store'

// The behaviour every backend must show through the store operations.

let roots = 0
function freshRoot(): string {
  roots += 1
  return `contract${roots}x${Math.random().toString(36).slice(2, 8)}`
}

function listener(): { calls: number; onChange: () => void } {
  const probe = {
    calls: 0,
    onChange: () => {
      probe.calls += 1
    }
  }
  return probe
}

async function callsReach(probe: { calls: number }, expected: number): Promise<void> {
  await vi.waitFor(() => expect(probe.calls).toBeGreaterThanOrEqual(expected), {
    timeout: 5000,
    interval: 5
  })
  expect(probe.calls).toBe(expected)
}

export function storeContract(
  name: string,
  makeBackend: () => StoreBackend | Promise<StoreBackend>
): void {
  describe(`${name}: favourites and history store`, () => {
    let backend: StoreBackend
    let address: string
    let time: number

    beforeEach(async () => {
      backend = await makeBackend()
      time = 1_700_000_000_000
      setBackend(backend, () => (time += 1000))
      address = freshRoot()
    })
    afterEach(() => {
      resetBackend()
    })

    test('reads an empty playlist as null, for lists and single entries alike', async () => {
      expect(await getFavourites('LiveTv', address)).toBeNull()
      expect(await getRecents('LiveTv', address)).toBeNull()
      expect(await getValue('1', 'LiveTv', address)).toBeNull()
      expect(await getParticluarTimeline('1', 'Catchup', address)).toBeNull()
    })

    test('lists 32-bit integer keys first in numeric order, then the other keys as text', async () => {
      const keys = ['B', 'a', '10', '3', '2', '-1', '007', '2147483648', '0', 'Z9']
      for (const key of keys) await addToFavs(key, 'LiveTv', address)
      const list = await getFavourites('LiveTv', address)
      expect(list?.map(([key]) => key)).toEqual([
        '-1',
        '0',
        '2',
        '3',
        '007',
        '10',
        '2147483648',
        'B',
        'Z9',
        'a'
      ])
    })

    test('reads a list keyed 0, 1, 2 as keyed entries, not as an array', async () => {
      for (const key of ['2', '0', '1']) await saveWatchedContent.liveTv(key, address)
      expect(await getRecents('LiveTv', address)).toEqual([
        ['0', time - 1000],
        ['1', time],
        ['2', time - 2000]
      ])
    })

    test('keeps one entry with the newer time when the same item is saved again', async () => {
      await addToFavs('42', 'LiveTv', address)
      await saveWatchedContent.liveTv('42', address)
      const firstFav = await getValue('42', 'LiveTv', address)
      const firstSeen = await getParticluarTimeline('42', 'LiveTv', address)
      await addToFavs('42', 'LiveTv', address)
      await saveWatchedContent.liveTv('42', address)

      const favourites = await getFavourites('LiveTv', address)
      const recents = await getRecents('LiveTv', address)
      expect(favourites).toHaveLength(1)
      expect(recents).toHaveLength(1)
      expect(favourites?.[0]?.[1]).toBeGreaterThan(firstFav ?? Infinity)
      expect(recents?.[0]?.[1]).toBeGreaterThan(firstSeen ?? Infinity)
    })

    test('reads single entries back with the time value that was written', async () => {
      await addToFavs('7', 'Catchup', address)
      await saveWatchedContent.catchup('8', address)
      await saveWatchedContent.liveTv('9', address)

      expect(await getValue('7', 'Catchup', address)).toBe(time - 2000)
      expect(await getValue('7', 'LiveTv', address)).toBeNull()
      expect(await getParticluarTimeline('8', 'Catchup', address)).toBe(time - 1000)
      expect(await getParticluarTimeline('9', 'LiveTv', address)).toBe(time)
      expect(await getRecents('Catchup', address)).toEqual([['8', time - 1000]])
    })

    test('completes the removal of an entry that is not there and leaves the rest alone', async () => {
      await addToFavs('1', 'LiveTv', address)
      await expect(removeFromFavs('2', 'LiveTv', address)).resolves.toBeUndefined()
      await expect(removeMovieFromRecents('2', 'LiveTv', address, null)).resolves.toBeUndefined()
      expect(await getFavourites('LiveTv', address)).toEqual([['1', time]])
    })

    test('has an entry gone once its removal completes, and the emptied list reads null', async () => {
      await addToFavs('5', 'LiveTv', address)
      await saveWatchedContent.liveTv('5', address)
      await saveWatchedContent.liveTv('6', address)

      await removeFromFavs('5', 'LiveTv', address)
      await removeMovieFromRecents('5', 'LiveTv', address, null)

      expect(await getFavourites('LiveTv', address)).toBeNull()
      expect(await getParticluarTimeline('5', 'LiveTv', address)).toBeNull()
      expect(await getRecents('LiveTv', address)).toEqual([['6', time]])
    })

    test('keeps the lists of two playlists apart', async () => {
      const other = `${freshRoot()}/second`
      await addToFavs('42', 'LiveTv', address)
      await addToFavs('42', 'LiveTv', other)
      await saveWatchedContent.liveTv('43', other)
      await removeFromFavs('42', 'LiveTv', address)

      expect(await getFavourites('LiveTv', address)).toBeNull()
      expect(await getFavourites('LiveTv', other)).toEqual([['42', time - 1000]])
      expect(await getRecents('LiveTv', address)).toBeNull()
      expect(await getRecents('LiveTv', other)).toEqual([['43', time]])
    })

    test.each([
      ['an empty item key', '', 'LiveTv', null],
      ['an item key holding a slash', 'a/b', 'LiveTv', null],
      ['an item key holding a dot', 'a.b', 'LiveTv', null],
      ['an item key holding #', 'a#b', 'LiveTv', null],
      ['an item key holding $', 'a$b', 'LiveTv', null],
      ['an item key holding brackets', 'a[0]', 'LiveTv', null],
      ['an item key holding a control character', 'a\u0007', 'LiveTv', null],
      ['a raw stream address', 'http://viewer:secret@tv.test/live/1.m3u8', 'LiveTv', null],
      ['an empty content type', '1', '', null],
      ['a content type holding a slash', '1', 'Live/Tv', null],
      ['an empty playlist address', '1', 'LiveTv', ''],
      ['a playlist address with an empty segment', '1', 'LiveTv', 'a//b'],
      ['a playlist address holding a dot', '1', 'LiveTv', 'a.b']
    ])(
      'refuses %s with a failed result and writes nothing',
      async (_case, id, type, badAddress) => {
        const target = badAddress ?? address
        const calls: Array<() => Promise<unknown>> = [
          () => addToFavs(id, type, target),
          () => removeFromFavs(id, type, target),
          () => getValue(id, type, target),
          () => getParticluarTimeline(id, type, target),
          () => removeMovieFromRecents(id, type, target, null)
        ]
        // List reads take no item key ('1' is the valid one here); the history savers fix
        // their own type.
        if (id === '1') calls.push(() => getFavourites(type, target))
        if (type === 'LiveTv') calls.push(() => saveWatchedContent.liveTv(id, target))
        for (const call of calls) {
          const failure = await call().then(
            () => null,
            (error: unknown) => error
          )
          expect(failure).toBeInstanceOf(StoreKeyError)
          expect(String(failure)).not.toContain('secret')
        }
        expect(await getFavourites('LiveTv', address)).toBeNull()
        expect(await getRecents('LiveTv', address)).toBeNull()
      }
    )

    describe('movies and series', () => {
      test('keeps favourites and history of movies and series under their own types', async () => {
        await addToFavs('11', MOVIES, address)
        await addToFavs('5', SERIES, address)
        await saveWatchedContent.movies('11', address)
        await saveWatchedContent.series('5', address)
        expect(await getFavourites(MOVIES, address)).toEqual([['11', time - 3000]])
        expect(await getFavourites(SERIES, address)).toEqual([['5', time - 2000]])
        expect(await getRecents(MOVIES, address)).toEqual([['11', time - 1000]])
        expect(await getRecents(SERIES, address)).toEqual([['5', time]])
        expect(await getFavourites('LiveTv', address)).toBeNull()
      })

      test('saves a position with its length and time, replaces it, and reads it back', async () => {
        await saveProgress('11', MOVIES, address, { position: 5.04, duration: 20 })
        await saveProgress('77', SERIES, address, { position: 12, duration: 600, series: '5' })
        await saveProgress('11', MOVIES, address, { position: 6.5, duration: 20 })

        expect(await getProgress(MOVIES, address)).toEqual([
          { id: '11', position: 6.5, duration: 20, time }
        ])
        expect(await getProgressEntry('77', SERIES, address)).toEqual({
          id: '77',
          position: 12,
          duration: 600,
          time: time - 1000,
          series: '5'
        })
        expect(await getProgressEntry('12', MOVIES, address)).toBeNull()
        expect(await getFavourites(MOVIES, address)).toBeNull()
      })

      test('reads no positions for an empty playlist, skips damaged ones, and removes one', async () => {
        expect(await getProgress(MOVIES, address)).toEqual([])
        await saveProgress('1', MOVIES, address, { position: 3, duration: 9 })
        await saveProgress('2', MOVIES, address, { position: 4, duration: 9 })
        await backend.write(`${address}/Progress/${MOVIES}/3`, 'not a position')
        await removeProgress('1', MOVIES, address)
        await removeProgress('404', MOVIES, address)
        expect((await getProgress(MOVIES, address)).map((entry) => entry.id)).toEqual(['2'])
      })

      test('refuses a position under a key that is no database key, writing nothing', async () => {
        const url = 'http://viewer:secret@tv.test/movie/1.mp4'
        await expect(
          saveProgress(url, MOVIES, address, { position: 1, duration: 2 })
        ).rejects.toBeInstanceOf(StoreKeyError)
        await expect(
          saveProgress('1', SERIES, address, { position: 1, duration: 2, series: 'a/b' })
        ).rejects.toBeInstanceOf(StoreKeyError)
        expect(await getProgress(MOVIES, address)).toEqual([])
        expect(await getProgress(SERIES, address)).toEqual([])
      })
    })

    describe('the viewer’s edits', () => {
      test('keeps one text per list beside favourites and history, replacing it on save', async () => {
        const text = JSON.stringify({ hidden: ['News.UK#2', 'a/b'], names: { $1: 'x' } })
        expect(await getEdits('LiveCategories', address)).toBeNull()
        await saveEdits('LiveCategories', address, '{}')
        await saveEdits('LiveCategories', address, text)
        await saveEdits('LiveChannels', address, '{"order":["7"]}')
        await addToFavs('7', 'LiveTv', address)
        expect(await getEdits('LiveCategories', address)).toBe(text)
        expect(await getEdits('LiveChannels', address)).toBe('{"order":["7"]}')
        expect(await getEdits('LiveCategories', freshRoot())).toBeNull()
        expect(await getFavourites('LiveTv', address)).toEqual([['7', time]])
      })

      test('refuses a list name that is no database key', async () => {
        await expect(saveEdits('Live/Channels', address, '{}')).rejects.toBeInstanceOf(
          StoreKeyError
        )
      })
    })

    describe('the viewer’s settings', () => {
      test('keeps each setting with its time beside the lists, replacing it on save', async () => {
        expect(await getSettings(address)).toBeNull()
        await saveSetting('Theme', address, 'red', 5)
        await saveSetting('Theme', address, 'green', 7)
        await saveSetting('StartOnLastChannel', address, false, 6)
        await saveSetting('Languages', address, { audio: 'de', subtitle: '' }, 8)
        await addToFavs('7', 'LiveTv', address)
        expect(await getSettings(address)).toEqual({
          Languages: { time: 8, value: { audio: 'de', subtitle: '' } },
          StartOnLastChannel: { time: 6, value: false },
          Theme: { time: 7, value: 'green' }
        })
        expect(await getSettings(freshRoot())).toBeNull()
        expect(await getFavourites('LiveTv', address)).toEqual([['7', time]])
      })

      test('refuses a setting name that is no database key', async () => {
        await expect(saveSetting('Theme.v2', address, 'red', 1)).rejects.toBeInstanceOf(
          StoreKeyError
        )
        await expect(getSettings('a//b')).rejects.toBeInstanceOf(StoreKeyError)
        expect(await getSettings(address)).toBeNull()
      })
    })

    describe('change subscription', () => {
      test('calls back once at subscribe, then after an add, a replace and a removal', async () => {
        const probe = listener()
        const stop = subscribe(`${address}/Fav/LiveTv`, probe.onChange)
        await callsReach(probe, 1)
        await addToFavs('1', 'LiveTv', address)
        await callsReach(probe, 2)
        await addToFavs('1', 'LiveTv', address)
        await callsReach(probe, 3)
        await removeFromFavs('1', 'LiveTv', address)
        await callsReach(probe, 4)
        stop()
      })

      test('calls back once at subscribe even when the list already holds entries', async () => {
        await saveWatchedContent.liveTv('3', address)
        const probe = listener()
        const stop = subscribe(`${address}/Recent/LiveTv`, probe.onChange)
        await callsReach(probe, 1)
        await saveWatchedContent.liveTv('4', address)
        await callsReach(probe, 2)
        stop()
      })

      test('stays quiet for changes beside the path and for removals that change nothing', async () => {
        const probe = listener()
        const stop = subscribe(`${address}/Fav/LiveTv`, probe.onChange)
        await callsReach(probe, 1)
        await addToFavs('1', 'Catchup', address)
        await saveWatchedContent.liveTv('1', address)
        await addToFavs('1', 'LiveTv', `${address}x`)
        await removeFromFavs('2', 'LiveTv', address)
        // A change on the path itself arrives after any stray call back would have.
        await addToFavs('9', 'LiveTv', address)
        await callsReach(probe, 2)
        stop()
      })

      test('calls back when a value above the path is replaced and alters the list', async () => {
        await addToFavs('1', 'LiveTv', address)
        const probe = listener()
        const stop = subscribe(`${address}/Fav/LiveTv`, probe.onChange)
        await callsReach(probe, 1)
        await backend.write(`${address}/Fav`, { LiveTv: { '2': 5 }, Catchup: { '3': 6 } })
        await callsReach(probe, 2)
        expect(await getFavourites('LiveTv', address)).toEqual([['2', 5]])
        await backend.remove(address)
        await callsReach(probe, 3)
        expect(await getFavourites('LiveTv', address)).toBeNull()
        stop()
      })

      test('stops calling back once unsubscribed, while other subscribers go on', async () => {
        const stopped = listener()
        const kept = listener()
        const stopFirst = subscribe(`${address}/Fav/LiveTv`, stopped.onChange)
        const stopKept = subscribe(`${address}/Fav/LiveTv`, kept.onChange)
        await callsReach(stopped, 1)
        await callsReach(kept, 1)
        stopFirst()
        stopFirst()
        await addToFavs('1', 'LiveTv', address)
        await callsReach(kept, 2)
        expect(stopped.calls).toBe(1)
        stopKept()
      })

      test('never calls back for a path that is not a valid database path', async () => {
        const probe = listener()
        const stop = subscribe(`${address}/Fav/Live.Tv`, probe.onChange)
        const control = listener()
        const stopControl = subscribe(`${address}/Fav/LiveTv`, control.onChange)
        await callsReach(control, 1)
        expect(probe.calls).toBe(0)
        stop()
        stopControl()
      })
    })
  })
}
