/** White icons on the dark bars, dimmed while disabled. */
export const PLAYER_ICON_SX = {
  color: '#fff',
  '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' }
}
