import '@testing-library/jest-dom/vitest'
import { afterEach } from 'vitest'
import { cleanup, configure } from '@testing-library/react'

// Slow hashing (the PIN) and busy shared machines can outlast the one-second default; a wait
// that is met returns at once, so only a real failure pays the longer bound.
configure({ asyncUtilTimeout: 5000 })

afterEach(() => {
  cleanup()
  // Node-environment tests (the shell) have no storage.
  globalThis.localStorage?.clear()
})
