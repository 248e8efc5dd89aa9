/** Full-window covers the screens and their overlays, below the back button (20000). */
export const FULL_WINDOW_Z = 19000
