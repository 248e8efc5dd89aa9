import { describe, expect, test } from 'vitest'
import { ALL, CONTINUE } from '../../../lib/vod/catalogue'
import { initialVodState, reduceVod, type VodViewEvent, type VodViewState } from './state'

const run = (state: VodViewState, ...events: VodViewEvent[]): VodViewState =>
  events.reduce(reduceVod, state)

describe('the catalogue load', () => {
  test('loads once when the app state has no catalogue, and not at all when it has one', () => {
    expect(initialVodState(false).load).toEqual({ seq: 1, status: 'loading', error: null })
    expect(initialVodState(true).load.status).toBe('ready')
  })

  test('keeps the answer of the request in flight and drops a late one', () => {
    const state = run(
      initialVodState(false),
      { type: 'reload' },
      { type: 'loaded', seq: 1, categories: [], items: [] }
    )
    expect(state.load).toEqual({ seq: 2, status: 'loading', error: null })
    expect(state.delivery).toBeNull()
    const done = reduceVod(state, {
      type: 'loaded',
      seq: 2,
      categories: [{ id: '1', name: 'A' }],
      items: []
    })
    expect(done.load.status).toBe('ready')
    expect(done.delivery?.categories).toEqual([{ id: '1', name: 'A' }])
  })

  test('says why a load failed, keeps what was shown, and a Retry loads again', () => {
    const shown = run(initialVodState(false), { type: 'loaded', seq: 1, categories: [], items: [] })
    const failed = run(
      shown,
      { type: 'reload' },
      { type: 'loadFailed', seq: 2, words: 'The provider did not answer.' }
    )
    expect(failed.load).toEqual({ seq: 2, status: 'failed', error: 'The provider did not answer.' })
    expect(failed.delivery).toBe(shown.delivery)
    expect(reduceVod(failed, { type: 'reload' }).load).toEqual({
      seq: 3,
      status: 'loading',
      error: null
    })
    // A failure of an older request does not override a newer success.
    expect(
      run(failed, { type: 'reload' }, { type: 'loadFailed', seq: 2, words: 'x' }).load.status
    ).toBe('loading')
  })
})

describe('the adult gate', () => {
  const open = initialVodState(true)

  test('enters any category without a PIN set, adult or not', () => {
    expect(run(open, { type: 'select', entry: '3', adult: true, pinSet: false }).entry).toBe('3')
  })

  test('asks for the PIN before an adult category, and enters it once the PIN is right', () => {
    const asking = run(open, { type: 'select', entry: '3', adult: true, pinSet: true })
    expect(asking.entry).toBe(ALL)
    expect(asking.gate.asking).toBe(true)
    const entered = reduceVod(asking, { type: 'pinVerified' })
    expect(entered.entry).toBe('3')
    expect(entered.gate).toMatchObject({ asking: false, verified: true })
    // For the rest of the visit no question is asked again.
    const again = run(
      entered,
      { type: 'select', entry: ALL, adult: false, pinSet: true },
      { type: 'select', entry: '3', adult: true, pinSet: true }
    )
    expect(again.entry).toBe('3')
  })

  test('keeps the previous category when the PIN dialog is dismissed', () => {
    const state = run(
      open,
      { type: 'select', entry: CONTINUE, adult: false, pinSet: true },
      { type: 'select', entry: '3', adult: true, pinSet: true },
      { type: 'pinDismissed' }
    )
    expect(state.entry).toBe(CONTINUE)
    expect(state.gate.asking).toBe(false)
  })

  test('asks before opening an adult item, then opens it as verified', () => {
    const asking = run(open, { type: 'itemClick', id: '1005', adult: true, pinSet: true })
    expect(asking.opening).toBeNull()
    expect(reduceVod(asking, { type: 'pinVerified' }).opening).toEqual({
      id: '1005',
      verified: true
    })
    expect(run(asking, { type: 'pinDismissed' }).opening).toBeNull()
  })

  test('opens an item at once when it is not adult or no PIN is set', () => {
    expect(run(open, { type: 'itemClick', id: '1', adult: false, pinSet: true }).opening).toEqual({
      id: '1',
      verified: false
    })
    expect(run(open, { type: 'itemClick', id: '9', adult: true, pinSet: false }).opening).toEqual({
      id: '9',
      verified: true
    })
  })
})
