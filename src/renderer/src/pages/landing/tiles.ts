/*
 * Holds the start screen's texts and tile targets, shared by the React screen and the start shell
 * so that both draw the same words.
 */
import type { PictureName } from './pictures'
import { routes } from '../../config/paths'

export interface Tile {
  title: string
  subtitle: string
  kind: 'one-stream-panel' | 'player-api' | 'm3u'
  picture: PictureName
}

/**
 * The order here is the order on screen, and the position by which an early click is replayed.
 */
export const TILES: readonly Tile[] = [
  { title: '1 STREAM PANEL', subtitle: '( API Based )', kind: 'one-stream-panel', picture: 'dns' },
  { title: 'PLAYER API', subtitle: '( Xtream Codes API )', kind: 'player-api', picture: 'api' },
  { title: 'M3U PORTAL', subtitle: '( M3U File & URL )', kind: 'm3u', picture: 'playlistPlay' }
]

export const LOGO_WORDS = ['Corvalin', 'Pro'] as const
export const LIST_LABEL = 'List Playlists'
/**
 * Ends without a space or full stop: both screens add the space, the link and the full stop
 * themselves.
 */
export const TERMS_LINE =
  'Username/Password and Server Url Or M3U File / URL are provided by TV Service Providers. ' +
  'By using this web application, You must agree to'
export const TERMS_LINK = 'Terms of Use'

/** Where a tile leads; in add-profile mode the sign-in query names the mode first. */
export function tileTarget(kind: Tile['kind'], addProfile: boolean): string {
  return kind === 'm3u' ? routes.loginM3u() : routes.login(kind, addProfile)
}
