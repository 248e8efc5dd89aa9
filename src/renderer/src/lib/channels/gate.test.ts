/*
 * Tests the adult-category gate in three layers: the name and category tests, the single gate
 * decisions, and whole PIN flows. The decision tables pass in a set of flags and compare the
 * complete flags that come back, so an unintended change to another flag fails too. The flow tests
 * hand the flags returned by one step to the next, in the order a viewer would cause them:
 * category click, PIN entry, channel start. The last suite sends the click and PIN events through
 * reduceSession with the rules of three screens, then applies the gate functions to the resulting
 * session.
 */
import { describe, expect, it } from 'vitest'
import {
  adultCategories,
  gateCategoryClick,
  gateChannelStart,
  gateDismiss,
  gatePinVerified,
  initialGate,
  isAdultChannel,
  isAdultName,
  primaryCategory,
  type GateFlags
} from './gate'
import { initialSession, reduceSession, type SessionEvent, type SessionRules } from './session'

/**
 * The gate treats a category as an opaque payload, so an object with an id is enough for these
 * tests.
 */
type Ctg = { id: string }
const news: Ctg = { id: 'news' }
const xxx: Ctg = { id: 'xxx' }
/**
 * Starts from a closed dialog, no verified PIN and no clicked category, so each case names only
 * the flags that differ.
 */
const flags = (over: Partial<GateFlags<Ctg>> = {}): GateFlags<Ctg> => ({
  ...initialGate<Ctg>(),
  ...over
})

describe('adult test of a name', () => {
  it('keeps the nine keywords in their order', () => {
    // The comparison is sensitive to order and letter case, so reordering the list or merging
    // "adults" with "ADULTS" fails here.
    expect(adultCategories).toEqual([
      'adult',
      'xxx',
      'porn',
      'sex',
      'adults',
      'ADULTS',
      '+18',
      '18+',
      '18'
    ])
  })

  // A keyword counts anywhere in a name, even inside a word or number: "Channel 180" and "Movies
  // 2018" contain "18" and "Essex" contains "sex". "Classics 1985" has no "18" in sequence and
  // passes as not adult.
  it.each([
    ['XXX Adults', true],
    ['ADULTS', true],
    ['Adults', true],
    ['Channel 180', true],
    ['Classics 1985', false],
    ['Movies 2018', true],
    ['Essex Local', true],
    ['News', false],
    ['Favourites', false],
    ['Channel History', false],
    ['', false]
  ])('"%s" is adult: %s', (name, adult) => {
    expect(isAdultName(name)).toBe(adult)
  })

  // Names may be absent or of another type in a record; these must give false rather than throw.
  it.each([[null], [undefined], [42]])('a non-text name %s is not adult', (name) => {
    expect(isAdultName(name)).toBe(false)
  })
})

describe('primary category and adult channel', () => {
  // An empty text, 0 and null count as unset for `category_id`, and the lookup then moves on to
  // the lists. The id keeps its type: 7 stays a number, '9' stays a text.
  it.each([
    [{ category_id: '7', categories: ['9'] }, '7'],
    [{ category_id: 7 }, 7],
    [{ category_id: '', categories: ['9', '3'] }, '9'],
    [{ category_id: 0, categories: [], category_ids: [5] }, 5],
    [{ category_id: null, category_ids: ['5'] }, '5'],
    [{ categories: [] }, undefined],
    [{}, undefined]
  ])('%j has the primary category %s', (stream, primary) => {
    expect(primaryCategory(stream)).toBe(primary)
  })

  const categories = [
    { category_id: 1, category_name: 'News' },
    { category_id: '2', category_name: 'XXX Adults' }
  ]
  // Only the primary category decides. In the second row `category_id` 1 wins although the adult
  // id 2 is in `categories`; in the third, 2 comes first in the list and matches the text '2'.
  it.each([
    [{ category_id: '2' }, true],
    [{ category_id: 1, categories: [2] }, false],
    [{ categories: [2, 1] }, true],
    [{ category_id: '99' }, false]
  ])('%j is adult: %s (ids compared as text, unknown category not adult)', (stream, adult) => {
    expect(isAdultChannel(stream, categories)).toBe(adult)
    // The set holds what adultCategoryIds would collect from the list above, so the quick lookup
    // and the list search must agree on each stream.
    expect(isAdultChannel(stream, new Set(['2']))).toBe(adult)
  })
})

