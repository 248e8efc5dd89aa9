import { useState } from 'react'
import { Box } from '@mui/material'

/**
 * A remote picture that falls back to a built-in one when it is missing, not http(s) (the
 * readers give null then) or fails to load. Loaded lazily. Styled by `sx`, or by a class of a
 * surrounding style sheet (a grid of many pictures styles them all once).
 */
export function Picture({
  src,
  fallback,
  alt,
  sx,
  className
}: {
  src: string | null
  fallback: string
  alt: string
  sx?: object
  className?: string
}): React.JSX.Element {
  const [failedFor, setFailedFor] = useState<string | null>(null)
  const shown = src !== null && failedFor !== src ? src : fallback
  if (className !== undefined && sx === undefined)
    return (
      <img
        className={className}
        src={shown}
        alt={alt}
        loading="lazy"
        decoding="async"
        draggable={false}
        referrerPolicy="no-referrer"
        onError={() => setFailedFor(src)}
      />
    )
  return (
    <Box
      component="img"
      src={shown}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => setFailedFor(src)}
      sx={{ display: 'block', objectFit: 'cover', ...sx }}
    />
  )
}
