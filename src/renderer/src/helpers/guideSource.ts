/** Whether a downloaded text is an XMLTV document (its root element is `tv`). */
export function looksLikeXmltv(text: string): boolean {
  return /<tv[\s>/]/.test(text.slice(0, 65536))
}

/** Downloads a guide document; null when it cannot be had or is no XMLTV guide. */
export async function downloadGuide(url: string): Promise<string | null> {
  try {
    const res = await fetch(url)
    if (!res.ok) return null
    const text = await res.text()
    return looksLikeXmltv(text) ? text : null
  } catch {
    return null
  }
}
