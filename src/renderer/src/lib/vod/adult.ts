// Adult categories of catalogues outside the live screens (movies, series, search): the same
// keyword test as the live screens.
import { isAdultName } from '../adult'

export { isAdultName }

/** The ids of the adult categories of a list. */
export function adultIds(categories: ReadonlyArray<{ id: string; name: string }>): Set<string> {
  const ids = new Set<string>()
  for (const c of categories) if (isAdultName(c.name)) ids.add(c.id)
  return ids
}
