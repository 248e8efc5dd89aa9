/*
 * Draws the start screen: the logo, one button for each entry of TILES, the saved-playlists button
 * and the terms line. Clicks turn into router navigation, with tileTarget working out where a tile
 * leads. The query can put the screen in add-profile mode, which changes sign-in targets but not
 * what is drawn.
 */
import type { CSSProperties } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { useAppContext } from '../../contexts/AppContext'
import { primaryColour } from '../../contexts/theme'
import { config } from '../../config'
import { readUserList } from '../../helpers/storage'
import { LIST_LABEL, TERMS_LINE, TERMS_LINK, TILES, tileTarget } from './tiles'
import { Icon } from './icons'
import { Logo } from './Logo'
import './landing.css'
import { routes } from '../../config/paths'

// Plain elements and one small style sheet, no MUI: the first screen of every start paints
// before the other screens' code has loaded. `startShell` draws the same markup before React
// has loaded; a test keeps the two alike.
export function Landing(): React.JSX.Element {
  const navigate = useNavigate()
  const [query] = useSearchParams()
  const { alert, theme } = useAppContext()
  const addProfile = query.get('action') === 'add-profile'

  const listPlaylists = (): void => {
    // Read at the click rather than at drawing, so the check sees what is stored by then. An empty
    // list raises the warning but does not stop the navigation below.
    if (readUserList().length === 0) {
      alert.toggle({ show: true, title: 'No Playlist Found !', type: 'warning' })
    }
    void navigate(routes.playlists())
  }

  // The start shell replays an early click by button position, so the buttons must keep the same
  // order in both: tiles 0 to 2, then the list button at 3.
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
              <Icon name={tile.picture} className="landing-tile-icon" />
              <span className="landing-tile-title">{tile.title}</span>
              <span className="landing-tile-subtitle">{tile.subtitle}</span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="landing-action landing-list" onClick={listPlaylists}>
        <Icon name="list" className="landing-list-icon" />
        <span className="landing-list-label">{LIST_LABEL}</span>
      </button>
      <p className="landing-terms">
        {TERMS_LINE}{' '}
        <a href={config.termsUrl} target="_blank" rel="noopener noreferrer">
          {TERMS_LINK}
        </a>
        .{' '}
      </p>
    </main>
  )
}
