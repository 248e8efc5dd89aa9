import type { CSSProperties } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { useAppContext } from '../../contexts/AppContext'
import { primaryColour } from '../../contexts/theme'
import { config } from '../../config'
import { readUserList } from '../../helpers/storage'
import { TILES, tileTarget, type Tile } from './tiles'
import { Icon, type IconName } from './icons'
import { Logo } from './Logo'
import './landing.css'

const ICONS: Record<Tile['kind'], IconName> = {
  'one-stream-panel': 'dns',
  'player-api': 'api',
  m3u: 'playlistPlay'
}

// The first screen of every start is drawn from plain elements and one small style sheet: it
// paints before MUI and the other screens have loaded.
export function Landing(): React.JSX.Element {
  const navigate = useNavigate()
  const [query] = useSearchParams()
  const { alert, theme } = useAppContext()
  const addProfile = query.get('action') === 'add-profile'

  const listPlaylists = (): void => {
    if (readUserList().length === 0) {
      alert.toggle({ show: true, title: 'No Playlist Found !', type: 'warning' })
    }
    void navigate('/playlists')
  }

  return (
    <main
      className="landing"
      style={{ '--primary': primaryColour(theme.current) } as CSSProperties}
    >
      <Logo />
      <ul className="landing-tiles" aria-label="Playlist kinds">
        {TILES.map((tile) => (
          <li key={tile.kind} className="landing-tile">
            <button
              type="button"
              className="landing-action landing-tile-action"
              onClick={() => void navigate(tileTarget(tile.kind, addProfile))}
            >
              <Icon name={ICONS[tile.kind]} className="landing-tile-icon" />
              <span className="landing-tile-title">{tile.title}</span>
              <span className="landing-tile-subtitle">{tile.subtitle}</span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="landing-action landing-list" onClick={listPlaylists}>
        <Icon name="list" className="landing-list-icon" />
        <span className="landing-list-label">List Playlists</span>
      </button>
      <p className="landing-terms">
        Username/Password and Server Url Or M3U File / URL are provided by TV Service Providers. By
        using this web application, You must agree to{' '}
        <a href={config.termsUrl} target="_blank" rel="noopener noreferrer">
          Terms of Use
        </a>
        .{' '}
      </p>
    </main>
  )
}
