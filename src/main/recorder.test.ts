// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RECORDINGS_INDEX_FILE, RecorderShell, insideFolder, readRecordOrder } from './recorder'

let base = ''
/**
 * The fixed clock behind both the orders and the recorder. Deadlines are judged against it, so
 * results don't depend on the day the tests run.
 */
const NOW = Date.parse('2027-01-04T20:00:00Z')

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'recorder-'))
})

afterEach(() => {
  rmSync(base, { recursive: true, force: true })
})

/**
 * A valid order that the cases below alter. Its `until` lies one minute after `NOW`, within the
 * one-day limit, and the colon in the title exercises the cleaning of file names.
 */
const ORDER = {
  id: 'rec-1',
  url: 'http://cdn.example/live/u/p/7.m3u8',
  kind: 'hls',
  channel: 'BBC One',
  title: 'News: at Ten',
  programmeStart: NOW,
  until: NOW + 60_000,
  userAgent: 'VLC/3.0',
  referrer: 'http://portal.example/'
}

describe('record orders from the page', () => {
  // Each row but the last spoils one member of the valid order, so a refusal can be put down to
  // that member. The end must lie after `NOW` and at most a day ahead: one millisecond earlier
  // fails, and so do three days.
  it.each([
    ['a file address', { ...ORDER, url: 'file:///etc/passwd' }],
    ['an id with a slash', { ...ORDER, id: '../x' }],
    ['an unknown kind', { ...ORDER, kind: 'dash' }],
    ['an end in the past', { ...ORDER, until: NOW - 1 }],
    ['an end days away', { ...ORDER, until: NOW + 3 * 24 * 3600_000 }],
    ['a header with a line break', { ...ORDER, userAgent: 'VLC\r\nCookie: x' }],
    ['a referrer that is no web address', { ...ORDER, referrer: 'javascript:alert(1)' }],
    ['no object', 'http://cdn.example/7.m3u8']
  ])('refuses %s', (_name, raw) => {
    expect(readRecordOrder(raw, NOW)).toBeNull()
  })

  it('keeps the known members only, with names made plain', () => {
    const order = readRecordOrder(
      { ...ORDER, channel: 'BBC\u0000 One\n', file: '/etc/passwd', folder: '/' },
      NOW
    )
    expect(order).toEqual({ ...ORDER, channel: 'BBC One' })
  })
})

describe('names inside the recordings folder', () => {
  // The backslash row must fail on systems where a backslash is an ordinary character in a name
  // too. An empty name is refused because it would resolve to the folder itself.
  it.each([
    ['a - b - 2027-01-04 2000.ts', true],
    ['../outside.ts', false],
    ['..', false],
    ['sub/file.ts', false],
    ['sub\\file.ts', false],
    ['/etc/passwd', false],
    ['', false]
  ])('%j is inside: %s', (name, inside) => {
    expect(insideFolder('/videos/Corvalin Recordings', name) !== null).toBe(inside)
  })
})

/** A live playlist of three segments that ends, so a recording finishes by itself. */
function fakeFetch(): { fetch: typeof fetch; seen: { url: string; headers: Headers }[] } {
  const seen: { url: string; headers: Headers }[] = []
  const fake = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input)
    seen.push({ url, headers: new Headers(init?.headers) })
    if (url.endsWith('.m3u8')) {
      const body = [
        '#EXTM3U',
        '#EXT-X-TARGETDURATION:2',
        '#EXT-X-MEDIA-SEQUENCE:0',
        ...[0, 1, 2].flatMap((n) => ['#EXTINF:2.0,', `7/${n}.ts`]),
        '#EXT-X-ENDLIST'
      ].join('\n')
      return new Response(body, { status: 200 })
    }
    // Each body is 11 bytes long and carries its segment's number, so the tests can check the
    // order as well as the total: 3 × 11 = 33.
    const n = /(\d)\.ts$/.exec(url)?.[1] ?? 'x'
    return new Response(`[segment ${n}]`, { status: 200 })
  })
  return { fetch: fake as unknown as typeof fetch, seen }
}

/**
 * Two shells made in one test share the disk under `base` but no memory, so a second one behaves
 * like the app after a restart.
 */
function shell(fetchFn: typeof fetch, shown: string[] = []): RecorderShell {
  return new RecorderShell({
    videosDir: join(base, 'Videos'),
    choiceFile: join(base, 'user-data', 'recordings-folder.json'),
    fetch: fetchFn,
    now: () => NOW,
    showItemInFolder: (path) => shown.push(path)
  })
}

async function finished(recorder: RecorderShell, id: string): Promise<void> {
  // `waitFor` repeats the check until it stops throwing. A missing entry also passes, since
  // undefined isn't 'recording', so call this only after `start` has given an entry.
  await vi.waitFor(async () => {
    const entry = (await recorder.list()).entries.find((e) => e.id === id)
    expect(entry?.status).not.toBe('recording')
  })
}

