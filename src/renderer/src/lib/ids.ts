// Provider ids arrive as numbers or texts; 42 and "42" name the same thing.
export type Id = string | number

export function idText(id: unknown): string {
  if (id === null || id === undefined) return ''
  return String(id)
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}
