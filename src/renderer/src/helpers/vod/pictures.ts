// Built-in pictures as data addresses, so they never depend on the network.
const svg = (viewBox: string, body: string): string =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`
  )}`

/**
 * Portrait, 2:3. The colours contain "#", which would start a fragment in an address if svg did
 * not encode the body.
 */
export const posterPlaceholder = svg(
  '0 0 200 300',
  '<rect width="200" height="300" fill="#24243a"/><rect x="60" y="110" width="80" height="60" rx="6" fill="none" stroke="#7a7aa0" stroke-width="6"/><path d="M90 126l26 14-26 14z" fill="#7a7aa0"/>'
)

/**
 * Landscape, 16:9, with a play triangle in the middle.
 */
export const stillPlaceholder = svg(
  '0 0 320 180',
  '<rect width="320" height="180" fill="#24243a"/><path d="M148 72l30 18-30 18z" fill="#7a7aa0"/>'
)

/**
 * A padlock in the same 2:3 shape as the poster placeholder, so one can take the other's place
 * without changing the layout.
 */
export const lockedPoster = svg(
  '0 0 200 300',
  '<rect width="200" height="300" fill="#3a1f2a"/><rect x="70" y="140" width="60" height="46" rx="6" fill="#e57373"/><path d="M82 140v-14a18 18 0 0 1 36 0v14" fill="none" stroke="#e57373" stroke-width="8"/>'
)

/**
 * Square: a circle as the head above a half circle of radius 32 as the shoulders.
 */
export const personPlaceholder = svg(
  '0 0 100 100',
  '<rect width="100" height="100" fill="#2a2a40"/><circle cx="50" cy="38" r="18" fill="#7a7aa0"/><path d="M18 92a32 32 0 0 1 64 0z" fill="#7a7aa0"/>'
)
