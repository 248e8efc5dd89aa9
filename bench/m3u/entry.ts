// What the M3U bench runs of ours, bundled for Node: the same steps as a load, with the text
// whole in memory or arriving as byte chunks through the worker's reader.
import { buildCategories, listsOf } from '../../src/renderer/src/lib/m3u/model'
import { PlaylistReader } from '../../src/renderer/src/lib/m3u/parser'
import { ColumnPlaylist } from '../../src/renderer/src/lib/m3u/playlist'
import { readPlaylistBytes } from '../../src/renderer/src/lib/m3u/stream'

/** Parse (with the split and the categories in its loop), the lists, the categories read. */
export function loadWhole(text: string): number {
  const reader = new PlaylistReader()
  const playlist = new ColumnPlaylist()
  playlist.add(reader.piece(text))
  reader.end()
  playlist.finish(reader.groups, reader.categories, reader.guideUrls)
  const { live } = listsOf(playlist)
  return buildCategories(live).length + live.length
}

/** The same from 64 KB byte chunks; pieces keep their bytes, not their text, as the page does. */
export async function loadStreamed(bytes: Uint8Array): Promise<number> {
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
  const { live } = listsOf(playlist)
  return buildCategories(live).length + live.length
}
