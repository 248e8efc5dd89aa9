import { Box } from '@mui/material'
import type { PictureStyle } from '../../../lib/player/picture'
import { CENTRED } from '../PictureParts'

function shaped(style: PictureStyle): React.CSSProperties {
  const base: React.CSSProperties = { display: 'block', objectFit: style.objectFit }
  if (style.aspectRatio === undefined) return { ...base, width: '100%', height: '100%' }
  const [w = 16, h = 9] = style.aspectRatio.split('/').map((part) => Number(part.trim()))
  // As large as the frame allows in that shape.
  return {
    ...base,
    width: `min(100cqw, calc(100cqh * ${w} / ${h}))`,
    height: `min(100cqh, calc(100cqw * ${h} / ${w}))`
  }
}

/** Holds the video in the chosen shape: whole, cropped to the frame, or stretched to a ratio. */
export function PictureFrame({
  style,
  children
}: {
  style: PictureStyle
  children: (css: React.CSSProperties) => React.ReactNode
}): React.JSX.Element {
  return <Box sx={{ ...CENTRED, containerType: 'size' }}>{children(shaped(style))}</Box>
}
