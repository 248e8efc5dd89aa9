/*
 * Exercises the local storage helpers against damaged entries, a storage that refuses writes, and
 * shells with or without a keychain. Most cases put raw text under a key, call a reader or writer,
 * then look at both the result and the text left in storage. The PIN cases follow the move from
 * one PIN per playlist to one for the app, and the keychain cases follow sealed fields through
 * wrapping and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_NAME } from '../../../shared/bridge'
import type { UserRecord } from '../lib/records'
import {
  getFromLocalStorage,
  getParentalPin,
  readCurrentUser,
  takePinNotice,
  readUserList,
  writeCurrentUser,
  writeUserList
} from './storage'

describe('local storage readers', () => {
  it.each([
    ['absent', null],
    ['unreadable JSON', '{oops'],
    ['a number', '42'],
    ['a record without a kind', '{"dbAddress":"a"}']
  ])('treat a %s current user as no playlist', (_label, stored) => {
    // The null case leaves the key unwritten, which is how an absent entry is set up.
    if (stored !== null) localStorage.setItem('currentUser', stored)
    expect(readCurrentUser()).toBeNull()
    expect(getParentalPin('currentUser')).toBe('')
  })

  it('reads the one PIN of the app, whichever playlist is active', () => {
    localStorage.setItem('parentalPin', 'pbkdf2$app')
    localStorage.setItem('currentUser', JSON.stringify({ loginType: 'm3u', dbAddress: 'users/x' }))
    expect(getParentalPin('currentUser')).toBe('pbkdf2$app')
    // An empty string counts as a stored answer: only a missing key starts the adoption of a
    // playlist's PIN, so a removed PIN stays removed.
    localStorage.setItem('parentalPin', '')
    expect(getParentalPin('currentUser')).toBe('')
  })

  it('counts "[]" and damaged lists as no saved playlist', () => {
    localStorage.setItem('listUser', '[]')
    expect(readUserList()).toEqual([])
    // The list parses, but neither entry has a text `loginType` and `dbAddress`, so the filter
    // drops both.
    localStorage.setItem('listUser', '[1, {"x": 1}]')
    expect(readUserList()).toEqual([])
    localStorage.setItem('listUser', 'not json')
    expect(getFromLocalStorage('listUser')).toBeNull()
  })
})

describe('the PIN of stores that kept one per playlist', () => {
  const record = (dbAddress: string, extra: Partial<UserRecord> = {}): UserRecord => ({
    loginType: 'player-api',
    dbAddress,
    ...extra
  })

  it.each([
    {
      label: 'the active playlist first',
      current: record('users/b', { parentalPin: 'pbkdf2$b', name: 'Bravo' }),
      list: [record('users/a', { parentalPin: 'pbkdf2$a', name: 'Alpha' }), record('users/b')],
      pin: 'pbkdf2$b',
      notice: 'One parental PIN now guards every playlist: the one set on "Bravo".'
    },
    {
      label: 'a saved playlist when the active one has none',
      current: record('users/b'),
      list: [record('users/b'), record('users/a', { parentalPin: 'pbkdf2$a' })],
      pin: 'pbkdf2$a',
      notice: 'Your parental PIN now guards every playlist.'
    },
    {
      label: 'nothing when no playlist had one',
      current: record('users/b'),
      list: [record('users/b')],
      pin: '',
      notice: null
    }
  ])('adopts $label, once, and tells it once', ({ current, list, pin, notice }) => {
    localStorage.setItem('currentUser', JSON.stringify(current))
    localStorage.setItem('listUser', JSON.stringify(list))
    // This first read finds no app PIN, so it does the adopting: it stores the hash and then
    // rewrites the records without theirs. With no PIN to adopt it stores '', so later reads stop
    // at that key.
    expect(getParentalPin('currentUser')).toBe(pin)
    expect(localStorage.getItem('parentalPin')).toBe(pin)
    // No playlist keeps a PIN of its own that could later differ from the app's.
    expect(localStorage.getItem('currentUser')).not.toContain('parentalPin')
    expect(localStorage.getItem('listUser')).not.toContain('parentalPin')
    // Taking the notice removes its key, which is why the second call gives null. When no PIN was
    // found, no notice was ever written.
    expect(takePinNotice()).toBe(notice)
    expect(takePinNotice()).toBeNull()
    // Switching to another playlist changes nothing.
    localStorage.setItem('currentUser', JSON.stringify(record('users/c')))
    expect(getParentalPin('currentUser')).toBe(pin)
  })

  it('keeps the playlists locked when the storage cannot take the PIN over', () => {
    localStorage.setItem(
      'currentUser',
      JSON.stringify(record('users/a', { parentalPin: 'pbkdf2$a' }))
    )
    // The record has to be stored before this mock, since every `setItem` fails from here on. The
    // failed write of the app's PIN makes the adoption return before it strips the records.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(getParentalPin('currentUser')).toBe('pbkdf2$a')
    } finally {
      // Restored even when the expectation fails, so that later tests can write again.
      setItem.mockRestore()
    }
    expect(localStorage.getItem('currentUser')).toContain('pbkdf2$a')
  })
})

describe('keychain wrapping of sealed fields', () => {
  // A stand-in for the shell's keychain: reversible, and plainly not the sealed text.
  function fakeKeychain(available = true): { wrap: ReturnType<typeof vi.fn> } {
    // A new spy for each fake matters twice: its calls can be counted, and the wrapping cache is
    // keyed by this function, so every fake keychain starts with an empty cache.
    const wrap = vi.fn((text: string) => `K(${[...text].reverse().join('')})`)
    const unwrap = (text: string): string => {
      const inner = /^K\((.*)\)$/.exec(text)
      // Throwing on foreign text drives the path where a stored value cannot be unwrapped and is
      // handed back as it is.
      if (inner === null) throw new Error('not wrapped by this keychain')
      return [...(inner[1] ?? '')].reverse().join('')
    }
    Reflect.set(globalThis, BRIDGE_NAME, {
      keychainAvailable: () => available,
      keychainWrap: wrap,
      keychainUnwrap: unwrap
    })
    return { wrap }
  }

  afterEach(() => {
    // Without this, the cases for a plain browser would still find the keychain of the test
    // before.
    Reflect.deleteProperty(globalThis, BRIDGE_NAME)
  })

  // Three of these fields are sealed ones that get wrapped; `username`, `token` and `name` must
  // pass through unchanged. `fileKey` is the fourth sealed field and is covered by a separate
  // record.
  const record: UserRecord = {
    loginType: 'player-api',
    username: 'alice',
    password: 'U2FsdGVkX1passwordsealed',
    server: 'U2FsdGVkX1serversealed',
    serverInfo: 'U2FsdGVkX1infosealed',
    token: 'plain-token',
    dbAddress: 'users/a',
    name: 'alice'
  }
  const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null')

  it('wraps every sealed field when the shell has a keychain, and reads the record back', () => {
    fakeKeychain()
    const file: UserRecord = { loginType: 'm3u', dbAddress: 'users/f', fileKey: 'U2FsdGVkX1key' }
    expect(writeCurrentUser(record)).toBe(true)
    expect(writeUserList([record, file])).toBe(true)
    const current = stored('currentUser') as UserRecord
    for (const field of ['password', 'server', 'serverInfo'] as const) {
      expect(current[field]).toMatch(/^kc1:K\(/)
      expect(current[field]).not.toContain(record[field])
    }
    expect(current).toMatchObject({ username: 'alice', token: 'plain-token', name: 'alice' })
    expect((stored('listUser') as UserRecord[])[1]?.fileKey).toMatch(/^kc1:/)
    expect(readCurrentUser()).toEqual(record)
    expect(readUserList()).toEqual([record, file])
  })

  it('writes the same stored text again for a record read and written back', () => {
    const { wrap } = fakeKeychain()
    writeCurrentUser(record)
    const first = localStorage.getItem('currentUser')
    const read = readCurrentUser()
    if (read === null) throw new Error('no record')
    // The added PIN makes this a changed record, while its sealed fields are the same as before.
    writeCurrentUser({ ...read, parentalPin: 'pbkdf2$x' })
    const again = stored('currentUser') as UserRecord
    expect(again.server).toBe((JSON.parse(first ?? '{}') as UserRecord).server)
    // One call for each of the three sealed fields in the first write. The read and the second
    // write are answered from the cache; without it the count would be 6.
    expect(wrap).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a plain browser', () => undefined],
    ['a shell without a keychain', () => fakeKeychain(false)]
  ])('keeps the passphrase sealing alone in %s', (_label, arrange) => {
    arrange()
    writeCurrentUser(record)
    // The stored record equals the given one, so no field carries the `kc1:` mark.
    expect(stored('currentUser')).toEqual(record)
    expect(readCurrentUser()).toEqual(record)
  })

  it('opens records sealed before the keychain was used, and wraps them when written again', () => {
    // Stored directly, past `writeCurrentUser`, to get a record without the mark. Reading passes
    // such fields through, and only the next write wraps them.
    localStorage.setItem('currentUser', JSON.stringify(record))
    fakeKeychain()
    expect(readCurrentUser()).toEqual(record)
    writeCurrentUser(readCurrentUser())
    expect((stored('currentUser') as UserRecord).server).toMatch(/^kc1:/)
  })

  it.each([
    ['a plain browser', () => undefined],
    ['another keychain', () => fakeKeychain()]
  ])(
    'gives back a wrapped field it cannot unwrap in %s unchanged, so it reads as damaged',
    (_label, arrange) => {
      // The mark is there, but the rest does not have the `K(...)` shape, so the fake keychain
      // throws; in the plain browser there is no keychain to ask. Both end with the stored text
      // given back.
      const foreign = { ...record, server: 'kc1:SOMETHING-ELSE' }
      localStorage.setItem('listUser', JSON.stringify([foreign]))
      arrange()
      const [read] = readUserList()
      expect(read?.server).toBe('kc1:SOMETHING-ELSE')
      // Written back as it was, never wrapped twice.
      if (read !== undefined) writeUserList([read])
      expect((stored('listUser') as UserRecord[])[0]?.server).toBe('kc1:SOMETHING-ELSE')
    }
  )
})
