// The fake provider over TLS, on 127.0.0.1 only: the same routes as the http one, with its own
// faults and request log, behind a self-signed certificate for 127.0.0.1 and localhost that is
// made fresh at every start, so no key is ever committed.
import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createProviderContext, createProviderHandler, listenProvider } from './server.mjs'

function run(command, args) {
  return new Promise((done, fail) => {
    execFile(command, args, { timeout: 30000 }, (error, _stdout, stderr) => {
      if (error) fail(new Error(`${command} failed: ${stderr || error.message}`))
      else done()
    })
  })
}

/** A throwaway key and certificate, made by the openssl command line. */
export async function makeSelfSignedCertificate({ root = tmpdir() } = {}) {
  const dir = await mkdtemp(join(root, 'fake-provider-tls-'))
  const keyFile = join(dir, 'key.pem')
  const certFile = join(dir, 'cert.pem')
  try {
    // The key lives on disk only while openssl writes it; the server keeps it in memory.
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      keyFile,
      '-out',
      certFile
    ])
    const [key, cert] = await Promise.all([readFile(keyFile), readFile(certFile)])
    return { key, cert }
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/** Starts the https fake provider; resolves with { url, port, ctx, cert, close }. */
export async function startHttpsFakeProvider({ port = 0, host = '127.0.0.1' } = {}) {
  const { key, cert } = await makeSelfSignedCertificate()
  const ctx = createProviderContext()
  const server = createServer({ key, cert }, createProviderHandler(ctx, { host, scheme: 'https' }))
  const running = await listenProvider(server, ctx, { port, host, scheme: 'https' })
  return { ...running, cert: cert.toString('utf8') }
}