describe('the recorder of the desktop app', () => {
  it('records into Videos/Corvalin Recordings under the programme’s name, with the stream’s headers', async () => {
    const { fetch, seen } = fakeFetch()
    const recorder = shell(fetch)
    const entry = await recorder.start(ORDER)
    // The colon of 'News: at Ten' becomes an underscore in the file name.
    expect(entry?.file).toMatch(/^BBC One - News_ at Ten - 2027-01-04 \d{4}\.ts$/)
    await finished(recorder, 'rec-1')
    const folder = join(base, 'Videos', 'Corvalin Recordings')
    const view = await recorder.list()
    expect(view.folder).toBe(folder)
    expect(view.entries[0]).toMatchObject({ status: 'done', bytes: 33 })
    expect(readFileSync(join(folder, entry!.file), 'utf8')).toBe(
      '[segment 0][segment 1][segment 2]'
    )
    // Four requests: the playlist once and its three segments, each carrying the order's own
    // headers.
    expect(seen.map((s) => s.headers.get('user-agent'))).toEqual(Array(4).fill('VLC/3.0'))
    expect(seen.every((s) => s.headers.get('referer') === 'http://portal.example/')).toBe(true)
  })

  it('renames, shows and deletes only files of its own folder', async () => {
    const shown: string[] = []
    const recorder = shell(fakeFetch().fetch, shown)
    const folder = join(base, 'Videos', 'Corvalin Recordings')
    mkdirSync(folder, { recursive: true })
    // This file lies just outside the recordings folder and must still hold its text after the
    // rename and the removal.
    writeFileSync(join(base, 'Videos', 'keep.ts'), 'not ours')
    await recorder.start(ORDER)
    await finished(recorder, 'rec-1')

    // The title is cleaned into a plain name, not followed as a path: its slashes become
    // underscores and the leading dots go.
    const renamed = await recorder.rename('rec-1', '../../keep')
    expect(renamed?.file).toBe('_.._keep.ts')
    // The recordings index lies in the same folder, so the listing is narrowed to '.ts' files.
    expect(readdirSync(folder).filter((f) => f.endsWith('.ts'))).toEqual(['_.._keep.ts'])
    expect(await recorder.show('rec-1')).toBe(true)
    expect(shown).toEqual([join(folder, '_.._keep.ts')])
    // `pathOf` gives null for this id, so `show` returns false without calling the file manager;
    // `shown` keeps its single path.
    expect(await recorder.show('../keep')).toBe(false)

    expect(await recorder.remove('nobody')).toBe(false)
    expect(await recorder.remove('rec-1')).toBe(true)
    expect(readdirSync(folder).filter((f) => f.endsWith('.ts'))).toEqual([])
    expect(readFileSync(join(base, 'Videos', 'keep.ts'), 'utf8')).toBe('not ours')
    expect((await recorder.list()).entries).toEqual([])
  })

  it('turns a recording cut off by a crash into a partial with the length it reached', async () => {
    const folder = join(base, 'Videos', 'Corvalin Recordings')
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, 'One - Film - 2027-01-04 1900.ts'), 'bytes')
    // The index as a crash leaves it: the status still says 'recording', and `bytes` is 2 although
    // the file holds the five letters of 'bytes'.
    const cut = {
      id: 'rec-9',
      file: 'One - Film - 2027-01-04 1900.ts',
      channel: 'One',
      title: 'Film',
      startedAt: NOW - 3600_000,
      until: NOW,
      lastWriteAt: NOW - 3600_000 + 754_000,
      status: 'recording',
      bytes: 2,
      gaps: [{ at: NOW - 3000_000, ms: 4000 }],
      words: null
    }
    // 'junk' is no entry; it must not keep the real one from loading.
    writeFileSync(join(folder, RECORDINGS_INDEX_FILE), JSON.stringify({ entries: [cut, 'junk'] }))
    const recorder = shell(fakeFetch().fetch)
    const [entry] = (await recorder.list()).entries
    // The file holds more than the index had noted: its size counts.
    expect(entry).toMatchObject({ id: 'rec-9', status: 'partial', bytes: 5 })
    // Reading the index back shows that the new status was saved as well, not just reported by
    // `list`.
    const stored = JSON.parse(readFileSync(join(folder, RECORDINGS_INDEX_FILE), 'utf8'))
    expect(stored.entries[0].status).toBe('partial')
  })

  it('records into the folder the viewer chose, and remembers it', async () => {
    const recorder = shell(fakeFetch().fetch)
    const chosen = join(base, 'Elsewhere')
    // `useFolder` takes absolute paths only and returns before it creates or saves anything, so
    // this refusal changes nothing.
    expect(await recorder.useFolder('relative/folder')).toBeNull()
    expect(await recorder.useFolder(chosen)).toBe(chosen)
    await recorder.start(ORDER)
    await finished(recorder, 'rec-1')
    expect(readdirSync(chosen).filter((f) => f.endsWith('.ts'))).toHaveLength(1)
    // The store makes a folder when it first writes there, so the default one never appears when
    // the choice comes before the first recording.
    expect(existsSync(join(base, 'Videos', 'Corvalin Recordings'))).toBe(false)
    // This new shell can know the folder only from the choice file.
    expect((await shell(fakeFetch().fetch).list()).folder).toBe(chosen)
  })
})
