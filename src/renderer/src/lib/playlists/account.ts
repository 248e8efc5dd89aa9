// Facts of a provider account, read the same way at sign-in and wherever they are shown.

/** Expiry as milliseconds, from Unix seconds (number or digits) or a date-time text. */
export function expiryMillis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value * 1000
  if (typeof value !== 'string' || value.trim() === '') return null
  const trimmed = value.trim()
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000
  const parsed = Date.parse(
    trimmed.replace(' ', 'T') + (/[zZ]|[+-]\d\d:?\d\d$/.test(trimmed) ? '' : 'Z')
  )
  return Number.isNaN(parsed) ? null : parsed
}
