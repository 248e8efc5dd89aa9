import { Icon } from './icons'

export function Logo({ small = false }: { small?: boolean }): React.JSX.Element {
  return (
    <div className={small ? 'logo logo-small' : 'logo'}>
      <Icon name="liveTv" className="logo-icon" />
      <h1 className="logo-name">
        Corvalin <span className="logo-pro">Pro</span>
      </h1>
    </div>
  )
}
