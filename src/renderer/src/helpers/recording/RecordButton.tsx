// "Record now" in a live player's bar (and key R): records the channel until the programme on
// now ends, with the padding after it, or until pressed again. A red mark shows while it runs.
import { useCallback, useState, useSyncExternalStore } from 'react'
import { Box, IconButton, Portal, Snackbar } from '@mui/material'
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord'
import StopCircleIcon from '@mui/icons-material/StopCircle'
import type { StreamHeaders } from '../../../../shared/bridge'
import { archivePlan, recordNowPlan, streamKind } from '../../lib/recording/now'
import type { GuideListing } from '../../lib/records'
import { decodeTitle } from '../../lib/titles'
import { usePlayerKeys } from '../players/usePlayerKeys'
import {
  activeVersion,
  markEnded,
  markRecording,
  newRecorderId,
  recordingOf,
  subscribeActive
} from './active'
import { recordings } from './recordings'
import { readSettings } from './store'

export const RECORD_TEXTS = {
  start: 'Record',
  save: 'Save programme',
  stop: 'Stop recording',
  started: 'Recording started.',
  stopped: 'Recording stopped. It is in Recordings.',
  failed: 'The recording could not start.'
} as const

export interface RecordNowProps {
  src: string | null
  channel: string
  epg: GuideListing | null
  headers?: StreamHeaders | null
  /** An archived programme: its whole address is saved, as fast as it comes. */
  archive?: boolean
  /** The archived programme's name and start, when the screen knows them. */
  saved?: { title: string; start: number | null } | null
  iconSx: object
}

export interface RecordNow {
  /** The recording of this stream that runs now, if any. */
  id: string | null
  busy: boolean
  words: string | null
  clearWords: () => void
  toggle: () => void
}

/**
 * Record now for one player: its bar button, its banner button and key R share one of these, so
 * a press anywhere starts or stops the same recording.
 */
export function useRecordNow({
  src,
  channel,
  epg,
  headers,
  archive = false,
  saved = null
}: Omit<RecordNowProps, 'iconSx'>): RecordNow {
  useSyncExternalStore(subscribeActive, activeVersion)
  const id = recordingOf(src)
  const [busy, setBusy] = useState(false)
  const [words, setWords] = useState<string | null>(null)

  const toggle = useCallback(async () => {
    if (src === null || src === '' || busy) return
    setBusy(true)
    try {
      if (id !== null) {
        await recordings().stop(id)
        markEnded(id)
        setWords(RECORD_TEXTS.stopped)
        return
      }
      const now = Date.now()
      const title = epg !== null ? decodeTitle(epg.title) : null
      const plan = archive
        ? saved !== null
          ? {
              ...archivePlan(null, null, now),
              title: saved.title,
              programmeStart: saved.start ?? now
            }
          : archivePlan(epg, title, now)
        : recordNowPlan(epg, title, now, readSettings().afterMinutes * 60_000)
      const entry = await recordings().start({
        id: newRecorderId(now),
        url: src,
        kind: streamKind(src),
        channel,
        title: plan.title ?? 'Live',
        programmeStart: plan.programmeStart,
        until: plan.until,
        ...(archive ? { archive: true } : {}),
        ...(headers?.userAgent !== undefined ? { userAgent: headers.userAgent } : {}),
        ...(headers?.referrer !== undefined ? { referrer: headers.referrer } : {})
      })
      if (entry === null) {
        setWords(RECORD_TEXTS.failed)
        return
      }
      markRecording(src, entry.id)
      setWords(RECORD_TEXTS.started)
    } catch {
      setWords(RECORD_TEXTS.failed)
    } finally {
      setBusy(false)
    }
  }, [src, busy, id, epg, channel, headers, archive, saved])

  usePlayerKeys(
    useCallback(
      (action) => {
        if (action !== 'record' || src === null) return false
        void toggle()
        return true
      },
      [toggle, src]
    )
  )

  const clearWords = useCallback(() => setWords(null), [])
  const start = useCallback(() => void toggle(), [toggle])
  return { id, busy, words, clearWords, toggle: start }
}

export function RecordButton({
  recorder,
  src,
  archive = false,
  iconSx
}: {
  recorder: RecordNow
  src: string | null
  archive?: boolean
  iconSx: object
}): React.JSX.Element | null {
  const { id, busy, words } = recorder
  if (src === null || src === '') return null
  return (
    <>
      {id !== null && (
        <Box
          role="status"
          aria-label="Recording"
          data-testid="recording-mark"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: '#fff',
            fontSize: 12,
            fontWeight: 700,
            flexShrink: 0
          }}
        >
          <Box
            component="span"
            sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#e53935' }}
          />
          {/* A narrow bar keeps the dot and gives its room to the channel's name. */}
          <Box component="span" sx={{ '@container (max-width: 640px)': { display: 'none' } }}>
            REC
          </Box>
        </Box>
      )}
      <IconButton
        aria-label={
          id !== null ? RECORD_TEXTS.stop : archive ? RECORD_TEXTS.save : RECORD_TEXTS.start
        }
        aria-pressed={id !== null}
        onClick={recorder.toggle}
        disabled={busy}
        sx={iconSx}
      >
        {id !== null ? (
          <StopCircleIcon sx={{ color: '#e53935' }} />
        ) : (
          <FiberManualRecordIcon sx={{ color: '#e53935' }} />
        )}
      </IconButton>
      {/* Drawn at the window's corner, whatever transform the line or the bar has. */}
      <Portal>
        <Snackbar
          open={words !== null}
          autoHideDuration={4000}
          onClose={recorder.clearWords}
          message={words}
          // Above a player that covers the window.
          sx={{ zIndex: 19500 }}
        />
      </Portal>
    </>
  )
}
