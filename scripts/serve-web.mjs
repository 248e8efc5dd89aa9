// Serves the built content (dist-web) and the fake provider for trying the player in a browser.
import { startStaticServer } from './static-server.mjs'
import { startFakeProvider } from '../test/fake-provider/server.mjs'

const port = Number(process.env.PORT ?? 5180)
const web = await startStaticServer('dist-web', port)
const provider = await startFakeProvider({ port: Number(process.env.PROVIDER_PORT ?? 5190) })
console.log(`Content:        ${web.url}/`)
console.log(`Fake provider:  ${provider.url}  (see README: "Trying it out")`)
console.log('Press Ctrl+C to stop.')
