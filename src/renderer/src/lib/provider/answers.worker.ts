// Reads a large single answer off the page thread (see answerReader.ts).
import { runAnswerJob } from './answerJobs'
import type { AnswerReply, AnswerRequest } from './answerReader'

self.onmessage = (event: MessageEvent<AnswerRequest>) => {
  const { id, job, bytes } = event.data
  let reply: AnswerReply
  try {
    reply = { id, result: runAnswerJob(job, new TextDecoder().decode(bytes)) }
  } catch {
    reply = { id, result: null }
  }
  self.postMessage(reply)
}
