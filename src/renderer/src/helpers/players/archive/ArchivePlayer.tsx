// The player of a channel's archive: the programme's title, channel and times over a position
// bar of the programme's length, the seek keys, previous and next programme, and "Live" once
// the timeline reaches now (where it joins the live stream).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Button, Stack, Typography } from '@mui/material'
import FirstPageIcon from '@mui/icons-material/FirstPage'
import LastPageIcon from '@mui/icons-material/LastPage'
import ReplayIcon from '@mui/icons-material/Replay'
import SkipNextIcon from '@mui/icons-material/SkipNext'
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious'
import ViewQuiltIcon from '@mui/icons-material/ViewQuilt'
import type { StreamHeaders } from '../../../../../shared/bridge'
import type { ArchiveSource } from '../../../lib/catchup/archiveSource'
import { seekDelta, type TimelineProgramme } from '../../../lib/catchup/timeline'
import { RecordButton, useRecordNow } from '../../recording/RecordButton'
import {
  BarButton,
  BarGap,
  BarRow,
  CloseButton,
  controlsFade,
  FullWindowButton,
  PLAYER_ICON_SX,
  PlayerBar,
  PlayPauseButton,
  PositionRow,
  StartButton,
  VolumeControls
} from '../BarControls'
import { BusyCover, Cover, PlayerFrame } from '../PictureParts'
import { chooseEngine } from '../engineChoice'
import { focusFacts } from '../keys'
import { PLAYBACK_FAILED } from '../PlayerPanel'
import { useFullWindow } from '../useFullWindow'
import { useIdleControls } from '../useIdleControls'
import { useMediaControls } from '../useMediaControls'
import { usePlaybackEngine } from '../usePlaybackEngine'
import { useTakeFocus } from '../useTakeFocus'
import { clockText } from '../useMediaPosition'
import { behindLiveText, spanText } from './archiveTexts'
import { useArchivePlayback } from './useArchivePlayback'
import {
  ChannelListOverlay,
  useChannelListToggle,
  type ChannelListChoice
} from '../banner/ChannelListOverlay'

/**
 * Stands in for the general failure text when the archive cannot serve the moment. Only "Watch
 * live" goes with it, as there is no address to retry.
 */
export const OUTSIDE_ARCHIVE = "This moment is outside the channel's archive."

/**
 * Callers should keep onPlayerError, onLive and onProgramme stable between renders. They are
 * effect dependencies, so a new function is called again while its condition holds, and
 * onProgramme even when the programme is the same.
 */
export interface ArchivePlayerProps {
  source: ArchiveSource
  /** The moment to start from, ms since the epoch. */
  start: number
  /** The viewer's zone, for the programme's times. */
  zone: string
  opened?: boolean
  /**
   * Null leaves the playback without a grant; otherwise the address playing is added to these
   * before the engine gets them.
   */
  headers?: StreamHeaders | null
  onPlayerReady?: () => void
  /** The stream failed, or the archive cannot serve the moment. */
  onPlayerError?: () => void
  onfullscreen?: (on: boolean) => void
  /**
   * Called after full window has been left, so the caller never hears of a close while still in
   * it.
   */
  onclose?: () => void
  /** The timeline reached live: the caller's live player takes over (else this one plays it). */
  onLive?: () => void
  /** Where the screen lists channels, the player steps through them too (null: none that way). */
  channels?: { onPrevious: (() => void) | null; onNext: (() => void) | null }
  /** The programme playing changed (a step, a seek across programmes, the next one at the end). */
  onProgramme?: (programme: TimelineProgramme | undefined) => void
  testId?: string
  /** Offers "Save programme": the programme playing, whole, from its start. */
  saveProgramme?: boolean
  /** Offers "Multi-view" with the address playing. */
  onMultiView?: (url: string) => void
  /** The full-window channel list (`l`; ← seeks here), as the live player's. */
  channelList?: ChannelListChoice
}

/**
 * canPlayType answers "maybe" or "probably" for a type it may handle, and either counts as yes. A
 * throw counts as no, so the check cannot break the render.
 */
function nativeHls(): boolean {
  try {
    return document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== ''
  } catch {
    return false
  }
}

/**
 * One shared function keeps its identity between renders. An inline default would be new each time
 * and would run the effects that depend on it again.
 */
const NOTHING = (): void => undefined

/**
 * The source, the start and the video element go into useArchivePlayback, which says what to play:
 * an archive address, the live stream or nothing. That address picks the engine kind and feeds
 * usePlaybackEngine. Keys, buttons and the position bar never touch the address themselves; they
 * send a move, and the new playback comes back through the same path.
 */
