/*
 * Follows sign-in and saved playlists from the login form to what stays in browser storage. Each
 * test opens the app anew and closes its context at the end, while the browser itself is shared.
 * Results are checked both on the page and in the stored user that currentUser reads, and for the
 * cancelled download in the provider's request log too. Reloads are part of the checks: they drop
 * whatever was only in memory, so what shows afterwards must have been kept.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, providerRequests, providerUrl, useBrowser, WAIT, poll } from './support/browser'
import { addGuideSource, openGuideDialog } from './support/guide'
import {
  chooseM3uFile,
  currentUser,
  goTo,
  hash,
  onDashboard,
  playlistFile,
  sendApiForm,
  sendM3uAddress,
  signInApi,
  signInM3uFile
} from './support/signIn'

const savedList = (page: Page): Locator => page.getByRole('list', { name: 'Saved playlists' })
/**
 * The text filter matches part of a row, ignoring case, so names used within one test must not
 * contain each other. The locator is looked up again at each use: a row found by its old name no
 * longer matches after a rename.
 */
const savedRow = (page: Page, name: string): Locator =>
  savedList(page).getByRole('listitem').filter({ hasText: name })

const browser = useBrowser()

describe('cancelling', () => {
  it.each([
    { kind: 'player-api', hanging: 'hang', good: 'signin' },
    { kind: 'one-stream-panel', hanging: 'panel-hang', good: 'panel-signin' }
  ])(
    'a $kind sign-in that is never answered frees the form at once',
    async ({ kind, hanging, good }) => {
      const { page, context } = await openApp(browser(), { route: `/login?type=${kind}` })
      await sendApiForm(page, { username: hanging })
      const login = page.getByRole('button', { name: 'LOGIN' })
      // A disabled button shows that the sign-in is under way; cancelling any earlier would prove
      // nothing.
      await poll(() => login.isDisabled()).toBe(true)
      await page.getByRole('button', { name: 'CANCEL' }).click()
      // Read without polling, since the form has to be free as soon as the cancel click is done.
      expect(await login.isEnabled()).toBe(true)
      expect(await page.getByLabel('Username').isEnabled()).toBe(true)
      expect(await page.getByRole('alert').count()).toBe(0)
      expect(await currentUser(page)).toBeNull()

      // The freed form signs in at once with a provider that answers.
      await page.getByLabel('Username').fill(good)
      // Only the username was changed, so the rest of the form must have survived the cancel as it
      // was typed.
      await login.click()
      await onDashboard(page)
      await context.close()
    }
  )

  it('a playlist download in progress is given up, and nothing is stored', async () => {
    const { page, context } = await openApp(browser(), { route: '/login/m3u' })
    // The journey parameter makes this address recognisable in the provider's log, where it is
    // looked up below.
    const download = '/m3u/generated.m3u?n=300000&journey=cancelled'
    await sendM3uAddress(page, `${providerUrl()}${download}`)
    // The pattern wants a first digit other than 0, so the cancel comes when part of the list has
    // already arrived.
    await page
      .getByRole('status')
      .getByText(/Loading playlist… [1-9]/)
      .waitFor(WAIT)
    await page.getByRole('button', { name: 'CANCEL' }).click()
    expect(await page.getByRole('button', { name: 'LOAD PLAYLIST' }).isEnabled()).toBe(true)
    expect(await page.getByRole('status').count()).toBe(0)
    // The provider saw the download end unfinished: it can never complete the sign-in.
    await poll(providerRequests).toContain(`CLOSED GET ${download}`)
    expect(hash(page)).toBe('#/login/m3u')
    expect(await currentUser(page)).toBeNull()
    await context.close()
  })
})

describe('expiry', () => {
  it('signs in to an active account whose expiry date is past and shows the date', async () => {
    const { page, context } = await openApp(browser(), { route: '/login?type=player-api' })
    await signInApi(page, { username: 'past-date' })
    await page.getByRole('button', { name: 'Account and settings' }).click()
    await page.getByText('My Account').click()
    // At five hours behind UTC that instant is still 19:00 on 31 December 2019, hence the second
    // date the pattern accepts.
    const account = page.getByRole('list', { name: 'My Account' })
    // 2020-01-01 00:00 UTC, in whatever zone this computer is.
    await account.getByText(/^(1\/1\/2020|31\/12\/2019)$/).waitFor(WAIT)
    await context.close()
  })
})

