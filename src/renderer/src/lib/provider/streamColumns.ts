// Live stream records as columns, so a large catalogue read in a worker reaches the page as a
// few buffers and one text instead of tens of thousands of cloned objects (which take the page
// longer to receive than parsing the answer itself). The fields are those of LiveStream.
import type { LiveStream } from '../records'

const SCALARS = [
  'stream_id',
  'name',
  'stream_icon',
  'category_id',
  'epg_channel_id',
  'tv_archive',
  'tv_archive_duration'
] as const
const LISTS = ['categories', 'category_ids'] as const

// Value tags: absent, text, number, null, true, false, and any other value as JSON text.
const ABSENT = 0
const TEXT = 1
const NUMBER = 2
const NULL = 3
const TRUE = 4
const FALSE = 5
const JSON_TEXT = 6

/** A run of values: a tag each, a number (or the span start in `text`) and a span end. */
interface Values {
  tags: Uint8Array
  nums: Float64Array
  ends: Int32Array
}

export interface StreamColumns {
  count: number
  /** Every text, one after the other; text values are spans of it. */
  text: string
  /** The scalar fields, row after row. */
  scalars: Values
  /** The items of the list fields and of `links` (key, value, key, value...). */
  items: Values
  /** Per row, for each list field and then links: start in `items` and length; -1 absent, -2 one odd value. */
  spans: Int32Array
}

class Writer {
  readonly tags: Uint8Array
  readonly nums: Float64Array
  readonly ends: Int32Array
  size = 0

  constructor(
    capacity: number,
    private readonly texts: string[],
    private readonly length: { value: number }
  ) {
    this.tags = new Uint8Array(capacity)
    this.nums = new Float64Array(capacity)
    this.ends = new Int32Array(capacity)
  }

  add(value: unknown): void {
    const at = this.size
    this.size += 1
    switch (typeof value) {
      case 'undefined':
        return
      case 'string':
        this.text(at, TEXT, value)
        return
      case 'number':
        this.tags[at] = NUMBER
        this.nums[at] = value
        return
      case 'boolean':
        this.tags[at] = value ? TRUE : FALSE
        return
      default:
        if (value === null) this.tags[at] = NULL
        else this.text(at, JSON_TEXT, JSON.stringify(value) ?? 'null')
    }
  }

  private text(at: number, tag: number, text: string): void {
    this.tags[at] = tag
    this.nums[at] = this.length.value
    this.texts.push(text)
    this.length.value += text.length
    this.ends[at] = this.length.value
  }

  values(): Values {
    return {
      tags: this.tags.slice(0, this.size),
      nums: this.nums.slice(0, this.size),
      ends: this.ends.slice(0, this.size)
    }
  }
}

const SPANS = LISTS.length + 1

function itemCount(streams: readonly LiveStream[]): number {
  let count = 0
  for (const stream of streams) {
    for (const field of LISTS) {
      const value: unknown = stream[field]
      if (value !== undefined) count += Array.isArray(value) ? value.length : 1
    }
    const links: unknown = stream.links
    if (links !== undefined)
      count +=
        typeof links === 'object' && links !== null && !Array.isArray(links)
          ? 2 * Object.keys(links).length
          : 1
  }
  return count
}

export function encodeStreams(streams: readonly LiveStream[]): StreamColumns {
  const count = streams.length
  const texts: string[] = []
  const length = { value: 0 }
  const scalars = new Writer(count * SCALARS.length, texts, length)
  const items = new Writer(itemCount(streams), texts, length)
  const spans = new Int32Array(count * SPANS * 2).fill(-1)
  for (let row = 0; row < count; row += 1) {
    const stream = streams[row] as LiveStream
    scalars.add(stream.stream_id)
    scalars.add(stream.name)
    scalars.add(stream.stream_icon)
    scalars.add(stream.category_id)
    scalars.add(stream.epg_channel_id)
    scalars.add(stream.tv_archive)
    scalars.add(stream.tv_archive_duration)
    const at = row * SPANS * 2
    for (let f = 0; f < LISTS.length; f += 1) {
      const value: unknown = stream[LISTS[f] as (typeof LISTS)[number]]
      if (value === undefined) continue
      spans[at + f * 2] = items.size
      if (Array.isArray(value)) {
        spans[at + f * 2 + 1] = value.length
        for (const item of value) items.add(item)
      } else {
        // A list of something else than ids goes as one odd value.
        spans[at + f * 2 + 1] = -2
        items.add(value)
      }
    }
    const links: unknown = stream.links
    if (links === undefined) continue
    const place = at + LISTS.length * 2
    spans[place] = items.size
    if (typeof links === 'object' && links !== null && !Array.isArray(links)) {
      const keys = Object.keys(links)
      spans[place + 1] = keys.length
      for (const key of keys) {
        items.add(key)
        items.add((links as Record<string, unknown>)[key])
      }
    } else {
      spans[place + 1] = -2
      items.add(links)
    }
  }
  return { count, text: texts.join(''), scalars: scalars.values(), items: items.values(), spans }
}

/** The buffers a worker can hand over without copying. */
export function columnBuffers(columns: StreamColumns): ArrayBuffer[] {
  const { scalars, items, spans } = columns
  return [scalars.tags, scalars.nums, scalars.ends, items.tags, items.nums, items.ends, spans].map(
    (a) => a.buffer as ArrayBuffer
  )
}

function reader(values: Values, text: string): (at: number) => unknown {
  const { tags, nums, ends } = values
  return (at) => {
    switch (tags[at]) {
      case TEXT:
        return text.slice(nums[at], ends[at])
      case NUMBER:
        return nums[at]
      case NULL:
        return null
      case TRUE:
        return true
      case FALSE:
        return false
      case JSON_TEXT:
        return JSON.parse(text.slice(nums[at], ends[at])) as unknown
      default:
        return undefined
    }
  }
}

export function decodeStreams(columns: StreamColumns): LiveStream[] {
  const { count, text, spans } = columns
  const { tags } = columns.scalars
  const scalar = reader(columns.scalars, text)
  const item = reader(columns.items, text)
  const out = new Array<LiveStream>(count)
  const width = SCALARS.length
  for (let row = 0; row < count; row += 1) {
    const at = row * width
    const stream = { stream_id: scalar(at), name: scalar(at + 1) } as Record<string, unknown>
    for (let f = 2; f < width; f += 1) {
      if (tags[at + f] !== ABSENT) stream[SCALARS[f] as string] = scalar(at + f)
    }
    const place = row * SPANS * 2
    for (let f = 0; f < LISTS.length; f += 1) {
      const start = spans[place + f * 2] as number
      if (start < 0) continue
      const size = spans[place + f * 2 + 1] as number
      if (size === -2) {
        stream[LISTS[f] as string] = item(start)
        continue
      }
      const list = new Array<unknown>(size)
      for (let k = 0; k < size; k += 1) list[k] = item(start + k)
      stream[LISTS[f] as string] = list
    }
    const start = spans[place + LISTS.length * 2] as number
    if (start >= 0) {
      const size = spans[place + LISTS.length * 2 + 1] as number
      if (size === -2) stream.links = item(start)
      else {
        const links: Record<string, unknown> = {}
        for (let k = 0; k < size; k += 1)
          links[String(item(start + 2 * k))] = item(start + 2 * k + 1)
        stream.links = links
      }
    }
    out[row] = stream as unknown as LiveStream
  }
  return out
}
