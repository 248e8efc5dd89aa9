/*
 * Checks the recording library without a disk or network. One part feeds stored index texts to
 * `readIndex` and measures a cut-off entry; the other starts recordings in a `RecordingLibrary`
 * built on an in-memory store and a fake fetch and clock. `start` returns while the recording may
 * still be running, so tests that need its outcome wait through `settled` first.
 */
import { describe, expect, it } from 'vitest'
import { RecordingLibrary, readIndex, recordedSeconds, type RecordingStore } from './library'

/**
 * A valid entry still marked as recording, with one usable gap and one malformed gap that must be
 * dropped without losing the entry.
 */
const GOOD = {
  id: 'rec-1',
  file: 'a.ts',
  channel: 'One',
  title: 'News',
  startedAt: 0,
  until: 60_000,
  lastWriteAt: 50_000,
  status: 'recording',
  bytes: 9,
  gaps: [{ at: 10_000, ms: 8000 }, { at: 'x' }],
  words: null
}

describe('the stored index', () => {
  it.each([
    ['no index', null, []],
    ['text that is not JSON', '{"entries": [', []],
    ['a list where an object belongs', '[1, 2]', []],
    [
      'hostile entries among good ones',
      JSON.stringify({
        entries: [GOOD, { ...GOOD }, { ...GOOD, id: 'rec-2', status: 'lost' }, { id: 'rec-3' }, 7]
      }),
      ['rec-1']
    ]
  ])('reads %s without failing', (_name, stored, ids) => {
    // From the last case only the first entry survives: the second repeats its id, the third has
    // an unknown status, the fourth lacks fields and 7 is no object.
    expect(readIndex(stored).map((e) => e.id)).toEqual(ids)
  })

  it('turns a recording cut off into a partial whose length leaves out its gaps', () => {
    const [entry] = readIndex(JSON.stringify({ entries: [GOOD] }))
    expect(entry).toMatchObject({ status: 'partial', gaps: [{ at: 10_000, ms: 8000 }] })
    // 50,000 ms to the last write, less the 8,000 ms gap, leaves 42,000 ms, or 42 seconds.
    expect(recordedSeconds(entry!)).toBe(42)
  })
})

function memoryStore(full = false): RecordingStore & { files: Map<string, string> } {
  const files = new Map<string, string>()
  let index: string | null = null
  return {
    files,
    readIndex: async () => index,
    writeIndex: async (text) => {
      index = text
    },
    names: async () => new Set(files.keys()),
    // An empty file gives 0; only a missing one gives null.
    size: async (name) => files.get(name)?.length ?? null,
    create: async (name) => void files.set(name, ''),
    append: async (name, bytes) => {
      // Only appending fails, so `start` still creates the file and the failure shows up in the
      // running recording.
      if (full) throw new Error('QuotaExceededError')
      files.set(name, (files.get(name) ?? '') + new TextDecoder().decode(bytes))
    },
    remove: async (name) => void files.delete(name),
    rename: async (from, to) => {
      files.set(to, files.get(from) ?? '')
      files.delete(from)
    }
  }
}

const NOW = Date.parse('2027-01-04T20:00:00Z')

function library(store: RecordingStore, body = 'bytes'): RecordingLibrary {
  // Each reading of the clock moves it on a second, so a recording reaches its end.
  let clock = NOW - 1000
  return new RecordingLibrary({
    store,
    fetch: async (url) => ({
      ok: true,
      status: 200,
      url,
      text: async () => '',
      chunks: async function* () {
        yield new TextEncoder().encode(body)
      }
    }),
    now: () => (clock += 1000),
    sleep: async () => undefined,
    offsetMinutes: () => 0
  })
}

const ORDER = {
  id: 'rec-1',
  url: 'http://cdn.example/7.ts',
  kind: 'ts' as const,
  channel: 'One',
  title: 'News',
  until: NOW + 3000
}

/**
 * Gives up after 50 short waits and returns the entry as it stands, so a stuck recording fails an
 * assertion instead of hanging.
 */
async function settled(lib: RecordingLibrary, id: string) {
  for (let i = 0; i < 50 && lib.isRunning(id); i += 1) await new Promise((r) => setTimeout(r, 1))
  return lib.get(id)
}

describe('the library', () => {
  it('gives two recordings of one name free file names', async () => {
    const store = memoryStore()
    const lib = library(store)
    await lib.start(ORDER)
    await settled(lib, 'rec-1')
    const second = await lib.start({ ...ORDER, id: 'rec-2' })
    // The second start falls within the same minute of the fake clock, so both recordings want the
    // same name.
    expect(second?.file).toBe('One - News - 2027-01-04 2000 (2).ts')
    expect([...store.files.keys()]).toHaveLength(2)
  })

  it('keeps a failed recording with its words when the disk is full', async () => {
    const lib = library(memoryStore(true))
    await lib.start(ORDER)
    const entry = await settled(lib, 'rec-1')
    expect(entry).toMatchObject({ status: 'failed' })
    expect(entry?.words).toMatch(/disk is full/)
  })

  it('does not rename a recording while it records', async () => {
    const lib = new RecordingLibrary({
      store: memoryStore(),
      // A fetch that never answers keeps the recording running while the rename is tried.
      fetch: () => new Promise(() => undefined),
      now: () => NOW,
      sleep: async () => undefined,
      offsetMinutes: () => 0
    })
    await lib.start({ ...ORDER, until: NOW + 60_000 })
    expect(await lib.rename('rec-1', 'Other')).toBeNull()
    lib.stopAll()
  })
})