describe('naming playlists', () => {
  it('keeps a typed name, a rename and the masked origin across a reload', async () => {
    const { page, context } = await openApp(browser(), { route: '/login?type=player-api' })
    await signInApi(page, { username: 'renamed', name: 'Living room' })
    expect((await currentUser(page))?.name).toBe('Living room')

    await goTo(page, '/playlists')
    const row = savedRow(page, 'Living room')
    await row.waitFor(WAIT)
    const origin = new URL(providerUrl())
    expect(await row.textContent()).toContain(`PLAYER API · http://12•••.1:${origin.port}`)
    await page.getByRole('button', { name: 'Rename Living room' }).click()
    const field = page.getByRole('dialog').getByLabel('Playlist name')
    await field.fill('Bedroom')
    await field.press('Enter')
    await savedRow(page, 'Bedroom').waitFor(WAIT)

    await page.reload()
    await savedRow(page, 'Bedroom').waitFor(WAIT)
    // Counted after the Bedroom row has appeared, because a list that has not loaded yet would
    // also give 0.
    expect(await savedList(page).getByText('Living room').count()).toBe(0)
    expect((await currentUser(page))?.name).toBe('Bedroom')
    await context.close()
  })
})

describe('a playlist file', () => {
  it('opens again after a reload from its kept copy, until the file is forgotten', async () => {
    const { page, context } = await openApp(browser(), { route: '/login/m3u' })
    await signInM3uFile(
      page,
      playlistFile('kept-list.m3u', { username: 'kept', password: 'kept-pw-31' })
    )
    // The user's record holds a fileKey as long as the copy is kept; the end of this test expects
    // it to be gone once the file is forgotten.
    expect((await currentUser(page))?.fileKey).toMatch(/^U2FsdGVkX1/)

    // A restart on the live screen or the home list reads the kept copy, no file asked for.
    const channel = page
      .getByRole('region', { name: 'Channels' })
      .getByRole('button', { name: 'News One', exact: true })
      .first()
    // The route is set before the reload, so the app starts on that screen with nothing in memory.
    await goTo(page, '/dashboard/live')
    await page.reload()
    await channel.waitFor(WAIT)
    await goTo(page, '/dashboard/home')
    await page.reload()
    await page.getByText('News One').first().waitFor(WAIT)

    // Another fresh start, so that opening the playlist from the saved list also has to rely on
    // the kept copy.
    await page.reload()
    await goTo(page, '/playlists')
    const row = savedRow(page, 'kept-list.m3u')
    await row.waitFor(WAIT)
    await row.getByText('kept-list.m3u').click()
    await onDashboard(page)
    await page
      .getByRole('link', { name: /Live TV/ })
      .first()
      .click()
    await page
      .getByRole('region', { name: 'Channels' })
      .getByRole('button', { name: 'News One', exact: true })
      .first()
      .waitFor(WAIT)

    await goTo(page, '/playlists')
    await page.getByRole('button', { name: 'Forget file of kept-list.m3u' }).click()
    // Forgetting the file leaves the playlist in the list; only its text changes, to ask for the
    // file again.
    await poll(() => savedRow(page, 'kept-list.m3u').textContent()).toContain(
      'File (choose it again to open)'
    )
    expect((await currentUser(page))?.fileKey).toBeUndefined()
    await context.close()
  })
})

