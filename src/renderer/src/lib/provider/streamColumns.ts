// Catalogue records as columns, so a large catalogue read in a worker reaches the page as a few
// buffers and one text instead of tens of thousands of cloned objects (which take the page
// longer to receive than parsing the answer itself). A shape names the fields of a kind of
// record; the live one holds those of LiveStream.
import type { LiveStream } from '../records'

const SCALARS = [
  'stream_id',
  'name',
  'num',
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

/** The tags a reader of its own kind of rows needs (lib/vod/columns.ts). */
export const VALUE_TAGS = { ABSENT, TEXT, NUMBER, NULL } as const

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
  /** The items of the list fields and of the object fields (key, value, key, value...). */
  items: Values
  /** Per row, for each list field and then each object field: start in `items` and length;
   *  -1 absent, -2 one odd value. */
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
    // The writers are sized to their values: copies only for one that was not filled.
    if (this.size === this.tags.length) return { tags: this.tags, nums: this.nums, ends: this.ends }
    return {
      tags: this.tags.slice(0, this.size),
      nums: this.nums.slice(0, this.size),
      ends: this.ends.slice(0, this.size)
    }
  }
}

/** The fields of a kind of record: plain values, lists of values, and objects of values. */
export interface RowShape {
  scalars: readonly string[]
  lists: readonly string[]
  maps: readonly string[]
}

export const LIVE_STREAM: RowShape = { scalars: SCALARS, lists: LISTS, maps: ['links'] }

type Row = Record<string, unknown>

const isMap = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function itemCount(shape: RowShape, rows: readonly Row[]): number {
  let count = 0
  for (const row of rows) {
    for (const field of shape.lists) {
      const value = row[field]
      if (value !== undefined) count += Array.isArray(value) ? value.length : 1
    }
    for (const field of shape.maps) {
      const value = row[field]
      if (value !== undefined) count += isMap(value) ? 2 * Object.keys(value).length : 1
    }
  }
  return count
}

export function encodeRows(shape: RowShape, records: readonly object[]): StreamColumns {
  const rows = records as readonly Row[]
  const count = rows.length
  const { scalars: fields, lists, maps } = shape
  const width = lists.length + maps.length
  const texts: string[] = []
  const length = { value: 0 }
  const scalars = new Writer(count * fields.length, texts, length)
  const items = new Writer(itemCount(shape, rows), texts, length)
  const spans = new Int32Array(count * width * 2).fill(-1)
  for (let r = 0; r < count; r += 1) {
    const row = rows[r] as Row
    for (const field of fields) scalars.add(row[field])
    const at = r * width * 2
    for (let f = 0; f < lists.length; f += 1) {
      const value = row[lists[f] as string]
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
    for (let f = 0; f < maps.length; f += 1) {
      const value = row[maps[f] as string]
      if (value === undefined) continue
      const place = at + (lists.length + f) * 2
      spans[place] = items.size
      if (isMap(value)) {
        const keys = Object.keys(value)
        spans[place + 1] = keys.length
        for (const key of keys) {
          items.add(key)
          items.add(value[key])
        }
      } else {
        spans[place + 1] = -2
        items.add(value)
      }
    }
  }
  return { count, text: texts.join(''), scalars: scalars.values(), items: items.values(), spans }
}

export function encodeStreams(streams: readonly LiveStream[]): StreamColumns {
  return encodeRows(LIVE_STREAM, streams)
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

export function decodeRows<T>(shape: RowShape, columns: StreamColumns): T[] {
  const { count, text, spans } = columns
  const { tags } = columns.scalars
  const { scalars: fields, lists, maps } = shape
  const scalar = reader(columns.scalars, text)
  const item = reader(columns.items, text)
  const out = new Array<T>(count)
  const width = fields.length
  const spanWidth = (lists.length + maps.length) * 2
  for (let r = 0; r < count; r += 1) {
    const at = r * width
    const row: Row = {}
    for (let f = 0; f < width; f += 1) {
      if (tags[at + f] !== ABSENT) row[fields[f] as string] = scalar(at + f)
    }
    const place = r * spanWidth
    for (let f = 0; f < lists.length; f += 1) {
      const start = spans[place + f * 2] as number
      if (start < 0) continue
      const size = spans[place + f * 2 + 1] as number
      if (size === -2) {
        row[lists[f] as string] = item(start)
        continue
      }
      const list = new Array<unknown>(size)
      for (let k = 0; k < size; k += 1) list[k] = item(start + k)
      row[lists[f] as string] = list
    }
    for (let f = 0; f < maps.length; f += 1) {
      const start = spans[place + (lists.length + f) * 2] as number
      if (start < 0) continue
      const size = spans[place + (lists.length + f) * 2 + 1] as number
      if (size === -2) {
        row[maps[f] as string] = item(start)
        continue
      }
      const map: Row = {}
      for (let k = 0; k < size; k += 1) map[String(item(start + 2 * k))] = item(start + 2 * k + 1)
      row[maps[f] as string] = map
    }
    out[r] = row as T
  }
  return out
}

export function decodeStreams(columns: StreamColumns): LiveStream[] {
  return decodeRows<LiveStream>(LIVE_STREAM, columns)
}
