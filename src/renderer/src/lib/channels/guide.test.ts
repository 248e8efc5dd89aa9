/*
 * Drives the stored guide as a plain state machine: events go in, and the next state and the
 * commands it pushed are compared. No storage is involved, so an answer from the store is simply
 * another event written by hand. The state is passed from one run to the next, because ids, the
 * epoch and the sets of known and asked keys build up in it. Answers carry the id or epoch they
 * belong to, and several cases send an outdated one.
 */
import { describe, expect, it } from 'vitest'
import type { GuideChannelRef } from '../guide/lookup'
import type { NowNext } from '../guide/show'
import {
  guideForChannel,
  initialGuide,
  stepGuide,
  storedProgrammes,
  type GuideCommand,
  type GuideEvent,
  type ScreenGuide
} from './guide'

const ch = (key: string): GuideChannelRef => ({ key, name: `Channel ${key}` })
const on = (title: string, stop: number): NowNext => ({ title, start: 0, stop, next: null })

/**
 * Collects just the commands of this call, so a second run on the returned guide shows what the
 * later events alone asked for. The playing channel matters to guideSources and to no other event.
 */
function run(guide: ScreenGuide, events: GuideEvent[], playing: GuideChannelRef | null = null) {
  const commands: GuideCommand[] = []
  for (const event of events) guide = stepGuide(guide, event, commands, playing)
  return { guide, commands }
}

describe('the stored guide of a live screen', () => {
  it('reads nothing without a source, and the current channel once one is chosen', () => {
    const commands: GuideCommand[] = []
    const none = guideForChannel(initialGuide(null, 0), ch('1'), commands)
    expect(commands).toEqual([])
    // The id is still 1 here: without a source the earlier start returned before taking one.
    const chosen = run(none, [{ type: 'guideSources', source: 'g', version: 1 }], ch('1'))
    expect(chosen.commands).toEqual([
      { type: 'readCurrentGuide', task: 'currentGuide', id: 1, channel: ch('1') }
    ])
  })

  it('takes only the answer for the channel started last', () => {
    const out: GuideCommand[] = []
    let guide = guideForChannel(initialGuide('g', 0), ch('1'), out)
    guide = guideForChannel(guide, ch('2'), out)
    const programme = {
      start: 0,
      stop: 1,
      title: 'x',
      subTitle: '',
      desc: '',
      episode: '',
      category: ''
    }
    // Channel 2 took id 2, so the answer with id 1 no longer matches the current channel and
    // leaves its programmes null.
    const late = run(guide, [{ type: 'currentGuideRead', id: 1, programmes: [programme], at: 5 }])
    expect(storedProgrammes(late.guide)).toBeNull()
    const ours = run(guide, [{ type: 'currentGuideRead', id: 2, programmes: [programme], at: 5 }])
    expect(storedProgrammes(ours.guide)).toHaveLength(1)
    expect(ours.guide.now).toBe(5)
  })

  it('asks for rows in view only once, drops answers of earlier sources, and reads ended ones again', () => {
    const shown = run(initialGuide('g', 0), [
      { type: 'rowsShown', channels: [ch('1'), ch('2')] },
      { type: 'rowsShown', channels: [ch('1'), ch('2')] }
    ])
    // The second rowsShown finds both keys in the asked set and pushes nothing.
    expect(shown.commands).toEqual([
      { type: 'readRowGuides', epoch: 0, channels: [ch('1'), ch('2')] }
    ])
    const switched = run(shown.guide, [{ type: 'guideSources', source: 'h', version: 0 }])
    // Another source: the rows in view are asked for again, under the new epoch.
    expect(switched.commands).toEqual([
      { type: 'readRowGuides', epoch: 1, channels: [ch('1'), ch('2')] }
    ])
    const stale = run(switched.guide, [
      { type: 'rowGuidesRead', epoch: 0, rows: [['1', on('old', 10)]], at: 1 }
    ])
    expect(stale.guide.rows.size).toBe(0)
    const read = run(switched.guide, [
      {
        type: 'rowGuidesRead',
        epoch: 1,
        rows: [
          ['1', on('News', 10)],
          ['2', null]
        ],
        at: 1
      }
    ])
    expect(read.guide.rows.get('1')?.title).toBe('News')
    // News stops at 10, so at 11 its row is dropped and asked for again. Row 2 holds null, which
    // has no end to pass, and stays.
    const later = run(read.guide, [{ type: 'guideClock', now: 11 }])
    expect(later.commands).toEqual([{ type: 'readRowGuides', epoch: 1, channels: [ch('1')] }])
    expect(later.guide.now).toBe(11)
  })
})
