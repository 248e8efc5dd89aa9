import { describe, expect, it } from 'vitest'
import { concatUrl } from '../../../../helpers/concatUrl'
import type { M3uItem } from '../../../../lib/records'
import { buildKeyIndex, itemsOfKeys } from './keyIndex'
import {
  initialState,
  noCategoriesFound,
  reduce,
  searchCategories,
  type M3uLiveAction,
  type M3uLiveState
} from './state'

const item = (name: string, title: string, url = `http://h/u/p/${name}`): M3uItem => ({
  name,
  url,
  group: { title },
  tvg: { logo: '' }
})
const a = item('1', 'News')
const b = item('2', 'News')
const x = item('3', 'XXX')

function run(state: M3uLiveState, ...actions: M3uLiveAction[]): M3uLiveState {
  return actions.reduce(reduce, state)
}

function opened(): M3uLiveState {
  const s = run(initialState(false), {
    type: 'categories',
    categories: ['News', 'XXX'],
    live: [a, b, x]
  })
  return run(
    s,
    { type: 'firstSelection', firstLive: a, viewPresent: false, viewUrl: null, viewItem: null },
    {
      type: 'channelList',
      category: 'News',
      channels: [a, b],
      deepLinkItem: null,
      afterRead: false
    }
  )
}

describe('a start and its 500 ms decision', () => {
  it.each([
    // [pin set, adult, verified at start, pinVerified at start, plays, dialog opens]
    [false, true, false, false, true, false],
    [true, false, false, false, true, false],
    [true, true, false, false, false, true],
    [true, true, true, false, true, false],
    [true, true, false, true, true, false]
  ])(
    'with a PIN %s, an adult channel %s, verified %s and pinVerified %s plays: %s, asks: %s',
    (pinSet, adult, verified, pinVerifiedAtStart, plays, asks) => {
      const s = opened()
      const asked = {
        ...s,
        pending: { seq: 9, item: x, verified, pinVerifiedAtStart, deepLink: false },
        // The flag may have changed since the start was asked; the decision uses the old value.
        gate: { ...s.gate, pinVerified: !pinVerifiedAtStart }
      }
      const after = reduce(asked, { type: 'startDue', seq: 9, adult, pinSet })
      expect(after.playerSrc).toBe(plays ? x.url : null)
      expect(after.gate.isAdult).toBe(asks)
      expect(after.gate.pinVerified).toBe(!pinVerifiedAtStart)
      expect(after.pending).toBeNull()
    }
  )

  it('ignores the decision of a start that a later one replaced', () => {
    const s = run(opened(), { type: 'rowClick', item: b })
    const firstSeq = s.pending?.seq ?? -1
    const later = run(s, { type: 'rowClick', item: a })
    const stale = reduce(later, { type: 'startDue', seq: firstSeq, adult: false, pinSet: false })
    expect(stale.playerSrc).toBeNull()
    expect(stale.currentStreamId).toBe(concatUrl(a.url))
    const due = reduce(stale, {
      type: 'startDue',
      seq: later.pending?.seq ?? -1,
      adult: false,
      pinSet: false
    })
    expect(due.playerSrc).toBe(a.url)
  })

  it('makes the first channel of the first category current and starts it once per visit', () => {
    const s = opened()
    expect(s.currentStream).toBe(a)
    expect(s.pending?.item).toBe(a)
    expect(s.onceAutoPlayed).toBe(true)
    const again = run(
      { ...s, pending: null },
      { type: 'firstSelection', firstLive: a, viewPresent: false, viewUrl: null, viewItem: null },
      {
        type: 'channelList',
        category: 'News',
        channels: [a, b],
        deepLinkItem: null,
        afterRead: false
      }
    )
    expect(again.pending).toBeNull()
  })

  it('moves the player within the list and ignores indexes outside it', () => {
    const s = { ...opened(), pending: null }
    expect(reduce(s, { type: 'playerStart', index: 0, step: 1 }).pending?.item).toBe(b)
    expect(reduce(s, { type: 'playerStart', index: 1, step: 1 }).pending).toBeNull()
    expect(reduce(s, { type: 'playerStart', index: 0, step: -1 }).pending).toBeNull()
    expect(reduce(s, { type: 'playerStart', index: 0.5, step: 0 }).pending).toBeNull()
    const full = { ...s, fullscreen: true }
    expect(reduce(full, { type: 'playerStart', index: 0, step: 1 }).idExists).toBe(true)
    expect(reduce(full, { type: 'playerStart', index: 0, step: 0 }).idExists).toBe(false)
  })
})

describe('category clicks', () => {
  it('clear the marker, and the next channel list marks the first channel without starting it', () => {
    const s = run(opened(), { type: 'categoryClick', text: 'XXX', pinSet: false })
    expect(s.currentStreamId).toBeNull()
    expect(s.selectedCategory).toBe('XXX')
    const listed = reduce(s, {
      type: 'channelList',
      category: 'XXX',
      channels: [x],
      deepLinkItem: null,
      afterRead: false
    })
    expect(listed.currentStreamId).toBe(concatUrl(x.url))
    expect(listed.pending?.item).toBe(a)
  })

  it('ignore a channel list built for an earlier selection', () => {
    const s = run(opened(), { type: 'categoryClick', text: 'XXX', pinSet: false })
    const stale = reduce(s, {
      type: 'channelList',
      category: 'News',
      channels: [a, b],
      deepLinkItem: null,
      afterRead: true
    })
    expect(stale).toBe(s)
  })
})

describe('category search', () => {
  it.each([
    ['', false, true, true, ['News', 'XXX']],
    ['FAV', true, true, false, []],
    ['favourites', true, false, false, []],
    ['xx', true, false, false, ['XXX']],
    ['NEW', true, false, false, ['News']]
  ])('for %j: on %s, Favourite %s, Channel History %s, %j', (text, on, fav, hist, found) => {
    const search = searchCategories(['News', 'XXX'], text)
    expect(search.searchOn).toBe(on)
    expect(search.showExtraCtg).toEqual({ favourite: fav, channelHistory: hist })
    if (on) expect(search.searchedCategories).toEqual(found)
    expect(noCategoriesFound(search)).toBe(on && !fav && !hist && found.length === 0)
  })
})

describe('the key index', () => {
  it('finds the first item of each key, in the order of the stored keys, yielding between slices', async () => {
    const live = Array.from({ length: 7000 }, (_, n) =>
      item(String(n), 'G', `http://h/u/p/${n % 6500}`)
    )
    let pauses = 0
    const index = await buildKeyIndex(live, async () => {
      pauses += 1
    })
    expect(pauses).toBeGreaterThan(1)
    const keys = [concatUrl('http://h/u/p/42'), 'uUnknown', concatUrl('http://h/u/p/7')]
    expect(itemsOfKeys(keys, index).map((i) => i.name)).toEqual(['42', '7'])
    // The same list is indexed once.
    expect(buildKeyIndex(live)).toBe(buildKeyIndex(live))
  })
})
