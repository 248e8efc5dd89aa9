// Names and times of recordings.

const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f]/g

/** A name part that every file system takes: unsafe characters become "_", runs of blanks one. */
export function safePart(text: string, fallback: string): string {
  const cleaned = text
    .replace(UNSAFE, '_')
    .replace(/\s+/g, ' ')
    .trim()
    // Windows refuses names that end in a dot or a blank; a leading dot hides a file.
    .replace(/[. ]+$/, '')
    .replace(/^[. ]+/, '')
  const part = cleaned === '' || /^_+$/.test(cleaned) ? fallback : cleaned
  return part.slice(0, 80)
}

/** "<channel> - <title> - <YYYY-MM-DD HHmm>.ts", the time in the viewer's zone (offset given). */
export function recordingFileName(
  channel: string,
  title: string,
  startMs: number,
  offsetMinutes: number
): string {
  const local = new Date(startMs + offsetMinutes * 60_000)
  const pad = (n: number): string => String(n).padStart(2, '0')
  const stamp =
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())} ` +
    `${pad(local.getUTCHours())}${pad(local.getUTCMinutes())}`
  return `${safePart(channel, 'Channel')} - ${safePart(title, 'Recording')} - ${stamp}.ts`
}

/** A name not yet taken: "name (2).ts", "name (3).ts", ... */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name
  const dot = name.lastIndexOf('.')
  const stem = dot < 0 ? name : name.slice(0, dot)
  const ext = dot < 0 ? '' : name.slice(dot)
  for (let n = 2; ; n += 1) {
    const candidate = `${stem} (${n})${ext}`
    if (!taken.has(candidate)) return candidate
  }
}
