import { StrictMode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { App } from './App'
import { allowOrigin } from './helpers/bridge'
import { logDrawingFailure } from './helpers/ErrorBoundary'
import { setRequestObserver } from './lib/http'

/** Draws the content into `root`, replacing whatever the entry script drew there before. */
export function renderApp(root: HTMLElement): void {
  // The shell relaxes CORS only for the hosts the content names before requesting them.
  setRequestObserver(allowOrigin)
  const reactRoot = createRoot(root, {
    // React's own report would print the whole error, message included; the error boundary
    // logs what is safe to log.
    onCaughtError: () => undefined,
    onUncaughtError: logDrawingFailure
  })
  // At once rather than on a later task, so the caller finds the screen drawn on return.
  flushSync(() =>
    reactRoot.render(
      <StrictMode>
        <App />
      </StrictMode>
    )
  )
}
