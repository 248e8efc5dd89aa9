// The grid's fixed words and its measures, shared by its parts.
export const GRID_TEXTS = {
  noSource: 'No guide chosen. Choose one in Settings → Guide Source to fill the grid.',
  noChannels: 'No channels in this category.',
  needsPlaylist: 'Open Live TV first, so the playlist is loaded.',
  now: 'Now',
  playLive: 'Play live',
  fromStart: 'Play from the start',
  startOver: 'Start over',
  playable: 'can be played from the archive',
  toRecord: 'scheduled to record'
} as const

export const CHANNEL_W = 200
export const HEADER_H = 40
export const ROW_H = 64
export const DAYS_AHEAD = 14
