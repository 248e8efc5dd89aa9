import './assets/main.css'
import { afterNextPaint } from './layout/afterPaint'
import { drawStartShell, startsOnLanding } from './pages/landing/startShell'

// The entry script is kept to a few kilobytes: on the start screen it draws the screen's
// markup at once and loads React and the rest only after that has been painted.
const load = async (root: HTMLElement): Promise<void> =>
  (await import('./renderApp')).renderApp(root)

const root = document.getElementById('root')
if (root !== null) {
  if (startsOnLanding(window.location.hash)) {
    const shell = drawStartShell(root)
    afterNextPaint(() => {
      void load(root).then(shell.replayClick)
    })
  } else {
    void load(root)
  }
}
