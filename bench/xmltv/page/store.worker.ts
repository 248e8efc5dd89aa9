// A second baseline: the bare store. Writes records of the same number and size as the
// import's (one per channel per span of days) with the same store code, parsing nothing.
import { encodeDay, spanOf, type Programme } from '../../../src/renderer/src/lib/guide/day'
import { openGuideDb } from '../../../src/renderer/src/lib/guide/db'
import { directRecordStore, type DayWrite } from '../../../src/renderer/src/lib/guide/records'

interface Job {
  channels: number
  days: number
  perDay: number
  descChars: number
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { channels, days, perDay, descChars } = event.data
  const db = await openGuideDb()
  const store = directRecordStore(db)
  // Five characters a repeat: for 124 characters, 25 repeats give 125 and the slice drops the last
  // one.
  const desc = 'word '.repeat(Math.ceil(descChars / 5)).slice(0, descChars)
  const start = performance.now()
  let batch: DayWrite[] = []
  let inBatch = 0
  const inflight: Promise<number>[] = []
  const add = async (c: number, span: number, list: Programme[]): Promise<void> => {
    batch.push({ key: ['bare', 1, `gen${c}`, span], record: encodeDay(list), merge: false })
    inBatch += list.length
    if (inBatch < 15_000) return
    // Waits for the oldest write while two are listed, so encoded batches do not pile up in memory
    // faster than the store takes them.
    while (inflight.length >= 2) await inflight.shift()
    inflight.push(store.write(batch))
    batch = []
    inBatch = 0
  }
  for (let c = 0; c < channels; c += 1) {
    let list: Programme[] = []
    let span = spanOf(0)
    for (let d = 0; d < days; d += 1) {
      // A record holds one span, so the finished list is handed over under the old span before the
      // new day's programmes are added.
      if (spanOf(d) !== span) {
        await add(c, span, list)
        list = []
        span = spanOf(d)
      }
      for (let p = 0; p < perDay; p += 1)
        list.push({
          start: ((d * perDay + p) * 86_400_000) / perDay,
          stop: ((d * perDay + p + 1) * 86_400_000) / perDay,
          title: `Generated ${c} & hour ${p}`,
          subTitle: '',
          desc: `${c} ${d} ${p} ${desc}`,
          episode: '',
          category: 'news'
        })
    }
    // No later day follows to close the last span, so it is added here.
    await add(c, span, list)
  }
  // Writes the rest that never reached 15,000 programmes; the time is taken only after the listed
  // writes settle.
  inflight.push(store.write(batch))
  await Promise.all(inflight)
  self.postMessage({ ms: performance.now() - start })
}
