// The baseline: hls.js on a plain page, no framework, the same fixture and the same click.
import Hls from 'hls.js'

interface BareWindow {
  __clickedAt?: number
  __playingAt?: number
}
const shared = window as unknown as BareWindow
const src = new URLSearchParams(location.search).get('src') ?? ''
const video = document.getElementById('video') as HTMLVideoElement
let hls: Hls | null = null

video.addEventListener('playing', () => {
  shared.__playingAt ??= performance.now()
})
document.getElementById('play')?.addEventListener('click', () => {
  shared.__clickedAt = performance.now()
  shared.__playingAt = undefined
  hls?.destroy()
  hls = new Hls()
  hls.loadSource(src)
  hls.attachMedia(video)
})
