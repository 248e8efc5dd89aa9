export interface Tile {
  title: string
  subtitle: string
  kind: 'one-stream-panel' | 'player-api' | 'm3u'
}

export const TILES: readonly Tile[] = [
  { title: '1 STREAM PANEL', subtitle: '( API Based )', kind: 'one-stream-panel' },
  { title: 'PLAYER API', subtitle: '( Xtream Codes API )', kind: 'player-api' },
  { title: 'M3U PORTAL', subtitle: '( M3U File & URL )', kind: 'm3u' }
]

/** Where a tile leads; in add-profile mode the sign-in query names the mode first. */
export function tileTarget(kind: Tile['kind'], addProfile: boolean): string {
  if (kind === 'm3u') return '/login/m3u'
  const query = new URLSearchParams()
  if (addProfile) query.append('action', 'add-profile')
  query.append('type', kind)
  return `/login?${query.toString()}`
}
