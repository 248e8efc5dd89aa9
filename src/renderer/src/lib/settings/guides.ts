// The guide sources a playlist's choice names, taken into this computer's own list: a source
// already listed (the same address) keeps its id here, a new one joins the list, and the choice
// is told in this list's ids.

export interface ListedSource {
  id: string
  url: string
}

export interface TakenGuides<S extends ListedSource> {
  list: S[]
  choice: string[]
  /** Whether the list gained sources (and must be stored). */
  added: boolean
}

/**
 * `incoming` holds the sources that could be unsealed; a chosen id of the store's list whose
 * source could not be read is left out of the choice rather than pointing at nothing.
 */
export function takeGuides<S extends ListedSource>(
  list: readonly S[],
  incoming: readonly S[],
  storedIds: readonly string[],
  choice: readonly string[]
): TakenGuides<S> {
  const out = [...list]
  const ids = new Map<string, string>()
  for (const source of incoming) {
    const same = out.find((s) => s.url === source.url)
    if (same !== undefined) {
      ids.set(source.id, same.id)
      continue
    }
    let id = source.id
    for (let n = 1; out.some((s) => s.id === id); n += 1) id = `${source.id}-${n}`
    out.push({ ...source, id })
    ids.set(source.id, id)
  }
  const unread = new Set(storedIds.filter((id) => !ids.has(id)))
  const mapped = choice.filter((id) => !unread.has(id)).map((id) => ids.get(id) ?? id)
  return { list: out, choice: [...new Set(mapped)], added: out.length > list.length }
}
