/*
 * Checks how rules and a guide become a list of padded recordings, and what is then drawn from
 * that list: overlaps beyond the allowed streams, recordings due or missed at a given time, and
 * the warning shown when scheduling. Reminders are checked straight from programmes, without a
 * plan. Times are UTC on one day and the current time is passed in, so results do not hang on the
 * machine's clock or time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  conflictWords,
  conflicts,
  dueRecordings,
  dueReminders,
  planRecordings,
  type GuideProgramme,
  type RecordingRule
} from './schedule'

const MIN = 60_000
const H = 60 * MIN
const at = (hhmm: string): number => Date.parse(`2027-01-04T${hhmm}:00Z`)
const NOW = at('12:00')
const pad = { beforeMs: 2 * MIN, afterMs: 5 * MIN }

/**
 * A programme lasts one hour unless extra, spread last, replaces its end.
 */
function show(
  channelKey: string,
  start: string,
  title: string,
  extra: Partial<GuideProgramme> = {}
): GuideProgramme {
  return {
    channelKey,
    channelName: channelKey.toUpperCase(),
    title,
    start: at(start),
    end: at(start) + H,
    ...extra
  }
}

/**
 * The rows differ on purpose-relevant points: 10:00 is over by NOW, the itv quiz varies in case
 * and spacing and repeats episode 1.5., and 16:00 has no episode.
 */
const guide = [
  show('bbc', '10:00', 'Quiz Night', { episode: '1.4.' }),
  show('bbc', '13:00', 'Quiz Night', { episode: '1.5.' }),
  show('itv', '14:00', 'quiz  night', { episode: '1.5.' }),
  show('bbc', '15:00', 'Quiz Night', { episode: '1.6.' }),
  show('bbc', '16:00', 'Quiz Night'),
  show('itv', '13:30', 'News')
]

describe('planning recordings', () => {
  const series = (channelKey: string | null, newOnly: boolean): RecordingRule => ({
    kind: 'series',
    id: 'quiz',
    title: 'Quiz Night',
    channelKey,
    newOnly
  })
  // Lists the programme's own start, not the padded one: 13:00, though that recording begins at
  // 12:58.
  const starts = (rules: RecordingRule[], recorded: string[] = []): string[] =>
    planRecordings(rules, guide, pad, new Set(recorded), NOW).map(
      (s) => `${s.channelKey} ${new Date(s.start).toISOString().slice(11, 16)}`
    )

  // With newOnly, itv 14:00 drops out because bbc 13:00 already carries episode 1.5., while 16:00
  // stays, having no episode to compare. A recorded key is the title in lower case, a bar and the
  // episode.
  it.each<[string, RecordingRule[], string[], string[]]>([
    [
      'a series on its channel, every airing still to come',
      [series('bbc', false)],
      [],
      ['bbc 13:00', 'bbc 15:00', 'bbc 16:00']
    ],
    [
      'a series on any channel, matching the title loosely',
      [series(null, false)],
      [],
      ['bbc 13:00', 'itv 14:00', 'bbc 15:00', 'bbc 16:00']
    ],
    [
      'new episodes only: a repeat on another channel is left out',
      [series(null, true)],
      [],
      ['bbc 13:00', 'bbc 15:00', 'bbc 16:00']
    ],
    [
      'new episodes only: one recorded before is left out',
      [series('bbc', true)],
      ['quiz night|1.5.'],
      ['bbc 15:00', 'bbc 16:00']
    ],
    [
      'one programme, asked for twice, recorded once',
      [
        { kind: 'single', id: 'news', ...show('itv', '13:30', 'News') },
        { kind: 'single', id: 'again', ...show('itv', '13:30', 'News') }
      ],
      [],
      ['itv 13:30']
    ]
  ])('%s', (_label, rules, recorded, want) => {
    expect(starts(rules, recorded)).toEqual(want)
  })

  it('pads the start and the end', () => {
    const [first] = planRecordings([series('bbc', false)], guide, pad, new Set(), NOW)
    expect([first!.from, first!.to]).toEqual([at('12:58'), at('14:05')])
  })

  it('shows where more would run at once than the account allows', () => {
    const plan = planRecordings([series(null, false)], guide, pad, new Set(), NOW)
    // bbc 13:00–14:05 and itv 13:58–15:05 overlap; 15:00 starts after 14:05 ends on bbc.
    const sets = conflicts(plan, 1)
    // The second pair meets from 14:58 to 15:05. The bbc airings of 15:00 and 16:00 also overlap
    // once padded, from 15:58 to 16:05, but sharing a channel they make no set.
    expect(sets.map((set) => set.map((s) => s.channelKey))).toEqual([
      ['bbc', 'itv'],
      ['itv', 'bbc']
    ])
    expect(conflicts(plan, 2)).toEqual([])
    // A third argument of 1 uses up one of the two streams, which brings both sets back.
    expect(conflicts(plan, 2, 1)).toHaveLength(2)
  })
})