describe('category click', () => {
  // Without a PIN the click leaves `clickedAdultCtg` as it was; with one, it records the category
  // even when that is not adult. In all four cases `pinVerified` ends up off, which is what limits
  // a correct PIN to one further category click.
  it.each([
    {
      when: 'no PIN is set',
      before: flags({ pinVerified: true }),
      category: xxx,
      name: 'XXX',
      pinSet: false,
      select: true,
      after: flags({ pinVerified: false })
    },
    {
      when: 'a PIN is set and the category is not adult (an open dialog closes)',
      before: flags({ isAdult: true }),
      category: news,
      name: 'News',
      pinSet: true,
      select: true,
      after: flags({ clickedAdultCtg: news })
    },
    {
      when: 'a PIN is set, the category is adult and the PIN was not entered',
      before: flags(),
      category: xxx,
      name: 'XXX Adults',
      pinSet: true,
      select: false,
      after: flags({ isAdult: true, clickedAdultCtg: xxx })
    },
    {
      when: 'a PIN is set, the category is adult and a correct PIN is still unused',
      before: flags({ pinVerified: true, clickedAdultCtg: news }),
      category: xxx,
      name: 'Channel 180',
      pinSet: true,
      select: true,
      after: flags({ clickedAdultCtg: xxx })
    }
  ])('when $when', ({ before, category, name, pinSet, select, after }) => {
    // No `adult` verdict is passed, so the keyword test on `name` decides. The payload itself is
    // never inspected for a name.
    expect(gateCategoryClick(before, { category, name, pinSet })).toEqual({ flags: after, select })
  })
})

describe('channel start', () => {
  // A verified PIN or a missing PIN is tested first and returns the flags untouched. The later
  // branches set `isAdult`, so a channel that is allowed also closes a dialog left open.
  it.each([
    {
      when: 'a PIN is verified',
      before: flags({ pinVerified: true }),
      adult: true,
      verified: false,
      pinSet: true,
      proceed: true,
      after: flags({ pinVerified: true })
    },
    {
      when: 'no PIN is set',
      before: flags(),
      adult: true,
      verified: false,
      pinSet: false,
      proceed: true,
      after: flags()
    },
    {
      when: 'the channel is not adult',
      before: flags({ isAdult: true }),
      adult: false,
      verified: false,
      pinSet: true,
      proceed: true,
      after: flags()
    },
    {
      when: 'an adult channel starts with the verified flag on',
      before: flags(),
      adult: true,
      verified: true,
      pinSet: true,
      proceed: true,
      after: flags()
    },
    {
      when: 'an adult channel starts unverified',
      before: flags(),
      adult: true,
      verified: false,
      pinSet: true,
      proceed: false,
      after: flags({ isAdult: true })
    }
  ])('when $when it proceeds: $proceed', ({ before, adult, verified, pinSet, proceed, after }) => {
    // `verified` belongs to this one start and is separate from `flags.pinVerified`. Either lets
    // an adult channel through, but passing `verified` does not turn the flag on.
    expect(gateChannelStart(before, { adult, verified, pinSet })).toEqual({ flags: after, proceed })
  })
})

