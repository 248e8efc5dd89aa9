/*
 * Runs the keeping, loading and forgetting of playlist files against an in-memory IndexedDB, which
 * this import installs as the global before a test opens the store. Each test first keeps a file
 * to get a record, then changes the record, its passphrase or the store and checks which result
 * the load gives. The database is shared by the tests in this file, so each kept file gets its own
 * root.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../records'
import { sealText } from '../sealing'
import { FILES_DB } from './store'
import { forgetPlaylistFile, hasKeptFile, keepPlaylistFile, loadSavedPlaylistFile } from './index'

const PASSPHRASE = 'hwqzkrmvtpbxldnjs'
const SECRET = 'pw9x7q'
/**
 * One live and one film entry, both with SECRET in their address, so a single search of the stored
 * bytes covers both.
 */
const PLAYLIST =
  '#EXTM3U\n' +
  '#EXTINF:-1 tvg-logo="" group-title="News",News One\n' +
  `http://tv.example/live/viewer/${SECRET}/1.m3u8\n` +
  '#EXTINF:-1 group-title="Films",A Film\n' +
  `http://tv.example/movie/viewer/${SECRET}/2.mp4\n`

/**
 * Gives every kept file its own database root; with a repeated root, a later put would replace the
 * earlier copy.
 */
let serial = 0
/**
 * The record has no server and does have a fileKey, which is what hasKeptFile asks of an M3U
 * playlist.
 */
async function kept(text = PLAYLIST): Promise<UserRecord> {
  serial += 1
  const dbAddress = `users/file-${serial}`
  const fileKey = await keepPlaylistFile(dbAddress, new Blob([text]), PASSPHRASE)
  return { loginType: 'm3u', dbAddress, name: 'list.m3u', fileKey }
}

/** Every value of the files store, as the bytes a reader of the disk would see. */
async function storedBytes(): Promise<string> {
  // Opens without a version, so it takes the database as it stands. A file must have been kept
  // before, or the files store would not exist and the transaction would throw.
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const open = indexedDB.open(FILES_DB)
    open.onsuccess = () => done(open.result)
    open.onerror = () => fail(open.error)
  })
  const values = await new Promise<unknown[]>((done, fail) => {
    const all = db.transaction('files').objectStore('files').getAll()
    all.onsuccess = () => done(all.result as unknown[])
    all.onerror = () => fail(all.error)
  })
  db.close()
  // A single-byte decoding never fails on sealed bytes and leaves ASCII as it is, so an address
  // stored in clear would be found by a text search.
  const decoder = new TextDecoder('latin1')
  return values
    .map((value) => {
      const { data, iv } = value as { data: ArrayBuffer; iv: Uint8Array }
      return decoder.decode(data) + decoder.decode(iv)
    })
    .join('')
}

describe('kept playlist files', () => {
  it('open again with the same entries, and keep no stream address in clear', async () => {
    const record = await kept()
    expect(hasKeptFile(record)).toBe(true)
    const result = await loadSavedPlaylistFile(record, undefined, undefined, PASSPHRASE)
    expect(result).toMatchObject({ ok: true })
    // Narrows the result type so that live and movies can be read; the expectation above has
    // already failed the test if ok is false.
    if (!result.ok) return
    expect(result.live.map((item) => item.name)).toEqual(['News One'])
    expect(result.movies.map((item) => item.name)).toEqual(['A Film'])
    const disk = await storedBytes()
    expect(disk).not.toContain(SECRET)
    expect(disk).not.toContain('tv.example')
    expect(record.fileKey).not.toContain(SECRET)
  })

  // The first three cases fail while the data key is being unsealed: "short", for example, gives 5
  // bytes where 32 are required. The last yields a well-formed key that does not match the data,
  // so it fails only at AES-GCM's authentication.
  it.each([
    ['another passphrase', async (r: UserRecord) => ({ r, passphrase: 'abcdefghijklmnopq' })],
    [
      'a key that is not Base64',
      async (r: UserRecord) => ({ r: { ...r, fileKey: '%%not-base64%%' }, passphrase: PASSPHRASE })
    ],
    [
      'a key of the wrong length',
      async (r: UserRecord) => ({
        r: { ...r, fileKey: sealText(btoa('short'), PASSPHRASE) },
        passphrase: PASSPHRASE
      })
    ],
    [
      'the key of another kept file',
      async (r: UserRecord) => ({
        r: { ...r, fileKey: (await kept()).fileKey },
        passphrase: PASSPHRASE
      })
    ]
  ])('say a copy cannot be read with %s', async (_label, change) => {
    const { r, passphrase } = await change(await kept())
    expect(await loadSavedPlaylistFile(r, undefined, undefined, passphrase)).toEqual({
      ok: false,
      reason: 'unreadable'
    })
  })

  it('tell a forgotten or never kept copy apart from a damaged one', async () => {
    const record = await kept()
    expect(await forgetPlaylistFile(record.dbAddress)).toBe(true)
    // The record still carries a fileKey that unseals, so this answer comes from the store finding
    // no entry.
    expect(await loadSavedPlaylistFile(record, undefined, undefined, PASSPHRASE)).toEqual({
      ok: false,
      reason: 'not-kept'
    })
    const plain: UserRecord = { loginType: 'm3u', dbAddress: 'users/none', name: 'list.m3u' }
    expect(hasKeptFile(plain)).toBe(false)
    // Without a fileKey the load returns before it touches the key or the store, so the default
    // passphrase plays no part.
    expect(await loadSavedPlaylistFile(plain)).toEqual({ ok: false, reason: 'not-kept' })
  })

  // The copy unseals correctly here, so the reason is the loader's own, passed through unchanged.
  it('give an invalid playlist the loader result of an invalid playlist', async () => {
    const record = await kept('#EXTM3U\n#EXTINF:-1,No group\nhttp://tv.example/1\n')
    expect(await loadSavedPlaylistFile(record, undefined, undefined, PASSPHRASE)).toEqual({
      ok: false,
      reason: 'invalid'
    })
  })
})
