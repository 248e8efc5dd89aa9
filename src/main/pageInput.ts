// Checks for values that arrive from the page. The page is our own, but the shell treats what it
// sends like outside input: it can end up in a request header or on a program's command line.

const MAX_ADDRESS_LENGTH = 8192

/** A parsed http or https address, or null for anything else. */
export function webAddress(raw: unknown): URL | null {
  if (typeof raw !== 'string' || raw.length > MAX_ADDRESS_LENGTH) return null
  let parsed: URL
  try {
    parsed = new URL(raw.trim())
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  return parsed
}

/** Printable ASCII only: a header value then carries no line break, NUL or odd byte. */
export function headerText(raw: unknown, maxLength: number): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  if (text === '' || text.length > maxLength || !/^[\x20-\x7e]+$/.test(text)) return null
  return text
}

/** A display text (a title) with control characters dropped and runs of blanks joined. */
export function displayText(raw: unknown, maxLength: number): string | null {
  if (typeof raw !== 'string') return null
  const text = raw
    .replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  if (text === '') return null
  return [...text].slice(0, maxLength).join('')
}

/** No value: absent, null, or a text of blanks only (an entry without that option). */
export function isBlank(raw: unknown): boolean {
  return raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')
}
