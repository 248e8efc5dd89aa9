// How the picture fills the player, and the playback speeds of movies and episodes.

export type AspectMode = 'fit' | 'fill' | '16:9' | '4:3'

export const ASPECT_MODES: ReadonlyArray<{ mode: AspectMode; label: string }> = [
  { mode: 'fit', label: 'Fit' },
  { mode: 'fill', label: 'Fill' },
  { mode: '16:9', label: '16:9' },
  { mode: '4:3', label: '4:3' }
]

export interface PictureStyle {
  objectFit: 'contain' | 'cover' | 'fill'
  /** Set for a forced shape: the picture is stretched to it, as large as the frame allows. */
  aspectRatio?: string
}

/** Fit shows the whole picture, Fill crops it to the frame, a ratio stretches it to that shape. */
export function pictureStyle(mode: AspectMode): PictureStyle {
  switch (mode) {
    case 'fit':
      return { objectFit: 'contain' }
    case 'fill':
      return { objectFit: 'cover' }
    case '16:9':
      return { objectFit: 'fill', aspectRatio: '16 / 9' }
    case '4:3':
      return { objectFit: 'fill', aspectRatio: '4 / 3' }
    default: {
      const never: never = mode
      return never
    }
  }
}

/** The next mode, for the key that steps through them. */
export function nextAspect(mode: AspectMode): AspectMode {
  const at = ASPECT_MODES.findIndex((m) => m.mode === mode)
  return ASPECT_MODES[(at + 1) % ASPECT_MODES.length]?.mode ?? 'fit'
}

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const

export function speedLabel(speed: number): string {
  return speed === 1 ? 'Normal' : `${speed}×`
}
