// What the search worker does with each message, also run on the page where no worker starts:
// the catalogue index of the playlist, the index of the programmes of the next hours (read
// from the guide store here, off the page's thread), and the answers from both.
import { readUpcoming } from '../guide/upcoming'
import type { FromSearchWorker, ProgrammeRequest, ToSearchWorker } from './protocol'
import { programmeEntries, programmeWindow, unpackChannels } from './programmes'
import { buildIndex, searchIndexes, type SearchIndex } from './searchIndex'

/** The programme index of a request; an unreadable store gives none. */
async function programmeIndex(request: ProgrammeRequest): Promise<SearchIndex> {
  const { from, to } = programmeWindow(request.now)
  const channels = unpackChannels(request.channels)
  const read = await readUpcoming(
    request.keys,
    request.playlist,
    request.version,
    channels,
    from,
    to
  ).catch(() => new Map())
  return buildIndex(programmeEntries(channels, read))
}

export function createSearchEngine(
  post: (message: FromSearchWorker) => void
): (message: ToSearchWorker) => void {
  let catalogue: { build: number; index: SearchIndex } | null = null
  let programmes: { guide: number; index: SearchIndex } | null = null
  // The last programme request; a reading overtaken by a newer one is dropped.
  let wanted = -1
  return (message) => {
    switch (message.type) {
      case 'build': {
        const start = performance.now()
        catalogue = { build: message.build, index: buildIndex(message.entries) }
        post({ type: 'built', build: message.build, ms: performance.now() - start })
        return
      }
      case 'programmes': {
        const { guide, request } = message
        wanted = guide
        const start = performance.now()
        void programmeIndex(request).then((index) => {
          if (guide !== wanted) return
          programmes = { guide, index }
          post({
            type: 'programmesBuilt',
            guide,
            count: index.entries.length,
            ms: performance.now() - start
          })
        })
        return
      }
      case 'query': {
        // A query for an index that was replaced meanwhile gets no answer; a newer one follows.
        if (catalogue === null || message.build !== catalogue.build) return
        const indexes = [catalogue.index]
        if (programmes !== null && message.guide === programmes.guide)
          indexes.push(programmes.index)
        post({
          type: 'answer',
          build: message.build,
          seq: message.seq,
          answer: searchIndexes(indexes, message.text, message)
        })
        return
      }
      default: {
        const never: never = message
        return never
      }
    }
  }
}