export function ArchivePlayer({
  source,
  start,
  zone,
  opened = false,
  headers = null,
  onPlayerReady = NOTHING,
  onPlayerError = NOTHING,
  onfullscreen = NOTHING,
  onclose = NOTHING,
  onLive,
  channels,
  onProgramme,
  testId = 'player-archive',
  saveProgramme = false,
  onMultiView,
  channelList
}: ArchivePlayerProps): React.JSX.Element {
  // Held in state and not in a ref, so that mounting the element renders again and the hooks below
  // receive it.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null)
  const frame = useRef<HTMLDivElement | null>(null)
  // The function itself is passed, so the browser is asked once at mount and not on every render.
  const [native] = useState(nativeHls)
  const timeline = useArchivePlayback(source, start, video)
  const { playback, moment, now, move } = timeline
  const url = playback.kind === 'unavailable' ? null : playback.url
  const kind = useMemo(() => chooseEngine(url ?? '', 'catchup', native), [url, native])
  const live = playback.kind === 'live'
  // Told from an effect, because the caller may set its own state in answer and must not do so
  // while this component renders.
  useEffect(() => {
    if (live) onLive?.()
  }, [live, onLive])
  const unavailable = playback.kind === 'unavailable'
  // With no address there is no stream whose failure could be reported, so this case is told from
  // here; stream errors reach the same callback through the engine.
  useEffect(() => {
    if (unavailable) onPlayerError()
  }, [unavailable, onPlayerError])
  // The grant names the address playing: archive addresses change with every move.
  const grant = useMemo(
    () => (headers === null || url === null ? null : { ...headers, url }),
    [headers, url]
  )
  // Reconnecting is asked for only while the live stream plays. A null src, when the moment is
  // unavailable, leaves the engine nothing to load.
  const engine = usePlaybackEngine({
    video,
    src: url,
    kind,
    onReady: onPlayerReady,
    onError: onPlayerError,
    live,
    reconnect: live,
    headers: grant
  })
  const media = useMediaControls(video)
  const fullWindow = useFullWindow(opened, onfullscreen)
  useTakeFocus(frame, fullWindow.full)
  const idle = useIdleControls(fullWindow.full, engine.status !== 'playing' || media.paused)

  // In the archive the playback names the programme by index. Otherwise it is looked up by time,
  // with the start included and the end not: at 10:00 sharp a programme ending then has given way
  // to the one starting then. In a gap there is none.
  const programme: TimelineProgramme | undefined =
    playback.kind === 'archive'
      ? source.programmes[playback.index]
      : source.programmes.find((p) => p.start <= moment && moment < p.end)
  // Runs after the first render too, possibly with undefined. The comparison is by object, so a
  // rebuilt programme list counts as a change even with equal content.
  useEffect(() => {
    onProgramme?.(programme)
  }, [programme, onProgramme])
  // Whole seconds out of milliseconds: halfway through a one-hour programme, length is 3600 and
  // offset 1800. Without a programme the length is 0, which hides the position bar.
  const length = programme === undefined ? 0 : Math.round((programme.end - programme.start) / 1000)
  const offset = programme === undefined ? 0 : Math.round((moment - programme.start) / 1000)
  // Taken out so that onKey depends on the single functions and not on the objects that hold them.
  const { togglePause } = media
  const { toggle: toggleFull, leave, full } = fullWindow
  // The list can open only in full window and only when the caller supplied channels.
  const list = useChannelListToggle(full && channelList !== undefined, channelList?.onShown, false)
  const listOpen = list.open

  const onKey = useCallback(
    (event: KeyboardEvent): void => {
      // A key another handler has already used is left alone, and so are browser shortcuts. Shift
      // is let through because seekDelta takes it into account.
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return
      // The open channel list has the keys.
      if (listOpen) return
      const facts = focusFacts(event.target)
      // In a text field the letters, Space and arrows belong to the text.
      if (facts.typing) return
      const delta = seekDelta(event.key, event.shiftKey)
      // null means that this is no seek key. For a seek key, preventDefault stops the arrows from
      // scrolling the page, and the jump is counted from the moment now showing.
      if (delta !== null) {
        event.preventDefault()
        move({ type: 'seek', delta, from: moment })
        return
      }
      // Space on a focused button already presses it, so pausing as well would do two things with
      // one key. The k key has no such meaning and works there too.
      if ((event.key === ' ' && !facts.onButton) || event.key === 'k') {
        event.preventDefault()
        togglePause()
      } else if (event.key === 'f' || event.key === 'F') toggleFull()
      else if (event.key === 'Escape' && full) leave()
    },
    [move, moment, togglePause, toggleFull, full, leave, listOpen]
  )
  // Listening on the window catches keys wherever the focus is. onKey changes with the moment, so
  // the old listener must go each time, or one key press would also seek from outdated moments.
  useEffect(() => {
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [onKey])

  const close = (): void => {
    leave()
    onclose()
  }
  // Milliseconds behind live, held at 0 when the moment runs slightly ahead of the last reading of
  // now.
  const behind = live ? 0 : Math.max(0, now - moment)
  const times = programme === undefined ? '' : spanText(programme, zone)
  // A save takes the programme whole, whatever moment of it plays.
  const whole =
    saveProgramme && programme !== undefined
      ? (source.addressAt(programme.start, programme, now)?.url ?? null)
      : null
  // src is null when saving is off, no programme is known or the archive has no address for its
  // start. The plain headers are passed and not the grant, which names the address playing, while
  // a save begins at the programme's start.
  const recorder = useRecordNow({
    src: whole,
    channel: source.channelName,
    epg: null,
    headers,
    archive: true,
    saved: programme === undefined ? null : { title: programme.title, start: programme.start }
  })

  // The video stays mounted beneath every cover, so a retry or a move finds the same element. The
  // unavailable cover depends on the playback and not on the engine's status, and it leaves out
  // Retry.
  return (
    <PlayerFrame
      frameRef={frame}
      full={full}
      hidden={idle.hidden}
      onWake={idle.wake}
      data={{
        'data-testid': testId,
        'data-status': engine.status,
        'data-mode': playback.kind,
        'data-full-window': full ? 'on' : 'off'
      }}
    >
      <video
        ref={setVideo}
        autoPlay
        playsInline
        aria-label="Video"
        onDoubleClick={toggleFull}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      {(engine.status === 'loading' || (engine.status === 'playing' && engine.buffering)) && (
        <BusyCover />
      )}
      {engine.status === 'blocked' && <StartButton onStart={media.togglePause} />}
      {(engine.status === 'error' || playback.kind === 'unavailable') && (
        <Cover role="alert" shade={0.8}>
          <Typography>
            {playback.kind === 'unavailable' ? OUTSIDE_ARCHIVE : PLAYBACK_FAILED}
          </Typography>
          <Stack direction="row" spacing={1}>
            {playback.kind !== 'unavailable' && (
              <Button variant="contained" startIcon={<ReplayIcon />} onClick={engine.retry}>
                Retry
              </Button>
            )}
            <Button variant="outlined" color="inherit" onClick={() => move({ type: 'live' })}>
              Watch live
            </Button>
          </Stack>
        </Cover>
      )}
      {list.open && channelList !== undefined && (
        <ChannelListOverlay
          entries={channelList.entries}
          current={channelList.current}
          onChoose={channelList.onChoose}
          onClose={list.close}
          // Above the programme's title and position rows.
          bottom={120}
        />
      )}
      {full && <CloseButton onClose={close} corner />}
      <PlayerBar fade={controlsFade(idle.hidden)}>
        <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1, px: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }} data-testid="archive-title">
            {programme?.title ?? source.channelName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, opacity: 0.85, flex: 1, minWidth: 0 }}>
            {[source.channelName, times].filter((t) => t !== '').join(' · ')}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, fontWeight: 700 }} data-testid="archive-behind">
            {live ? 'LIVE' : behindLiveText(behind)}
          </Typography>
        </Stack>
        {length > 0 && (
          <PositionRow
            label="Position in the programme"
            at={offset}
            length={length}
            clock={clockText}
            onSeek={(seconds) => {
              // A length above 0 already implies a programme, but the type checker cannot tell.
              // The bar counts in seconds and the timeline in milliseconds: 1800 in a programme
              // that began at 10:00 moves to 10:30.
              if (programme !== undefined)
                move({ type: 'to', at: programme.start + seconds * 1000 })
            }}
            testId="archive-position"
          />
        )}
        <BarRow>
          {channels !== undefined && (
            <BarButton
              label="Previous channel"
              onClick={channels.onPrevious ?? undefined}
              disabled={channels.onPrevious === null}
            >
              <FirstPageIcon />
            </BarButton>
          )}
          <BarButton
            label="Previous programme"
            onClick={() => move({ type: 'step', direction: -1 })}
          >
            <SkipPreviousIcon />
          </BarButton>
          <PlayPauseButton media={media} />
          <BarButton
            label="Next programme"
            onClick={() => move({ type: 'step', direction: 1 })}
            disabled={live}
          >
            <SkipNextIcon />
          </BarButton>
          {channels !== undefined && (
            <BarButton
              label="Next channel"
              onClick={channels.onNext ?? undefined}
              disabled={channels.onNext === null}
            >
              <LastPageIcon />
            </BarButton>
          )}
          <VolumeControls media={media} />
          <BarGap />
          {saveProgramme && (
            <RecordButton recorder={recorder} src={whole} archive iconSx={PLAYER_ICON_SX} />
          )}
          {onMultiView !== undefined && url !== null && (
            <BarButton label="Multi-view" onClick={() => onMultiView(url)}>
              <ViewQuiltIcon />
            </BarButton>
          )}
          <Button
            size="small"
            variant={live ? 'contained' : 'outlined'}
            color={live ? 'error' : 'inherit'}
            onClick={() => move({ type: 'live' })}
            disabled={live}
            sx={{ '&.Mui-disabled': { color: '#fff', bgcolor: 'error.main' } }}
          >
            Live
          </Button>
          <FullWindowButton full={full} onToggle={toggleFull} />
        </BarRow>
      </PlayerBar>
    </PlayerFrame>
  )
}
