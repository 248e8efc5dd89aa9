/*
 * Builds edits with the functions under test, starting from `NO_EDITS`, and mostly checks them
 * through the names `applyEdits` then shows. Edits are chained by feeding one result into the next
 * call, which works because each edit function returns a new value and leaves the shared
 * `NO_EDITS` untouched. The later cases look at the stored order, the keys, the lock verdicts and
 * the stored text directly.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_EDITS,
  applyEdits,
  dragKey,
  encodeEdits,
  isLocked,
  moveKeys,
  readEdits,
  rename,
  setAdult,
  setHidden,
  uniqueKeys,
  type ListEdits
} from './edits'

interface Channel {
  id: string
  name: string
}
/**
 * The name is the key in capitals, so an expected 'A' means the provider's name and not a leaked
 * key.
 */
const list = (...ids: string[]): Channel[] => ids.map((id) => ({ id, name: id.toUpperCase() }))

function shown(items: Channel[], edits: ListEdits, showHidden = false): string[] {
  return applyEdits(
    items,
    items.map((c) => c.id),
    (c) => c.name,
    edits,
    showHidden
  ).map((s) => s.name)
}

describe('the viewer’s edits of a list', () => {
  const abcde = list('a', 'b', 'c', 'd', 'e')
  const keys = abcde.map((c) => c.id)

  // For 'up' with a, c and e chosen, a has no place above it and stays, c swaps with b, then e
  // swaps with d, giving A C B E D. For 'down', e is already last and d may not pass it, so
  // nothing moves.
  it.each<[string, ListEdits, string[]]>([
    ['leaves an unedited list as the provider sent it', NO_EDITS, ['A', 'B', 'C', 'D', 'E']],
    ['hides items', setHidden(NO_EDITS, ['b', 'd'], true), ['A', 'C', 'E']],
    [
      'shows hidden ones again',
      setHidden(setHidden(NO_EDITS, ['b'], true), ['b'], false),
      ['A', 'B', 'C', 'D', 'E']
    ],
    [
      'renames, and an empty name gives the provider’s back',
      rename(rename(NO_EDITS, 'c', '  Sea '), 'a', ''),
      ['A', 'B', 'Sea', 'D', 'E']
    ],
    [
      'moves several to the top in their order',
      moveKeys(NO_EDITS, keys, ['d', 'b'], 'top'),
      ['B', 'D', 'A', 'C', 'E']
    ],
    [
      'moves several up one place each',
      moveKeys(NO_EDITS, keys, ['a', 'c', 'e'], 'up'),
      ['A', 'C', 'B', 'E', 'D']
    ],
    [
      'moves down without passing another selected one',
      moveKeys(NO_EDITS, keys, ['d', 'e'], 'down'),
      ['A', 'B', 'C', 'D', 'E']
    ],
    ['drags one before another', dragKey(NO_EDITS, keys, 'e', 'b'), ['A', 'E', 'B', 'C', 'D']],
    ['drags one to the end', dragKey(NO_EDITS, keys, 'a', null), ['B', 'C', 'D', 'E', 'A']]
  ])('%s', (_label, edits, want) => {
    expect(shown(abcde, edits)).toEqual(want)
  })

  it('lists hidden items, marked, when asked to show them', () => {
    const edits = setHidden(NO_EDITS, ['b'], true)
    const all = applyEdits(abcde, keys, (c) => c.name, edits, true)
    expect(all.map((s) => [s.key, s.hidden])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
      ['d', false],
      ['e', false]
    ])
  })

  it('keeps edits of items that vanished and applies them when they come back', () => {
    let edits = moveKeys(NO_EDITS, keys, ['e'], 'top')
    edits = rename(setHidden(edits, ['c'], true), 'e', 'Eve')
    // A refresh without c and e; a new item f arrives after b.
    const refreshed = list('a', 'b', 'f', 'd')
    // The stored order is e, a, b, c, d. The unplaced f takes the rank of b, the placed item
    // before it, and so lands between b and d.
    expect(shown(refreshed, edits)).toEqual(['A', 'B', 'F', 'D'])
    // Moving within the refreshed list keeps the stored order of the missing ones.
    edits = moveKeys(
      edits,
      refreshed.map((c) => c.id),
      ['d'],
      'top'
    )
    // The order is now d, a, b, f, e, c: the shown keys first, then the absent ones. This checks
    // only that both survive, not where.
    expect(edits.order).toEqual(expect.arrayContaining(['e', 'c']))
    const back = list('a', 'b', 'c', 'd', 'e', 'f')
    expect(shown(back, edits)).toEqual(['D', 'A', 'B', 'F', 'Eve'])
  })

  it('puts a new item after the provider item it follows', () => {
    const edits = moveKeys(NO_EDITS, keys, ['c'], 'top')
    // The order is c, a, b, d, e, so x shares rank 0 with c and moves to the top with it; on equal
    // rank the placed item goes first.
    expect(shown(list('a', 'b', 'c', 'x', 'd', 'e'), edits)).toEqual(['C', 'X', 'A', 'B', 'D', 'E'])
  })

  it('tells items of the same identity apart', () => {
    expect(uniqueKeys(['n:News', 'n:News', 'n:Sport', 'n:News'])).toEqual([
      'n:News',
      'n:News#2',
      'n:Sport',
      'n:News#3'
    ])
  })

  it('lets the viewer’s lock win over the keyword test, both ways', () => {
    const edits = setAdult(setAdult(NO_EDITS, ['sussex'], false), ['kids'], true)
    const [sussex, kids, other] = applyEdits(
      list('sussex', 'kids', 'other'),
      ['sussex', 'kids', 'other'],
      (c) => c.name,
      edits
    )
    // A stored `false` must beat a keyword hit, so only a null verdict, as for `other`, falls back
    // to the keyword test.
    expect([isLocked(sussex!, true), isLocked(kids!, false), isLocked(other!, true)]).toEqual([
      false,
      true,
      true
    ])
    expect(setAdult(edits, ['kids'], null).adult).toEqual({ sussex: false })
  })

  it('reads back what it stores and drops what is damaged', () => {
    const edits = rename(setHidden(NO_EDITS, ['t:bbc.uk#2'], true), 'g:UK | News', 'News')
    expect(readEdits(encodeEdits(edits))).toEqual(edits)
    expect(readEdits('{oops')).toEqual(NO_EDITS)
    // An object is taken without parsing, and damage is dropped entry by entry: 'a' survives
    // beside 3, while an `order` that is no array becomes empty.
    expect(
      readEdits({ hidden: ['a', 3], names: { a: 1, b: 'B' }, order: 'x', adult: { a: 'yes' } })
    ).toEqual({
      hidden: ['a'],
      names: { b: 'B' },
      order: [],
      adult: {}
    })
  })
})
