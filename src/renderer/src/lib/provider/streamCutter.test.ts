/*
 * Compares StreamCutter with plain JSON parsing: `cut` feeds a text in pieces of a chosen size and
 * joins the records from the pushes with those from `end`. Sizes run from one character to more
 * than the whole text, so pieces break inside names, escapes and boundaries. A text that is not
 * one complete bare array has to come out as 'whole'.
 */
import { describe, expect, it } from 'vitest'
import { StreamCutter } from './streamCutter'

/** Feeds the text in pieces of the given size; gives the records, or 'whole'. */
function cut(text: string, size: number): unknown[] | 'whole' {
  const cutter = new StreamCutter()
  const records: unknown[] = []
  for (let at = 0; at < text.length; at += size) {
    const piece = cutter.push(text.slice(at, at + size))
    // Records gathered from earlier pieces are dropped, since the whole text gets read again.
    if (piece.kind === 'whole') return 'whole'
    records.push(...piece.records)
  }
  const last = cutter.end()
  if (last.kind === 'whole') return 'whole'
  return [...records, ...last.records]
}

/**
 * The second name holds "}, {", which looks like a boundary: a cut there does not parse, so the
 * cutter tries an earlier one or waits.
 */
const records = [
  { stream_id: 1, name: 'One', links: { m3u8: 'http://a/1.m3u8' } },
  { stream_id: '2', name: 'Two }, { quoted', categories: [1, 2] },
  { stream_id: 3, name: 'Dr\u00fcck \\"3\\"', nested: { deeper: { x: [1, { y: 2 }] } } }
]

describe('cutting a streams answer while it arrives', () => {
  it.each([1, 2, 7, 40, 10_000])(
    'gives the same records as parsing it whole, in pieces of %i',
    (size) => {
      for (const text of [JSON.stringify(records), JSON.stringify(records, null, 2)])
        expect(cut(text, size)).toEqual(records)
    }
  )

  it.each([
    ['an empty array', '[]', []],
    ['blanks around it', ' \n [ {"a":1} , {"b":2} ] \n', [{ a: 1 }, { b: 2 }]],
    ['records of other kinds', '[1,"x",null]', [1, 'x', null]],
    ['an array of arrays of records', '[[{"a":1},{"b":2}]]', [[{ a: 1 }, { b: 2 }]]]
  ])('reads %s', (_name, text, expected) => {
    expect(cut(text, 3)).toEqual(expected)
  })

  it.each([
    ['an object', '{"content":[{"a":1}]}'],
    ['a text', '"Something went wrong!"'],
    ['an HTML page', '<html>busy</html>'],
    ['a cut answer', '[{"a":1},{"b":'],
    ['text after the array', '[{"a":1}] trailing']
  ])('leaves %s to be read whole', (_name, text) => {
    expect(cut(text, 4)).toBe('whole')
  })

  it('counts the records it met, so an empty array tells apart from one of odd records', () => {
    const empty = new StreamCutter()
    empty.push('[]')
    empty.end()
    expect(empty.seen).toBe(0)
    const odd = new StreamCutter()
    // With no "}" to cut at, push gives no records; both numbers are parsed and counted once, in
    // `end`.
    odd.push('[1,2')
    odd.push(']')
    odd.end()
    expect(odd.seen).toBe(2)
  })
})