/** Every value of local storage, session storage and every IndexedDB store, as text. */
async function everythingStored(page: Page): Promise<Record<string, string>> {
  // Runs inside the page, where the storage can be reached, and returns one flat record of
  // strings. Each key names the area, or the database and store, so a match tells where it was
  // found.
  return page.evaluate(async () => {
    const all: Record<string, string> = {}
    for (const [name, area] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage]
    ] as const) {
      for (let i = 0; i < area.length; i += 1) {
        const key = area.key(i)
        if (key !== null) all[`${name}:${key}`] = area.getItem(key) ?? ''
      }
    }
    // Bytes are read as Latin-1, so any text kept in them shows as itself.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value)
      // A view may cover only part of its buffer, so its offset and length are passed on; reading
      // the whole buffer would mix in bytes that do not belong to the value.
      if (ArrayBuffer.isView(value))
        return new TextDecoder('latin1').decode(
          new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        )
      if (value instanceof Blob) return '(blob)'
      if (Array.isArray(value)) return value.map(asText).join(' ')
      // Nested values are flattened with their field names, so { a: 1, b: [2, 3] } reads "a=1 b=2
      // 3".
      if (typeof value === 'object' && value !== null)
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join(' ')
      return String(value)
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue
      const db = await new Promise<IDBDatabase>((done, fail) => {
        // Opened without a version number, which takes the database at its present version and so
        // triggers no upgrade.
        const open = indexedDB.open(name)
        open.onsuccess = () => done(open.result)
        open.onerror = () => fail(open.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        // IndexedDB returns both lists in ascending key order, which is why the key and the value
        // at the same index belong together.
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (method) =>
              new Promise<unknown[]>((done, fail) => {
                const objects = db.transaction(store).objectStore(store)
                const read =
                  method === 'getAll' ? objects.getAll() : (objects.getAllKeys() as IDBRequest)
                read.onsuccess = () => done(read.result as unknown[])
                read.onerror = () => fail(read.error)
              })
          )
        )
        keys?.forEach((key, i) => {
          all[`indexedDB:${name}/${store}/${asText(key)}`] = asText(values?.[i])
        })
      }
      // A connection left open could hold up a later upgrade or deletion of the database by the
      // app.
      db.close()
    }
    return all
  })
}

describe('credentials at rest', () => {
  it('keeps no password, provider host or guide address in clear after every kind of sign-in', async () => {
    // Each way of signing in has a password of its own, so one found in storage tells which way
    // left it there.
    const secrets = {
      xtream: 'st0red-pw',
      panel: 'st0red-panel-pw',
      address: 'm3u-pw-55',
      file: 'file-pw-77',
      guide: 'guide-pw-99'
    }
    const { page, context } = await openApp(browser(), { route: '/login?type=player-api' })
    await signInApi(page, { username: 'stored', password: secrets.xtream })
    await goTo(page, '/login?action=add-profile&type=one-stream-panel')
    await signInApi(page, { username: 'panel-stored', password: secrets.panel })
    await goTo(page, '/login/m3u')
    await sendM3uAddress(
      page,
      `${providerUrl()}/get.php?username=stored-m3u&password=${secrets.address}&type=m3u_plus`
    )
    await onDashboard(page)
    await goTo(page, '/login/m3u')
    await chooseM3uFile(
      page,
      playlistFile('stored.m3u', { username: 'stored-file', password: secrets.file })
    )
    // The sign-ins before this one already left a current user, so the name is awaited to be sure
    // that the file's user has taken over.
    await poll(() => currentUser(page).then((u) => u?.name)).toBe('stored.m3u')
    await onDashboard(page)

    // A guide address that holds a password, as some providers give them.
    const dialog = await openGuideDialog(page)
    await addGuideSource(
      dialog,
      `${providerUrl()}/xmltv/guide.xml?username=stored&password=${secrets.guide}`
    )
    await dialog.getByText('/xmltv/guide.xml').first().waitFor(WAIT)

    const stored = await everythingStored(page)
    // Guards against an empty success: if the reader had found no database records, the list of
    // leaks would be empty too.
    expect(Object.keys(stored).some((key) => key.startsWith('indexedDB:'))).toBe(true)
    const host = new URL(providerUrl()).host
    // The host is searched for with its port and the bare address without it, so an entry that
    // dropped the port is still found.
    const forbidden = [...Object.values(secrets), providerUrl(), host, '127.0.0.1']
    // Looks for the secret as it is, percent-encoded and as escaped inside JSON, with the outer
    // quotes cut off. Encoded, a:80 reads a%3A80, which the plain form would miss.
    const inClear = (value: string, secret: string): boolean =>
      [secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)].some((form) =>
        value.includes(form)
      )
    // Keys are searched as well as values. Comparing a list of sentences with an empty one makes a
    // failure print which entry holds what, where a bare true or false would not.
    const leaks = Object.entries(stored).flatMap(([key, value]) =>
      forbidden
        .filter((secret) => inClear(value, secret) || inClear(key, secret))
        .map((secret) => `${key} holds ${secret}`)
    )
    expect(leaks).toEqual([])
    await context.close()
  })
})