describe('what is due', () => {
  // Padded, Running spans 11:28 to 12:35 and Later 12:28 to 13:35, so they overlap for seven
  // minutes on one channel.
  const plan = planRecordings(
    [
      { kind: 'single', id: 'a', ...show('bbc', '11:30', 'Running') },
      { kind: 'single', id: 'b', ...show('bbc', '12:30', 'Later') }
    ],
    guide,
    pad,
    new Set(),
    at('11:00')
  )

  it('starts a recording whose start passed while the app was closed, and misses ended ones', () => {
    expect(dueRecordings(plan, NOW, new Set()).start.map((s) => s.title)).toEqual(['Running'])
    // Back to back on one channel, the later one starts where the earlier one's padding ends.
    expect(dueRecordings(plan, at('12:34'), new Set([plan[0]!.id])).start).toEqual([])
    expect(
      dueRecordings(plan, at('12:36'), new Set([plan[0]!.id])).start.map((s) => s.title)
    ).toEqual(['Later'])
    // Both have ended by 14:00, but Later's id is in the set of those already started, so Running
    // alone counts as missed.
    const late = dueRecordings(plan, at('14:00'), new Set([plan[1]!.id]))
    expect(late.missed.map((s) => s.title)).toEqual(['Running'])
    expect(late.start).toEqual([])
  })

  it('tells reminders a few minutes before, and missed ones once', () => {
    const reminders = [
      { id: 'r1', ...show('bbc', '12:04', 'Soon') },
      { id: 'r2', ...show('bbc', '11:00', 'Gone') },
      { id: 'r3', ...show('bbc', '13:00', 'Later') }
    ]
    // With five minutes' notice, Soon is due from 11:59 and Later from 12:55, which becomes the
    // next time to check.
    const due = dueReminders(reminders, NOW, 5 * MIN, new Set())
    expect(due.now.map((r) => r.id)).toEqual(['r1'])
    expect(due.missed.map((r) => r.id)).toEqual(['r2'])
    expect(due.next).toBe(at('12:55'))
    expect(dueReminders(reminders, NOW, 5 * MIN, new Set(['r1', 'r2'])).now).toEqual([])
  })
})

describe('conflict words when scheduling', () => {
  const clock = (ms: number): string => new Date(ms).toISOString().slice(11, 16)
  const plan = planRecordings(
    [
      { kind: 'single', id: 'a', ...show('bbc', '12:30', 'News') },
      { kind: 'single', id: 'b', ...show('itv', '13:00', 'Quiz') }
    ],
    [],
    pad,
    new Set(),
    NOW
  )

  it.each([
    ['names the recordings it overlaps, with the allowed streams', 1, 'b', true],
    ['says nothing when the account allows both', 2, 'b', false],
    ['says nothing for a recording outside the overlap', 1, 'x', false]
  ])('%s', (_name, limit, newRule, told) => {
    // A rule's id is not its recording's id, so the plan is searched for it; 'x' matches nothing
    // and leaves the set empty.
    const ids = new Set(plan.filter((s) => s.ruleId === newRule).map((s) => s.id))
    const words = conflictWords(conflicts(plan, limit), ids, limit, clock)
    if (!told) expect(words).toBeNull()
    else
      expect(words).toBe(
        'At 12:58 this overlaps News (BBC): the account allows 1 stream at once, so one of them will not be recorded.'
      )
  })
})
