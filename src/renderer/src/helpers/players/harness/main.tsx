// A page that shows one of our players on its own, with a small channel list standing in for a
// channel screen. Journeys and the bench drive it; every player call back is logged on window.
import { createElement as h, StrictMode, useCallback, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { AlternatePlayer } from '../AlternatePlayer'
import { CatchUpPlayer } from '../CatchUpPlayer'
import { LiveTVPlayer } from '../LiveTVPlayer'
import { VodPlayer } from '../VodPlayer'
import { preloadPlaybackEngines } from '../engines'
import type { PlayerPanelProps } from '../types'
import type { LiveStream } from '../../../lib/records'

interface HarnessWindow {
  __events: Array<{ type: string; value?: unknown; at: number }>
  __clickedAt?: number
  __playingAt?: number
}
const shared = window as unknown as HarnessWindow
shared.__events = []
const log = (type: string, value?: unknown): void => {
  shared.__events.push({ type, value, at: performance.now() })
}

const query = new URLSearchParams(location.search)
const provider = query.get('provider') ?? ''
const flavour = query.get('player') ?? 'live'
// "{id}" in the template becomes the channel id.
const template = query.get('src') ?? `${provider}/live/harness/harness/{id}.m3u8`
const ids = (query.get('ids') ?? '1,2,3,666').split(',')
const channels: LiveStream[] = ids.map((id) => ({ stream_id: id, name: `Channel ${id}` }))
const addressOf = (stream: LiveStream): string => template.replace('{id}', String(stream.stream_id))

// A channel screen warms the engine up when it opens; `preload=0` measures without that.
if (query.get('preload') !== '0') preloadPlaybackEngines(['hls', 'mpegts'])

const Player =
  flavour === 'alternate' ? AlternatePlayer : flavour === 'catchup' ? CatchUpPlayer : LiveTVPlayer

function Harness(): React.JSX.Element {
  const [current, setCurrent] = useState<LiveStream | null>(null)
  const [src, setSrc] = useState<string | null>(null)
  const [opened, setOpened] = useState(query.get('opened') === '1')
  const [fullscreen, setFullscreen] = useState(false)

  const start = useCallback((stream: LiveStream | undefined) => {
    if (stream === undefined) return
    // Like a channel screen: the old player goes away before the new address is handed over.
    setSrc(null)
    setCurrent(stream)
    queueMicrotask(() => setSrc(addressOf(stream)))
  }, [])

  const props: PlayerPanelProps = {
    opened,
    src,
    currentStreams: channels,
    currentStream: flavour === 'catchup' && current !== null ? String(current.stream_id) : current,
    currentEpg: current
      ? { title: btoa('Evening news'), start: '08:00 PM', end: '09:00 PM' }
      : null,
    onPlayerReady: () => {
      shared.__playingAt ??= performance.now()
      setOpened(false)
      log('ready', src)
    },
    restart: (index) => {
      log('restart', index)
      start(channels[index])
    },
    onPreviousChannel: (index) => {
      log('previous', index)
      if (fullscreen) setOpened(true)
      start(channels[index - 1])
    },
    onNextChannel: (index) => {
      log('next', index)
      if (fullscreen) setOpened(true)
      start(channels[index + 1])
    },
    onfullscreen: (on) => {
      setFullscreen(on)
      log('fullscreen', on)
    },
    onclose: () => {
      setOpened(false)
      setFullscreen(false)
      log('close')
    }
  }

  return h(
    'div',
    { style: { display: 'flex', gap: 16, padding: 16 } },
    h(
      'div',
      { style: { display: 'flex', flexDirection: 'column', gap: 8 } },
      ...channels.map((stream) =>
        h(
          'button',
          {
            key: String(stream.stream_id),
            type: 'button',
            onClick: () => {
              shared.__clickedAt = performance.now()
              shared.__playingAt = undefined
              start(stream)
            }
          },
          stream.name
        )
      ),
      h('input', { 'aria-label': 'Search', placeholder: 'Search' }),
      // Leaving the screen: the player goes away.
      h('button', { type: 'button', onClick: () => setSrc(null) }, 'Leave')
    ),
    h(
      'div',
      { style: { width: 640 } },
      src === null ? h('p', null, 'No channel') : h(Player, { key: src, ...props })
    )
  )
}

/** `player=vod`: a Play button that opens the movie player over the page, as a details page does. */
function MovieHarness(): React.JSX.Element {
  const [open, setOpen] = useState(false)
  const src = query.get('src') ?? `${provider}/movie/harness/harness/1.mp4`
  return h(
    'div',
    { style: { padding: 16 } },
    h('button', { type: 'button', onClick: () => setOpen(true) }, 'Play'),
    open &&
      h(VodPlayer, {
        src,
        title: 'Harbour Lights',
        startAt: null,
        onPosition: () => undefined,
        onEnded: (duration) => log('ended', duration),
        onClose: (position) => {
          log('close', position)
          setOpen(false)
        }
      })
  )
}

const root = document.getElementById('root')
if (root !== null)
  createRoot(root).render(h(StrictMode, null, h(flavour === 'vod' ? MovieHarness : Harness)))
