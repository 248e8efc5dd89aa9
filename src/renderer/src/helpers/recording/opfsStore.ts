// The browser build's recordings folder: a folder of the origin-private file system. Each
// append opens the file, writes at its end and closes it, so what is recorded so far can be
// read (and watched) while the recording grows.
import type { RecordingStore } from '../../../../shared/recording/library'

export const BROWSER_FOLDER = 'Corvalin Recordings'
/**
 * Lies in the same folder as the recordings, so names() lists it as well.
 */
const INDEX_FILE = '.corvalin-recordings.json'

/**
 * `move` is optional because not every browser offers it; rename copies the file where it is
 * absent.
 */
interface MovableHandle extends FileSystemFileHandle {
  move?: (name: string) => Promise<void>
}

export function opfsAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
}

export async function recordingsFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle(BROWSER_FOLDER, { create: true })
}

/**
 * Changes go to a temporary copy that replaces the file only on close, so a write that fails
 * midway leaves the earlier contents in place.
 */
async function writeAll(
  handle: FileSystemFileHandle,
  bytes: Uint8Array | string,
  append: boolean
): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: append })
  try {
    // A new writable starts at position 0 even when the old data is kept. For a file of 1000
    // bytes, 200 new ones go to 1000 to 1199; without the seek they would overwrite the beginning.
    if (append) await writable.seek((await handle.getFile()).size)
    await writable.write(typeof bytes === 'string' ? bytes : (bytes as Uint8Array<ArrayBuffer>))
    await writable.close()
  } catch (error) {
    // An abort that fails as well is ignored, so the caller gets the error that caused it.
    await writable.abort().catch(() => undefined)
    throw error
  }
}

export function opfsStore(folder: () => Promise<FileSystemDirectoryHandle>): RecordingStore {
  return {
    readIndex: async () => {
      try {
        const file = await (await folder()).getFileHandle(INDEX_FILE)
        return await (await file.getFile()).text()
      } catch {
        // A first run without an index and a failed read both end as null.
        return null
      }
    },
    writeIndex: async (text) => {
      const file = await (await folder()).getFileHandle(INDEX_FILE, { create: true })
      await writeAll(file, text, false)
    },
    names: async () => {
      const names = new Set<string>()
      const dir = (await folder()) as unknown as { keys(): AsyncIterable<string> }
      for await (const name of dir.keys()) names.add(name)
      return names
    },
    size: async (name) => {
      try {
        return (await (await (await folder()).getFileHandle(name)).getFile()).size
      } catch {
        // Null means the file could not be read, which differs from 0 for an empty one.
        return null
      }
    },
    create: async (name) => {
      // An existing file of this name is opened and keeps its contents.
      await (await folder()).getFileHandle(name, { create: true })
    },
    append: async (name, bytes) => {
      // Without `create`, appending to a name that was never created rejects.
      await writeAll(await (await folder()).getFileHandle(name), bytes, true)
    },
    remove: async (name) => {
      await (await folder()).removeEntry(name)
    },
    rename: async (from, to) => {
      const dir = await folder()
      const handle = (await dir.getFileHandle(from)) as MovableHandle
      if (handle.move !== undefined) return handle.move(to)
      const copy = await dir.getFileHandle(to, { create: true })
      const writable = await copy.createWritable()
      // pipeTo closes the copy when the stream ends, so the new file is complete before the old
      // one is removed. If copying fails, the original remains.
      await (await handle.getFile()).stream().pipeTo(writable)
      await dir.removeEntry(from)
    }
  }
}

/** The recorded file as it is now, for the player. */
export async function opfsFile(name: string): Promise<File | null> {
  try {
    return await (await (await recordingsFolder()).getFileHandle(name)).getFile()
  } catch {
    return null
  }
}
