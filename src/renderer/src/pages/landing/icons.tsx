/*
 * Draws the path stored in PICTURES under a name as an SVG hidden from assistive technology.
 */
import { PICTURES, type PictureName } from './pictures'

export function Icon({
  name,
  className
}: {
  name: PictureName
  className: string
}): React.JSX.Element {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={PICTURES[name]} />
    </svg>
  )
}
