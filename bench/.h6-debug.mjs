/*
 * Plays the same live channel three times in headless Chromium against local servers, printing the
 * media events, playback position and paused state of each round.
 */
import { chromium } from 'playwright-core'
import { startFakeProvider } from '../test/fake-provider/server.mjs'
import { startStaticServer } from '../scripts/static-server.mjs'
const provider = await startFakeProvider({ port: 0 })
const web = await startStaticServer('/tmp/h6/harness', 0)
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required']
})
// browser.newPage opens its own context, so no round inherits storage or logged events from the
// last.
for (let round = 0; round < 3; round++) {
  const p = await b.newPage()
  p.on('console', (m) => console.log('console', m.text()))
  await p.goto(
    `${web.url}/index.html?provider=${provider.url}&player=live&src=${encodeURIComponent(provider.url + '/live/harness/harness/{id}.m3u8')}`
  )
  await p.evaluate(() => {
    window.__log = []
    // Media events do not bubble; capturing on document still catches them, even from a video
    // element created after the click.
    for (const e of [
      'play',
      'playing',
      'pause',
      'waiting',
      'ended',
      'seeking',
      'seeked',
      'emptied',
      'error',
      'loadstart'
    ])
      document.addEventListener(
        e,
        (ev) =>
          window.__log.push(
            e + '@' + ev.target.currentTime.toFixed(2) + ' d=' + ev.target.duration
          ),
        true
      )
  })
  await p.getByRole('button', { name: 'Channel 1' }).click()
  // The printed state is a snapshot after these three seconds; later events are lost.
  await p.waitForTimeout(3000)
  console.log(
    round,
    await p.evaluate(() => ({
      log: window.__log,
      t: document.querySelector('video').currentTime,
      paused: document.querySelector('video').paused
    }))
  )
  await p.close()
}
await b.close()
await web.close()
await provider.close()