describe('correct PIN and dismissal', () => {
  it('in a provider category keeps the PIN verified and selects the clicked category', () => {
    // The category was recorded by the click that opened the dialog; a correct PIN only hands it
    // back for selection.
    const outcome = gatePinVerified(flags({ isAdult: true, clickedAdultCtg: xxx }), {
      inVirtualView: false
    })
    expect(outcome).toEqual({
      flags: flags({ pinVerified: true, clickedAdultCtg: xxx }),
      startCurrent: false,
      select: xxx
    })
  })

  it('in the virtual views starts the current channel and uses the PIN up at once', () => {
    const favourites: Ctg = { id: 'Favourites' }
    const outcome = gatePinVerified(flags({ isAdult: true, clickedAdultCtg: favourites }), {
      inVirtualView: true
    })
    expect(outcome.startCurrent).toBe(true)
    // Identity is checked, not just equality: the gate must return the payload object it was
    // given.
    expect(outcome.select).toBe(favourites)
    // The start that follows passes with the verified flag on and leaves the PIN used up.
    const start = gateChannelStart(outcome.flags, { adult: true, verified: true, pinSet: true })
    // The outcome already has `pinVerified` off, so this start passes only because its own
    // `verified` input is on.
    expect(start).toEqual({ flags: flags({ clickedAdultCtg: favourites }), proceed: true })
    // The next adult channel there asks again.
    expect(
      gateChannelStart(start.flags, { adult: true, verified: false, pinSet: true }).proceed
    ).toBe(false)
  })

  it('keeps the selection when no category was clicked while a PIN was set', () => {
    const outcome = gatePinVerified(flags({ isAdult: true }), { inVirtualView: false })
    // Null tells the caller to leave the selection alone; the PIN still counts as verified for the
    // next start.
    expect(outcome.select).toBeNull()
    expect(outcome.flags.pinVerified).toBe(true)
  })

  it('dismissal only closes the dialog', () => {
    // The clicked category survives dismissal, so a correct PIN in a dialog opened later could
    // still select it unless another click replaces it.
    expect(gateDismiss(flags({ isAdult: true, clickedAdultCtg: xxx }))).toEqual(
      flags({ clickedAdultCtg: xxx })
    )
  })
})

describe('flows', () => {
  it('after a correct PIN for one adult category, a second one opens at once and its first start asks again', () => {
    let f = flags()
    const click1 = gateCategoryClick(f, { category: xxx, name: 'XXX', pinSet: true })
    expect(click1.select).toBe(false)
    const pin = gatePinVerified(click1.flags, { inVirtualView: false })
    f = pin.flags
    // A channel start does not clear `pinVerified`, so more channels of the entered category can
    // start without a new prompt.
    expect(
      gateChannelStart(f, { adult: true, verified: f.pinVerified, pinSet: true }).proceed
    ).toBe(true)
    const second: Ctg = { id: 'second' }
    // This click finds `pinVerified` on, lets the category through and switches the flag off in
    // the same step.
    const click2 = gateCategoryClick(f, { category: second, name: 'Adults Two', pinSet: true })
    expect(click2.select).toBe(true)
    expect(click2.flags.isAdult).toBe(false)
    // The flag must come from the flags after the second click; taking it from `f` would still
    // show the PIN as verified and hide the prompt.
    const start = gateChannelStart(click2.flags, {
      adult: true,
      verified: click2.flags.pinVerified,
      pinSet: true
    })
    expect(start.proceed).toBe(false)
    // A correct PIN then starts nothing by itself; the next click on the channel plays.
    const again = gatePinVerified(start.flags, { inVirtualView: false })
    // Outside the virtual views a correct PIN only sets the flag, so the channel held back has to
    // be started again by the caller.
    expect(again.startCurrent).toBe(false)
    expect(
      gateChannelStart(again.flags, {
        adult: true,
        verified: again.flags.pinVerified,
        pinSet: true
      }).proceed
    ).toBe(true)
  })

  it('an adult first category lists its channels but holds its first channel back', () => {
    // No category click comes first, as when a screen selects its first category by itself. The
    // start alone opens the dialog and `clickedAdultCtg` stays null.
    const start = gateChannelStart(flags(), { adult: true, verified: false, pinSet: true })
    expect(start).toEqual({ flags: flags({ isAdult: true }), proceed: false })
    const pin = gatePinVerified(start.flags, { inVirtualView: false })
    // With no clicked category on record, the PIN has nothing to select and the current selection
    // stays.
    expect(pin.select).toBeNull()
    expect(pin.startCurrent).toBe(false)
    expect(pin.flags.pinVerified).toBe(true)
  })
})

