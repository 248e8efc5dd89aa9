import { Icon } from './icons'
import { LOGO_WORDS } from './tiles'

export function Logo({ small = false }: { small?: boolean }): React.JSX.Element {
  const [name, suffix] = LOGO_WORDS
  return (
    <div className={small ? 'logo logo-small' : 'logo'}>
      <Icon name="liveTv" className="logo-icon" />
      <h1 className="logo-name">
        {/* One text with its space, as in the start shell: the glyphs are placed alike. */}
        {`${name} `}
        <span className="logo-pro">{suffix}</span>
      </h1>
    </div>
  )
}
