import '@testing-library/jest-dom/vitest'
import { afterEach } from 'vitest'
import { cleanup } from '@testing-library/react'

afterEach(() => {
  cleanup()
  // Node-environment tests (the shell) have no storage.
  globalThis.localStorage?.clear()
})
