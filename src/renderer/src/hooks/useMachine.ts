// Runs a screen's reducer. Each event gives the next state and the commands it asks for; the
// screen's `perform` carries the commands out and feeds their answers back as events. A
// command with a `task` name replaces the running task of that name (its abort fires),
// `cancel` ends one, and leaving the screen ends them all. Which answer still counts is the
// reducer's business: answers carry what they answer, and it drops the late ones.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'

export interface Step<S, C> {
  state: S
  commands: readonly C[]
}

export type Reduce<S, E, C, F> = (state: S, event: E, facts: F) => Step<S, C>

export interface Running<E> {
  /** Fires when the task is replaced, cancelled or the screen is left. */
  signal: AbortSignal
  dispatch: (event: E) => void
  /** Registers what ends the task (clear a timer, end a subscription). */
  onEnd: (cleanup: () => void) => void
}

export type Perform<E, C> = (command: C, running: Running<E>) => void

interface Task {
  controller: AbortController
  cleanups: Array<() => void>
}

export interface Machine<S, E> {
  getState: () => S
  subscribe: (listener: () => void) => () => void
  dispatch: (event: E) => void
  /** Ends every running task. */
  dispose: () => void
}

export function createMachine<S, E, C extends { type: string; task?: string }, F>(
  reduce: Reduce<S, E, C, F>,
  initial: S,
  facts: () => F,
  perform: () => Perform<E, C>
): Machine<S, E> {
  let state = initial
  const listeners = new Set<() => void>()
  const tasks = new Map<string, Task>()
  const queue: E[] = []
  let busy = false

  const end = (name: string): void => {
    const task = tasks.get(name)
    if (task === undefined) return
    tasks.delete(name)
    task.controller.abort()
    for (const cleanup of task.cleanups) cleanup()
  }

  const run = (command: C): void => {
    if (command.type === 'cancel') {
      if (command.task !== undefined) end(command.task)
      return
    }
    const task: Task = { controller: new AbortController(), cleanups: [] }
    const name = command.task
    if (name !== undefined) {
      end(name)
      tasks.set(name, task)
    }
    perform()(command, {
      signal: task.controller.signal,
      dispatch,
      onEnd: (cleanup) => {
        if (task.controller.signal.aborted) cleanup()
        else task.cleanups.push(cleanup)
      }
    })
  }

  function dispatch(event: E): void {
    queue.push(event)
    if (busy) return
    busy = true
    const before = state
    try {
      while (queue.length > 0) {
        const next = queue.shift() as E
        const step = reduce(state, next, facts())
        state = step.state
        for (const command of step.commands) run(command)
      }
    } finally {
      busy = false
    }
    if (state !== before) for (const listener of listeners) listener()
  }

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    dispatch,
    dispose: () => {
      for (const name of [...tasks.keys()]) end(name)
    }
  }
}

/**
 * The screen's state and its dispatch. `facts` are read afresh at every event (the PIN, the
 * clock); `perform` is the latest of the screen's command runner.
 */
export function useMachine<S, E, C extends { type: string; task?: string }, F>(
  reduce: Reduce<S, E, C, F>,
  init: () => S,
  facts: () => F,
  perform: Perform<E, C>
): [S, (event: E) => void] {
  const latest = useRef({ facts, perform })
  useLayoutEffect(() => {
    latest.current = { facts, perform }
  })
  const [machine] = useState(() =>
    createMachine(
      reduce,
      init(),
      () => latest.current.facts(),
      () => latest.current.perform
    )
  )
  useEffect(() => () => machine.dispose(), [machine])
  const state = useSyncExternalStore(machine.subscribe, machine.getState)
  return [state, machine.dispatch]
}
