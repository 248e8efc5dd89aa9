// What the M3U bench runs of ours, bundled for Node: the same steps as a load, with the text
// whole in memory or arriving as byte chunks through the worker's reader.
import { buildCategories, listsOf } from '../../src/renderer/src/lib/m3u/model'
import { PlaylistReader } from '../../src/renderer/src/lib/m3u/parser'
import { ColumnPlaylist } from '../../src/renderer/src/lib/m3u/playlist'
import { readPlaylistBytes } from '../../src/renderer/src/lib/m3u/stream'

/** Every field of every entry read from the list the screens get, as one listing them all would. */
function readEveryField(playlist: ColumnPlaylist): number {
  let n = 0
  for (const item of listsOf(playlist).items) {
    n +=
      item.name.length +
      item.url.length +
      item.group.title.length +
      item.tvg.logo.length +
      (item.tvg.id?.length ?? 0) +
      (item.tvg.name?.length ?? 0) +
      (item.tvg.shift?.length ?? 0) +
      (item.catchup?.mode?.length ?? 0) +
      (item.catchup?.days?.length ?? 0)
  }
  return n
}

function wholePlaylist(text: string): ColumnPlaylist {
  const reader = new PlaylistReader()
  const playlist = new ColumnPlaylist()
  playlist.add(reader.piece(text))
  reader.end()
  playlist.finish(reader.groups, reader.categories, reader.guideUrls)
  return playlist
}

/** The whole text parsed, then every field of every entry read. */
export function loadWholeFields(text: string): number {
  return readEveryField(wholePlaylist(text))
}

/** The byte chunks parsed as the worker does, then every field of every entry read. */
export async function loadStreamedFields(bytes: Uint8Array): Promise<number> {
  return readEveryField(await streamedPlaylist(bytes))
}

/** Parse (with the split and the categories in its loop), the lists, the categories read. */
export function loadWhole(text: string): number {
  const { live } = listsOf(wholePlaylist(text))
  return buildCategories(live).length + live.length
}

/** The same from 64 KB byte chunks; pieces keep their bytes, not their text, as the page does. */
export async function loadStreamed(bytes: Uint8Array): Promise<number> {
  const { live } = listsOf(await streamedPlaylist(bytes))
  return buildCategories(live).length + live.length
}

async function streamedPlaylist(bytes: Uint8Array): Promise<ColumnPlaylist> {
  async function* chunks(): AsyncGenerator<Uint8Array> {
    for (let at = 0; at < bytes.length; at += 65536) yield bytes.subarray(at, at + 65536)
  }
  const playlist = new ColumnPlaylist()
  const reader = await readPlaylistBytes(
    chunks(),
    bytes.length,
    {
      piece(columns, pieceBytes) {
        playlist.add({ ...columns, text: null, bytes: pieceBytes })
      },
      progress: () => undefined
    },
    () => performance.now()
  )
  playlist.finish(reader.groups, reader.categories, reader.guideUrls)
  return playlist
}
