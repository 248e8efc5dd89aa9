// The look's named colours, free of MUI so the start screen can use them before MUI loads.
const PRIMARY: Record<string, string> = {
  red: '#c62828',
  purple: '#615dfc',
  green: '#2e7d32'
}

export const DEFAULT_THEME = 'purple'
export const BACKGROUND = '#0d0d1a'
export const PAPER = '#171728'
export const FONT_FAMILY = 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'

export function primaryColour(name: string): string {
  return PRIMARY[name] ?? PRIMARY[DEFAULT_THEME] ?? '#615dfc'
}
