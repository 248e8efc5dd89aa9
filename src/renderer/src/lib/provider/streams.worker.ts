// Reads a large list answer off the page thread (see streamJobs.ts).
import { streamJobs } from './streamJobs'
import type { StreamReply, StreamRequest } from './streamReader'

const handle = streamJobs(
  (reply, transfer = []) => self.postMessage(reply, { transfer }),
  (run) => setTimeout(run, 0)
)

self.onmessage = (event: MessageEvent<StreamRequest>) => handle(event.data)
self.postMessage({ type: 'ready' } satisfies StreamReply)
