// Every outside request of the content goes through here: a deadline to the first byte, a stall
// timeout while a body streams in, an abort tied to the caller (its screen or its playlist), and
// one classification of what went wrong, so screens can say it in words and offer a Retry. A
// body that trickles in never stalls, so the bytes read so far are told to the caller, whose
// screen shows them with a Cancel once the answer is slow (lib/slowAnswer.ts).

import type { OriginPurpose } from '../../../shared/bridge'

/** What a request is for; the window shell relaxes CORS only for addresses named this way. */
export type RequestPurpose = OriginPurpose

export type FailureKind =
  /** No connection, refused, reset before the answer, or a server error status. */
  | 'unreachable'
  /** No first byte within the deadline, or a body that stalled. */
  | 'timeout'
  /** 401 or 403: the provider refused the account. */
  | 'refused'
  /** Any other status outside 200-299. */
  | 'status'
  /** An answer that arrived whole but is not what was asked for (HTML, bad JSON, wrong shape). */
  | 'unreadable'
  /** The body broke off before its end (a reset mid-body, a length shorter than announced). */
  | 'cut-short'
  /** The caller gave up (its screen closed, a newer request replaced it, Cancel). */
  | 'aborted'

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number
  ) {
    super(status === undefined ? `request failed (${kind})` : `request failed (${kind}, ${status})`)
    this.name = 'RequestFailure'
  }
}

export const FIRST_BYTE_MS = 15_000
export const STALL_MS = 30_000

export interface RequestOptions {
  /** The caller's abort: its screen closing, its playlist changing, a Cancel. */
  signal?: AbortSignal
  /** Deadline for the answer's head (status and headers). */
  firstByteMs?: number
  purpose?: RequestPurpose
  /** Told the bytes of the body read so far, after each chunk (a slow answer shows them). */
  onBytes?: (bytes: number) => void
}

type Observer = (url: string, purpose: RequestPurpose) => void
let observer: Observer | null = null

/** Told of every address before it is requested (the shell's CORS allow-list listens here). */
export function setRequestObserver(next: Observer | null): void {
  observer = next
}

/** Tells the observer of an address that is requested outside this module (players, pictures). */
export function announceAddress(url: string, purpose: RequestPurpose): void {
  try {
    observer?.(url, purpose)
  } catch {
    // The observer is a courtesy to the shell; a failing one must not stop the request.
  }
}

/** Gives the failure of any error thrown around a request. */
export function asFailure(error: unknown, signal?: AbortSignal): RequestFailure {
  if (error instanceof RequestFailure) return error
  if (signal?.aborted === true) return new RequestFailure('aborted')
  if (error instanceof DOMException && error.name === 'AbortError')
    return new RequestFailure('aborted')
  if (error instanceof SyntaxError) return new RequestFailure('unreadable')
  return new RequestFailure('unreachable')
}

export function isAborted(error: unknown): boolean {
  return error instanceof RequestFailure && error.kind === 'aborted'
}

/** The status as a failure kind: null for a success. */
export function statusFailure(status: number): FailureKind | null {
  if (status >= 200 && status <= 299) return null
  if (status === 401 || status === 403) return 'refused'
  if (status >= 500) return 'unreachable'
  return 'status'
}

/** An abort signal that follows the caller's and can also be fired here (deadlines). */
function linkedController(outer: AbortSignal | undefined): {
  controller: AbortController
  unlink: () => void
} {
  const controller = new AbortController()
  if (outer === undefined) return { controller, unlink: () => undefined }
  if (outer.aborted) {
    controller.abort()
    return { controller, unlink: () => undefined }
  }
  const follow = (): void => controller.abort()
  outer.addEventListener('abort', follow, { once: true })
  return { controller, unlink: () => outer.removeEventListener('abort', follow) }
}

