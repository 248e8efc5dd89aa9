// Reading a live streams answer with the catalogue's lookups built on the way: an answer read in
// parts off the page thread has its membership, counts and numbers built part by part while the
// rest arrives, so none of them is a walk over the whole list before the first drawing.
import type { ReadStreams } from '../provider/liveCatalogue'
import { readLiveStreams, type RecordWatcher } from '../provider/streamReader'
import type { LiveStream, LoginType } from '../records'
import { NumberingBuilder, indexKey, streamNumber } from '../zap/zapping'
import { keepCategoryIndex } from './catalogue'
import { CategoryIndexBuilder } from './rules'

/** Builds the lookups of the streams told to it, and keeps them for the whole list. */
export function liveLookups(): RecordWatcher<LiveStream> {
  const index = new CategoryIndexBuilder()
  const numbers = new NumberingBuilder(streamNumber, (s: LiveStream) => indexKey(s.stream_id))
  return {
    add: (streams) => {
      index.add(streams)
      numbers.add(streams)
    },
    done: (streams) => {
      keepCategoryIndex(streams, index.index())
      numbers.keep(streams)
    }
  }
}

export function readLiveCatalogue(
  body: AsyncIterable<Uint8Array>,
  loginType: LoginType
): Promise<ReadStreams> {
  return readLiveStreams(body, loginType, liveLookups())
}
