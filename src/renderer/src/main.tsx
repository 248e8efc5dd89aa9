import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { App } from './App'
import { allowOrigin } from './helpers/bridge'
import { setRequestObserver } from './lib/http'
import './assets/main.css'

// The shell relaxes CORS only for the hosts the content names before requesting them.
setRequestObserver(allowOrigin)

const root = document.getElementById('root')
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>
  )
}
