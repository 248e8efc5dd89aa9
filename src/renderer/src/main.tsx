import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { App } from './App'
import { allowOrigin } from './helpers/bridge'
import { logDrawingFailure } from './helpers/ErrorBoundary'
import { setRequestObserver } from './lib/http'
import './assets/main.css'

// The shell relaxes CORS only for the hosts the content names before requesting them.
setRequestObserver(allowOrigin)

const root = document.getElementById('root')
if (root !== null) {
  createRoot(root, {
    // React's own report would print the whole error, message included; the error boundary
    // logs what is safe to log.
    onCaughtError: () => undefined,
    onUncaughtError: logDrawingFailure
  }).render(
    <StrictMode>
      <App />
    </StrictMode>
  )
}
