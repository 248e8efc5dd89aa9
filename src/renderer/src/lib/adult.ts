// The adult keyword test, one for every screen that gates adult content (live, catch-up, M3U,
// movies, series, search).

export const adultCategories = [
  'adult',
  'xxx',
  'porn',
  'sex',
  'adults',
  'ADULTS',
  '+18',
  '18+',
  '18'
] as const

const loweredKeywords = adultCategories.map((k) => k.toLowerCase())

/** True when the name, lower-cased, holds any keyword anywhere (so "Channel 180" and "Essex" do). */
export function isAdultName(name: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false
  const lowered = name.toLowerCase()
  return loweredKeywords.some((k) => lowered.includes(k))
}
