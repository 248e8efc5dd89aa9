/*
 * Drives the command runner without React, through a small reducer that turns `ask` into a fetch,
 * `stop` into a cancel and `answer` into a list entry. The harness records each fetch's signal and
 * whether its cleanup ran, so a test can still inspect a task after it has ended. A fetch with a
 * task name stays open until something ends it; one without a name answers at once.
 */
import { describe, expect, it } from 'vitest'
import { createMachine, type Perform, type Step } from './useMachine'

type Command = { type: 'fetch'; task?: string; id: number } | { type: 'cancel'; task: string }
type Event =
  { type: 'ask'; task?: string } | { type: 'stop'; task: string } | { type: 'answer'; id: number }

interface State {
  next: number
  answers: number[]
}

function reduce(state: State, event: Event): Step<State, Command> {
  switch (event.type) {
    case 'ask':
      // The command takes the counter before the step: from next = 1, the first ask fetches with
      // id 1 and leaves next at 2.
      return {
        state: { ...state, next: state.next + 1 },
        commands: [{ type: 'fetch', task: event.task, id: state.next }]
      }
    case 'stop':
      return { state, commands: [{ type: 'cancel', task: event.task }] }
    case 'answer':
      return { state: { ...state, answers: [...state.answers, event.id] }, commands: [] }
  }
}

function harness() {
  const running = new Map<number, { signal: AbortSignal; ended: boolean }>()
  const perform: Perform<Event, Command> = (command, { signal, dispatch, onEnd }) => {
    // The runner handles `cancel` itself, so this check is there to narrow the type.
    if (command.type !== 'fetch') return
    const entry = { signal, ended: false }
    running.set(command.id, entry)
    onEnd(() => {
      entry.ended = true
    })
    // Answers at once, from inside the runner: it is queued, not run re-entrantly.
    if (command.task === undefined) dispatch({ type: 'answer', id: command.id })
  }
  const machine = createMachine(
    reduce,
    { next: 1, answers: [] },
    () => undefined,
    () => perform
  )
  return { machine, running }
}

describe('the command runner', () => {
  it('replaces a running task of the same name, aborting it', () => {
    const { machine, running } = harness()
    machine.dispatch({ type: 'ask', task: 'guide' })
    machine.dispatch({ type: 'ask', task: 'guide' })
    expect(running.get(1)).toMatchObject({ ended: true, signal: { aborted: true } })
    expect(running.get(2)).toMatchObject({ ended: false, signal: { aborted: false } })
  })

  it('ends a task on cancel and every task when the screen is left', () => {
    const { machine, running } = harness()
    machine.dispatch({ type: 'ask', task: 'a' })
    machine.dispatch({ type: 'ask', task: 'b' })
    machine.dispatch({ type: 'stop', task: 'a' })
    expect(running.get(1)?.signal.aborted).toBe(true)
    expect(running.get(2)?.signal.aborted).toBe(false)
    machine.dispose()
    expect(running.get(2)).toMatchObject({ ended: true, signal: { aborted: true } })
  })

  it('feeds answers given during a command back after the event that asked, in order', () => {
    const { machine } = harness()
    const seen: number[][] = []
    machine.subscribe(() => seen.push(machine.getState().answers))
    machine.dispatch({ type: 'ask' })
    // The answer was queued while the runner was busy and handled before dispatch returned, so no
    // waiting is needed here.
    expect(machine.getState().answers).toEqual([1])
    // One notification for the whole run of queued events.
    expect(seen).toEqual([[1]])
  })
})
