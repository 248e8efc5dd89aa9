// Built-in pictures as data addresses, so they never depend on the network.
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`
  )}`

/**
 * Bodies are drawn in a 64 by 64 box. Colours can be written plainly because svg() percent-encodes
 * them: "#2a2a40" becomes "%232a2a40", where a raw # would end the address as a fragment.
 */
export const placeholderPicture = svg(
  '<rect width="64" height="64" rx="10" fill="#2a2a40"/><rect x="14" y="18" width="36" height="24" rx="3" fill="none" stroke="#8888aa" stroke-width="3"/><path d="M24 48h16" stroke="#8888aa" stroke-width="3" stroke-linecap="round"/>'
)

export const lockPicture = svg(
  '<rect width="64" height="64" rx="10" fill="#3a1f2a"/><rect x="18" y="29" width="28" height="21" rx="3" fill="#e57373"/><path d="M24 29v-6a8 8 0 0 1 16 0v6" fill="none" stroke="#e57373" stroke-width="4"/>'
)

/**
 * Has no background square, unlike the two above, so the page shows through.
 */
export const noContentPicture = svg(
  '<circle cx="32" cy="32" r="26" fill="none" stroke="#8888aa" stroke-width="3"/><path d="M20 20l24 24" stroke="#8888aa" stroke-width="3"/>'
)
