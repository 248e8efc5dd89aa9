// An answer still arriving past its deadline: the deadlines of lib/http hold the first byte and
// each gap between chunks, so a trickle never fails by itself. Past this time the viewer sees
// how much has come and may cancel.

/** How long an answer may take before its progress and a Cancel are shown. */
export const SLOW_ANSWER_MS = 20_000
/** How often the progress of a slow answer is told again. */
export const SLOW_REPORT_MS = 500

function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`
}

/** "Still loading: 12.5 KB so far." */
export function slowAnswerText(bytes: number): string {
  return `Still loading: ${size(bytes)} so far.`
}
