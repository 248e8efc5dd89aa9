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

/** Whether a title is filed under an adult category: its own or one the list adds. */
export function isAdultItem(
  item: { categoryId: string; categoryIds: readonly string[] },
  adult: ReadonlySet<string>
): boolean {
  return adult.has(item.categoryId) || item.categoryIds.some((id) => adult.has(id))
}
