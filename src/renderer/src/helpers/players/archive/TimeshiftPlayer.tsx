// Around a live channel's player: on a channel with an archive, "Start over" plays the
// programme on now from its start, and a pause or a rewind (←) goes on through the archive
// from the moment left, until the timeline reaches live again and the live player is back.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Box, Button, Stack, Typography } from '@mui/material'
import ReplayIcon from '@mui/icons-material/Replay'
import type { ChannelArchive } from '../../../lib/catchup/channelArchive'
import { pauseBufferSeconds } from '../../../lib/catchup/pauseBuffer'
import { pauseBufferSetting } from '../../pauseBufferSetting'
import { LIVE_EDGE_MS, seekDelta } from '../../../lib/catchup/timeline'
import { focusFacts } from '../keys'
import { ArchivePlayer } from './ArchivePlayer'
import { START_OVER_LABEL, spanText } from './archiveTexts'
import { StartOverContext, type StartOverOffer } from './startOver'

export const START_OVER = START_OVER_LABEL
export const NO_ARCHIVE_HERE =
  'This channel has no archive: only the last minutes it played can be paused and rewound.'
const NOTICE_MS = 5000
const REWIND_MIN_MS = 2 * LIVE_EDGE_MS

export interface TimeshiftPlayerProps {
  /** The channel's archive; null plays the live player alone. */
  archive: ChannelArchive | null
  zone: string
  /** The live player. */
  children: React.ReactNode
  /** Why the channel offers no catch-up although its playlist names one. */
  refusal?: string | null
}

export function TimeshiftPlayer({
  archive,
  zone,
  children,
  refusal = null
}: TimeshiftPlayerProps): React.JSX.Element {
  const [from, setFrom] = useState<number | null>(null)
  // Started from the live player's full window, the archive player opens in it too.
  const [full, setFull] = useState(false)
  const frame = useRef<HTMLDivElement | null>(null)
  const live = from === null
  const [now, setNow] = useState(() => Date.now())
  const [notice, setNotice] = useState(false)

  useEffect(() => {
    if (!notice) return undefined
    const timer = setTimeout(() => setNotice(false), NOTICE_MS)
    return () => clearTimeout(timer)
  }, [notice])

  // Without an archive the engine's pause buffer is all there is: past it, the viewer is told.
  useEffect(() => {
    const video = frame.current?.querySelector('video')
    if (archive !== null || video === null || video === undefined) return undefined
    let pausedAt: number | null = null
    const onPause = (): void => {
      if (!video.ended) pausedAt = Date.now()
    }
    const onPlay = (): void => {
      if (
        pausedAt !== null &&
        Date.now() - pausedAt > pauseBufferSeconds(pauseBufferSetting()) * 1000
      )
        setNotice(true)
      pausedAt = null
    }
    const onKey = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return
      if (focusFacts(event.target).typing || event.key !== 'ArrowLeft') return
      event.preventDefault()
      const back = Math.abs(seekDelta(event.key, event.shiftKey) ?? 0) / 1000
      const kept = video.buffered.length > 0 ? video.buffered.start(0) : video.currentTime
      if (video.currentTime - back >= kept) video.currentTime -= back
      else setNotice(true)
    }
    video.addEventListener('pause', onPause)
    video.addEventListener('play', onPlay)
    window.addEventListener('keydown', onKey)
    return () => {
      video.removeEventListener('pause', onPause)
      video.removeEventListener('play', onPlay)
      window.removeEventListener('keydown', onKey)
    }
  }, [archive])

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000)
    return () => clearInterval(timer)
  }, [])

  // The live player's own pause keeps the moment; its play resumes from there in the archive.
  useEffect(() => {
    const video = frame.current?.querySelector('video')
    if (archive === null || !live || video === null || video === undefined) return undefined
    let pausedAt: number | null = null
    const onPause = (): void => {
      if (!video.ended) pausedAt = Date.now()
    }
    const onPlay = (): void => {
      if (pausedAt === null || Date.now() - pausedAt < LIVE_EDGE_MS) return
      video.pause()
      setFrom(pausedAt)
    }
    const onKey = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return
      if (focusFacts(event.target).typing || event.key !== 'ArrowLeft') return
      // The archive does not reach the last moments before live: a rewind goes past them.
      const delta = Math.max(Math.abs(seekDelta(event.key, event.shiftKey) ?? 0), REWIND_MIN_MS)
      event.preventDefault()
      setFrom(Date.now() - delta)
    }
    video.addEventListener('pause', onPause)
    video.addEventListener('play', onPlay)
    window.addEventListener('keydown', onKey)
    return () => {
      video.removeEventListener('pause', onPause)
      video.removeEventListener('play', onPlay)
      window.removeEventListener('keydown', onKey)
    }
  }, [archive, live])

  const onNow = archive?.source.programmes.find((p) => p.start <= now && now < p.end)
  const onNowStart = onNow?.start
  const startFrom = useCallback(
    (startedFull: boolean) => {
      if (onNowStart === undefined) return
      setFull(startedFull)
      setFrom(onNowStart)
    },
    [onNowStart]
  )
  const offer = useMemo<StartOverOffer | null>(
    () =>
      onNow === undefined || from !== null
        ? null
        : { title: `${spanText(onNow, zone)}  ${onNow.title}`, start: startFrom },
    [onNow, from, zone, startFrom]
  )

  if (archive === null)
    return (
      <Box ref={frame} sx={{ position: 'relative' }}>
        {children}
        {refusal !== null && (
          <Typography variant="body2" color="text.secondary" sx={{ pt: 1 }}>
            {refusal}
          </Typography>
        )}
        {notice && (
          <Typography role="status" variant="body2" color="warning.main" sx={{ pt: 1 }}>
            {NO_ARCHIVE_HERE}
          </Typography>
        )}
      </Box>
    )
  return (
    <Box ref={frame}>
      {from === null ? (
        <StartOverContext.Provider value={offer}>{children}</StartOverContext.Provider>
      ) : (
        <ArchivePlayer
          source={archive.source}
          start={from}
          zone={zone}
          opened={full}
          headers={archive.headers}
          onLive={() => {
            setFull(false)
            setFrom(null)
          }}
        />
      )}
      {onNow !== undefined && from === null && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', pt: 1 }}>
          <Button
            size="small"
            variant="outlined"
            startIcon={<ReplayIcon />}
            onClick={() => startFrom(false)}
          >
            {START_OVER}
          </Button>
          <Typography noWrap variant="body2" color="text.secondary">
            {`${spanText(onNow, zone)}  ${onNow.title}`}
          </Typography>
        </Stack>
      )}
    </Box>
  )
}
