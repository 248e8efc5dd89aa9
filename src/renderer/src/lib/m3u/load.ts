// Loading an M3U playlist into the model. (Interim body: the streaming parser and the worker
// replace it; the signatures stay.)
import type { M3uItem } from '../records'

export interface M3uLoadProgress {
  /** Bytes read so far. */
  bytes: number
  /** Total bytes when known. */
  total: number | null
  /** Entries parsed so far. */
  entries: number
}

export type M3uLoadResult =
  | { ok: true; items: M3uItem[]; live: M3uItem[]; movies: M3uItem[]; series: M3uItem[] }
  | { ok: false; reason: 'download' | 'invalid' }

type Progress = (progress: M3uLoadProgress) => void

function interimParse(text: string): M3uItem[] {
  const items: M3uItem[] = []
  let pending: M3uItem | null = null
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    if (line.startsWith('#EXTINF')) {
      const group = /group-title="([^"]*)"/.exec(line)?.[1] ?? ''
      const logo = /tvg-logo="([^"]*)"/.exec(line)?.[1] ?? ''
      const name = line.slice(line.lastIndexOf(',') + 1)
      pending = { name, url: '', group: { title: group }, tvg: { logo } }
    } else if (line !== '' && !line.startsWith('#') && pending !== null) {
      items.push({ ...pending, url: line })
      pending = null
    }
  }
  return items
}

function toResult(text: string): M3uLoadResult {
  const items = interimParse(text)
  if (!items.some((i) => i.group.title !== '' && i.name !== ''))
    return { ok: false, reason: 'invalid' }
  const movies = items.filter((i) => i.url.includes('/movie/'))
  const series = items.filter((i) => i.url.includes('/series/'))
  const live = items.filter((i) => !i.url.includes('/movie/') && !i.url.includes('/series/'))
  return { ok: true, items, live, movies, series }
}

export async function loadM3uFromUrl(url: string, _onProgress?: Progress): Promise<M3uLoadResult> {
  try {
    const res = await fetch(url)
    if (!res.ok) return { ok: false, reason: 'download' }
    return toResult(await res.text())
  } catch {
    return { ok: false, reason: 'download' }
  }
}

export async function loadM3uFromFile(file: Blob, _onProgress?: Progress): Promise<M3uLoadResult> {
  try {
    return toResult(await file.text())
  } catch {
    return { ok: false, reason: 'download' }
  }
}
