// The baseline: download, unpack and decode the same guide, keeping nothing.
self.onmessage = async (event: MessageEvent<string>) => {
  const start = performance.now()
  const response = await fetch(event.data)
  const body = response.body
  if (body === null) throw new Error('no body')
  const decoder = new TextDecoder()
  const reader = body.pipeThrough(new DecompressionStream('gzip')).getReader()
  let chars = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    // With `stream` set, the decoder keeps the first bytes of a character cut by a chunk border
    // until the next chunk.
    chars += decoder.decode(value, { stream: true }).length
  }
  // Flushes whatever the decoder still holds after the last chunk.
  chars += decoder.decode().length
  self.postMessage({ ms: performance.now() - start, chars })
}