describe('the PIN flow of the three channel screens', () => {
  interface Screen<C> {
    screen: string
    adult: C
    rules: SessionRules<C, unknown>
  }
  const rules = { kind: 'LiveTv', closeTo: '/dashboard/live' } as const
  const record = (name: string) => ({ category_id: 5, category_name: name })
  // The payload type is unknown because the screens use different category forms, records in two
  // and plain texts in one. That is why the `nameOf` functions for records cast their argument.
  const screens: Array<Screen<unknown>> = [
    {
      screen: 'live',
      adult: record('XXX Adults'),
      rules: {
        ...rules,
        nameOf: (c) => (c as { category_name: string }).category_name,
        pinUsedUp: true
      }
    },
    // M3U categories are the group titles themselves.
    {
      screen: 'M3U live',
      adult: 'XXX Adults',
      rules: { ...rules, nameOf: (c) => c, pinUsedUp: false }
    },
    {
      screen: 'catch-up',
      adult: record('XXX Adults'),
      rules: {
        ...rules,
        kind: 'Catchup',
        closeTo: '/dashboard/catchup',
        nameOf: (c) => (c as { category_name: string }).category_name,
        withAll: true,
        pinUsedUp: true
      }
    }
  ]
  // `then` lists the events replayed after the click. Without a PIN it is empty, since the click
  // alone must enter the category.
  const cases = [
    { when: 'no PIN is set', pinSet: false, then: [], asks: false, enters: true, plays: true },
    {
      when: 'the dialog is dismissed',
      pinSet: true,
      then: [{ type: 'pinDismissed' }],
      asks: true,
      enters: false,
      plays: false
    },
    {
      when: 'a correct PIN is entered',
      pinSet: true,
      then: [{ type: 'pinVerified' }],
      asks: true,
      enters: true,
      plays: true
    }
  ] as const

  // Pairs each of the three screens with each of the three cases, giving nine tests.
  it.each(screens.flatMap((s) => cases.map((c) => ({ ...s, ...c }))))(
    'on the $screen screen, when $when, an adult category asks: $asks, is entered: $enters and its channels play: $plays',
    ({ adult, rules, pinSet, then, asks, enters, plays }) => {
      // Apart from `pinSet`, the facts are neutral: no current channel, empty lists and nothing
      // adult playing. The outcome then depends on the PIN and the events.
      const facts = {
        pinSet,
        address: 'users/one',
        visit: 0,
        current: null,
        categories: [],
        list: [],
        find: null,
        shown: null,
        startComing: false,
        playingAdult: () => false
      }
      const out: unknown[] = []
      const clicked = reduceSession(
        initialSession<unknown, unknown>(false),
        { type: 'categoryClick', category: adult },
        rules,
        facts,
        out
      )
      // The click must already have opened the dialog when a PIN is set, before any event from
      // `then` is applied.
      expect(clicked.session.gate.isAdult).toBe(asks)
      let session = clicked.session
      // The category may be entered by the click itself or by a later event, so the result is
      // gathered over the steps with `||=`.
      let entered = clicked.select === adult
      for (const event of then as ReadonlyArray<SessionEvent<unknown>>) {
        const step = reduceSession(session, event, rules, facts, out)
        session = step.session
        entered ||= step.select === adult
      }
      // Whichever way the case went, the dialog is closed at the end: it never opened, was
      // dismissed, or was answered correctly.
      expect(session.gate.isAdult).toBe(false)
      expect(entered).toBe(enters)
      // A start in the entered category is gated with the PIN as it stands now.
      const start = gateChannelStart(session.gate, {
        adult: true,
        verified: session.gate.pinVerified,
        pinSet
      })
      // After a dismissal `pinVerified` is still off, so the start is held back; after a correct
      // PIN it is on and the start passes.
      expect(start.proceed).toBe(plays)
      // The next category click uses a correct PIN up: the next adult start there asks again.
      const next = gateCategoryClick(session.gate, { category: adult, name: 'XXX', pinSet })
      const after = gateChannelStart(next.flags, {
        adult: true,
        verified: next.flags.pinVerified,
        pinSet
      })
      // With a PIN set, the second click leaves `pinVerified` off in both cases, either by using
      // it up or because it was never on. Only the case without a PIN may still start.
      expect(after.proceed).toBe(!pinSet)
    }
  )
})
