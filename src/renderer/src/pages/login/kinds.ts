import type { ApiKind } from '../../lib/playlists/records'

export const LOGIN_TITLES: Record<ApiKind, { title: string; subtitle: string }> = {
  'player-api': { title: 'PLAYER API', subtitle: '( Xtream Codes API )' },
  'one-stream-panel': { title: '1 STREAM PANEL', subtitle: '( API Based )' }
}

/** The API kind named by the `type` query, or null for anything else. */
export function loginKindOf(type: string | null): ApiKind | null {
  return type === 'player-api' || type === 'one-stream-panel' ? type : null
}
