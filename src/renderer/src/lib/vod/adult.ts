// The adult keyword test of the live screens, for catalogues outside them (movies, series,
// search). Same list, same rule: the lower-cased name holds a keyword anywhere.
const KEYWORDS = ['adult', 'xxx', 'porn', 'sex', 'adults', 'ADULTS', '+18', '18+', '18'].map((k) =>
  k.toLowerCase()
)

export function isAdultName(name: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false
  const lowered = name.toLowerCase()
  return KEYWORDS.some((k) => lowered.includes(k))
}

/** The ids of the adult categories of a list. */
export function adultIds(categories: ReadonlyArray<{ id: string; name: string }>): Set<string> {
  const ids = new Set<string>()
  for (const c of categories) if (isAdultName(c.name)) ids.add(c.id)
  return ids
}
