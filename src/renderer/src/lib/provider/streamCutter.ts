// Cuts a player API streams answer (one JSON array of records) into whole records while it
// arrives, so each piece can go to the native JSON parser at once. A cut is only a guess
// ("}" "," "{" between records, which a text value may hold too): a piece that does not parse
// waits for more text, and an answer that is not a bare array, or one that stays uncut too
// long, makes the cutter give up; the caller then reads the whole text by the usual rules.
const BETWEEN = /\}\s*,\s*\{/y
const OPENING = /^\s*\[/
/** Candidate cuts tried per piece, from the last one back. */
const TRIES = 2
/** Text that stays uncut beyond this is not a list of plain records. */
const UNCUT_LIMIT = 2 * 1024 * 1024

export type Cut =
  /** Records parsed so far (possibly none). */
  | { kind: 'records'; records: unknown[] }
  /** The answer cannot be cut: read it whole. */
  | { kind: 'whole' }

export class StreamCutter {
  private pending = ''
  private opened = false
  private givenUp = false
  /** Records met so far, kept or not: an array with none is an empty answer. */
  seen = 0
  /** Characters taken so far, and how many of them are read into records. */
  taken = 0

  get read(): number {
    return this.taken - this.pending.length
  }

  /** Takes the next piece of text; gives the records that are complete. */
  push(text: string): Cut {
    if (this.givenUp) return { kind: 'whole' }
    this.taken += text.length
    this.pending += text
    if (!this.opened) {
      const opening = OPENING.exec(this.pending)
      if (opening === null) {
        // Only blanks so far: wait; anything else is not a bare array.
        if (this.pending.trim() === '') return { kind: 'records', records: [] }
        return this.giveUp()
      }
      this.opened = true
      this.pending = this.pending.slice(opening[0].length)
    }
    // The last boundaries only: everything before one is whole records.
    let from = this.pending.length
    for (let tries = 0; tries < TRIES;) {
      const close = this.pending.lastIndexOf('}', from)
      if (close < 0) break
      from = close - 1
      BETWEEN.lastIndex = close
      const match = BETWEEN.exec(this.pending)
      if (match === null) continue
      tries += 1
      const records = this.parse(this.pending.slice(0, close + 1))
      if (records === null) continue
      this.pending = this.pending.slice(close + match[0].length - 1)
      return { kind: 'records', records }
    }
    if (this.pending.length > UNCUT_LIMIT) return this.giveUp()
    return { kind: 'records', records: [] }
  }

  /** The end of the answer: the last records, or 'whole' when the rest is not their end. */
  end(): Cut {
    if (this.givenUp || !this.opened) return { kind: 'whole' }
    const records = this.parse(this.pending, true)
    return records === null ? this.giveUp() : { kind: 'records', records }
  }

  private parse(piece: string, last = false): unknown[] | null {
    try {
      const value: unknown = JSON.parse(last ? `[${piece}` : `[${piece}]`)
      if (!Array.isArray(value)) return null
      this.seen += value.length
      return value
    } catch {
      return null
    }
  }

  private giveUp(): Cut {
    this.givenUp = true
    this.pending = ''
    return { kind: 'whole' }
  }
}
