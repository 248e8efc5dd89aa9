/*
 * Starts the fake provider on PROVIDER_PORT, or 5190, and prints its address.
 */
import { startFakeProvider } from './server.mjs'

const provider = await startFakeProvider({ port: Number(process.env.PROVIDER_PORT ?? 5190) })
console.log(`Fake provider on ${provider.url}`)