export interface Answer {
  response: Response
  /** Aborts the body of this answer (for the stall timeout and the caller's signal). */
  signal: AbortSignal
  /** Ends the link to the caller's signal once the body has been read. */
  done: () => void
  /** True once the stall timer fired, so a read error can be told as a timeout. */
  timedOut: () => boolean
  onBytes?: (bytes: number) => void
}

/**
 * GET or POST with a deadline to the answer's head. Rejects with a RequestFailure; a status
 * outside 200-299 rejects as well ('refused' for 401/403, 'unreachable' for 5xx).
 */
export async function request(
  url: string,
  init: RequestInit = {},
  options: RequestOptions = {}
): Promise<Answer> {
  const { controller, unlink } = linkedController(options.signal)
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.firstByteMs ?? FIRST_BYTE_MS)
  announceAddress(url, options.purpose ?? 'provider')
  let response: Response
  try {
    response = await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    unlink()
    if (timedOut) throw new RequestFailure('timeout')
    throw asFailure(error, options.signal)
  } finally {
    clearTimeout(timer)
  }
  const kind = statusFailure(response.status)
  if (kind !== null) {
    controller.abort()
    unlink()
    throw new RequestFailure(kind, response.status)
  }
  return {
    response,
    signal: controller.signal,
    done: unlink,
    timedOut: () => timedOut,
    onBytes: options.onBytes
  }
}

/**
 * The body as a stream of byte chunks that fails with 'timeout' when no chunk arrives for
 * `stallMs`, and with 'cut-short' when the connection breaks before the end.
 */
export async function* readChunks(
  answer: Answer,
  stallMs: number = STALL_MS,
  outer?: AbortSignal
): AsyncGenerator<Uint8Array> {
  const body = answer.response.body
  if (body === null) {
    answer.done()
    return
  }
  const reader = body.getReader()
  let bytes = 0
  let stalled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = (): void => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      stalled = true
      void reader.cancel().catch(() => undefined)
    }, stallMs)
  }
  try {
    for (;;) {
      arm()
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch (error) {
        if (stalled) throw new RequestFailure('timeout')
        if (outer?.aborted === true || answer.signal.aborted) throw new RequestFailure('aborted')
        void error
        throw new RequestFailure('cut-short')
      }
      if (stalled) throw new RequestFailure('timeout')
      if (chunk.done) return
      bytes += chunk.value.byteLength
      answer.onBytes?.(bytes)
      yield chunk.value
    }
  } finally {
    clearTimeout(timer)
    reader.releaseLock()
    answer.done()
  }
}

/** The whole body as text (UTF-8), with the stall timeout and the cut-short check. */
export async function readText(
  answer: Answer,
  stallMs: number = STALL_MS,
  outer?: AbortSignal
): Promise<string> {
  const decoder = new TextDecoder()
  let text = ''
  for await (const chunk of readChunks(answer, stallMs, outer))
    text += decoder.decode(chunk, { stream: true })
  return text + decoder.decode()
}

/** One GET of a whole text answer, with both deadlines. */
export async function getText(url: string, options: RequestOptions = {}): Promise<string> {
  const answer = await request(url, { method: 'GET' }, options)
  return readText(answer, STALL_MS, options.signal)
}

/** Words for the viewer; `subject` names who failed ("The provider", "The guide source"). */
export function failureWords(error: unknown, subject = 'The provider'): string {
  const kind = error instanceof RequestFailure ? error.kind : 'unreachable'
  switch (kind) {
    case 'refused':
      return `${subject} refused the account.`
    case 'unreadable':
      return `${subject}'s answer could not be read.`
    case 'status':
      return `${subject} answered with an error.`
    case 'cut-short':
      return `${subject}'s answer was cut short.`
    case 'unreachable':
      // A server error status is an answer, not a silence.
      return error instanceof RequestFailure && error.status !== undefined
        ? `${subject} answered with an error.`
        : `${subject} did not answer.`
    case 'timeout':
    case 'aborted':
      return `${subject} did not answer.`
    default: {
      const never: never = kind
      return never
    }
  }
}
