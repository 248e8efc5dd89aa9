// The shared test setup clears local storage after every test, and the node environment the
// shell's tests run in has none; an empty stand-in keeps that step harmless.
if (!('localStorage' in globalThis)) {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: { clear: () => {} }
  })
}
