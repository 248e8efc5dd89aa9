/*
 * Replays lists of events through reduceSignIn, starting from initialSignIn, and checks the view
 * that results. The reducer is pure, so late answers are simulated simply by placing their events
 * after a cancel or a newer start. No timers, requests or hooks are involved.
 */
import { describe, expect, it } from 'vitest'
import { initialSignIn, reduceSignIn, type SignInEvent, type SignInView } from './state'

/**
 * The reducer compares attempts with ===, so two separate empty objects are already different
 * attempts.
 */
const first = {}
const second = {}
const run = (events: SignInEvent[]): SignInView => events.reduce(reduceSignIn, initialSignIn)
const progress = { bytes: 10, total: 100, entries: 1 }

describe('sign-in form state', () => {
  it.each([
    ['a failure after Cancel', [{ type: 'failed', attempt: first, message: 'late' }]],
    ['an invalid playlist after Cancel', [{ type: 'invalid', attempt: first }]],
    ['a success after Cancel', [{ type: 'signedIn', attempt: first }]],
    ['progress after Cancel', [{ type: 'progress', attempt: first, progress }]]
  ] as const)('drops %s, leaving the form free', (_label, late) => {
    const state = run([
      { type: 'started', attempt: first, progress: true },
      { type: 'cancelled' },
      ...late
    ])
    // Cancelling sets running to null, which matches no attempt, so each late event returns the
    // state untouched.
    expect(state).toEqual(initialSignIn)
  })

  it('drops the answers of an older attempt once a newer one runs', () => {
    const state = run([
      { type: 'started', attempt: first, progress: false },
      { type: 'cancelled' },
      { type: 'started', attempt: second, progress: false },
      { type: 'failed', attempt: first, message: 'old' },
      { type: 'signedIn', attempt: first }
    ])
    expect(state).toMatchObject({ running: second, error: null, leaving: false })
  })

  it('keeps the form disabled after signing in, and refuses nothing meanwhile', () => {
    const state = run([
      { type: 'started', attempt: first, progress: true },
      { type: 'progress', attempt: first, progress },
      { type: 'signedIn', attempt: first },
      { type: 'refused', message: 'Please fill in every field.' }
    ])
    // Signing in clears running and progress but sets leaving, and that flag alone makes the
    // reducer ignore the refusal.
    expect(state).toEqual({ ...initialSignIn, leaving: true })
  })

  it('shows a failure and frees the form; a new attempt clears the words', () => {
    const failed = run([
      { type: 'started', attempt: first, progress: false },
      { type: 'failed', attempt: first, message: 'The provider did not answer.' }
    ])
    expect(failed).toMatchObject({ running: null, error: 'The provider did not answer.' })
    // Starting builds a fresh view rather than spreading the old one, so the earlier error cannot
    // remain.
    expect(reduceSignIn(failed, { type: 'started', attempt: second, progress: false }).error).toBe(
      null
    )
  })
})
