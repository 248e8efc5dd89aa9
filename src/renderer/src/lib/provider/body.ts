// The answer body: JSON when it reads as JSON, the text itself otherwise.
export function parseBody(text: string): unknown {
  const trimmed = text.trim()
  if (trimmed === '') return text
  try {
    return JSON.parse(trimmed) as unknown
  } catch {
    return text
  }
}
