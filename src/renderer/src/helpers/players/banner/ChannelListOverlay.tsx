import { useEffect, useRef, useState } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { Box, Typography } from '@mui/material'
import type { ChannelListEntries, ChannelListEntry } from '../types'
import { focusFacts } from '../keys'

export const CHANNEL_LIST_LABEL = 'Channel list'

// Short lists are drawn whole; long ones only where the viewer looks.
const VIRTUAL_FROM = 150
/** The height of a row with what is on now. */
const ROW = 50

/**
 * Whether the full-window channel list is open: ← or `l` opens it while the player covers the
 * window, Escape, ← or `l` closes it, and it closes when the window is no longer covered. A
 * player whose ← seeks (`arrow` off) opens and closes it with `l` alone.
 */
export function useChannelListToggle(
  enabled: boolean,
  onShown?: () => void,
  arrow = true
): {
  open: boolean
  close: () => void
} {
  const [open, setOpen] = useState(false)
  if (!enabled && open) setOpen(false)
  const shown = useRef(onShown)
  useEffect(() => {
    shown.current = onShown
  }, [onShown])
  useEffect(() => {
    if (open) shown.current?.()
  }, [open])
  useEffect(() => {
    if (!enabled) return undefined
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return
      if (focusFacts(event.target).typing === true) return
      const toggle = (arrow && event.key === 'ArrowLeft') || event.key === 'l' || event.key === 'L'
      if (!toggle) return
      event.preventDefault()
      setOpen((was) => !was)
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [enabled, arrow])
  return { open, close: () => setOpen(false) }
}

/** A player's channel list: its entries, the one playing (or -1) and the choice of one. */
export interface ChannelListChoice {
  entries: ChannelListEntries
  current: number
  onChoose: (index: number) => void
  /** The list has opened: what is on now on its channels can be read. */
  onShown?: () => void
}

export interface ChannelListOverlayProps {
  entries: ChannelListEntries
  /** The index of the channel playing, or -1. */
  current: number
  onChoose: (index: number) => void
  onClose: () => void
  /** Room left at the bottom for the player's bar. */
  bottom?: number
}

/**
 * The channels of the player's list over the full-window picture, with what is on now: ↑ and ↓
 * move, Enter plays, Escape closes. Its keys are its own while it is open.
 */
export function ChannelListOverlay({
  entries,
  current,
  onChoose,
  onClose,
  bottom = 72
}: ChannelListOverlayProps): React.JSX.Element {
  const [selected, setSelected] = useState(Math.max(0, current))
  const list = useRef<HTMLUListElement | null>(null)
  const latest = useRef({ selected, entries, onChoose, onClose })
  useEffect(() => {
    latest.current = { selected, entries, onChoose, onClose }
  })
  // A long list draws only the rows in sight, each entry read when its row is drawn.
  const virtualised = entries.length >= VIRTUAL_FROM
  const virtual = useVirtualizer({
    count: virtualised ? entries.length : 0,
    getScrollElement: () => list.current,
    estimateSize: () => ROW,
    overscan: 8,
    initialOffset: () => Math.max(0, selected - 2) * ROW
  })
  const { scrollToIndex } = virtual

  useEffect(() => {
    if (virtualised) scrollToIndex(selected, { align: 'auto' })
    else
      list.current
        ?.querySelector(`[data-index="${selected}"]`)
        ?.scrollIntoView({ block: 'nearest' })
  }, [selected, virtualised, scrollToIndex])

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      const now = latest.current
      const last = now.entries.length - 1
      let handled = true
      switch (event.key) {
        case 'ArrowUp':
          setSelected((s) => Math.max(0, s - 1))
          break
        case 'ArrowDown':
          setSelected((s) => Math.min(last, s + 1))
          break
        case 'PageUp':
          setSelected((s) => Math.max(0, s - 8))
          break
        case 'PageDown':
          setSelected((s) => Math.min(last, s + 8))
          break
        case 'Enter':
          if (now.entries.at(now.selected) !== undefined) now.onChoose(now.selected)
          now.onClose()
          break
        case 'Escape':
          now.onClose()
          break
        default:
          handled = false
      }
      if (!handled) return
      // The player's own keys (zapping, leaving full window) wait while the list is open.
      event.preventDefault()
      event.stopPropagation()
    }
    window.addEventListener('keydown', onKeyDown, true)
    return () => window.removeEventListener('keydown', onKeyDown, true)
  }, [])

  const row = (entry: ChannelListEntry, index: number): React.JSX.Element => (
    <Box
      component="li"
      key={`${entry.key}-${index}`}
      data-index={index}
      aria-current={index === current ? 'true' : undefined}
      aria-selected={index === selected}
      onClick={() => {
        onChoose(index)
        onClose()
      }}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'baseline',
        px: 2,
        py: 0.75,
        cursor: 'pointer',
        // Drawn a window at a time, every row takes the room of one with what is on now.
        ...(virtualised && { height: ROW, boxSizing: 'border-box', overflow: 'hidden' }),
        bgcolor:
          index === selected
            ? 'rgba(159,168,255,0.35)'
            : index === current
              ? 'rgba(255,255,255,0.1)'
              : 'transparent'
      }}
    >
      <Typography
        sx={{ minWidth: 32, textAlign: 'right', fontWeight: 700, opacity: 0.8 }}
        component="span"
      >
        {entry.number ?? ''}
      </Typography>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {entry.name}
        </Typography>
        {entry.now !== null && (
          <Typography noWrap sx={{ fontSize: 12, opacity: 0.75 }}>
            {entry.now}
          </Typography>
        )}
      </Box>
    </Box>
  )

  const drawn = virtual.getVirtualItems()
  const total = virtual.getTotalSize()
  // The rows out of sight are room above and below the drawn ones.
  const above = virtualised ? (drawn[0]?.start ?? 0) : 0
  const below = virtualised ? Math.max(0, total - (drawn[drawn.length - 1]?.end ?? 0)) : 0
  const rows = virtualised
    ? drawn.map((v) => {
        const entry = entries.at(v.index)
        return entry === undefined ? null : row(entry, v.index)
      })
    : Array.from({ length: entries.length }, (_, index) => {
        const entry = entries.at(index)
        return entry === undefined ? null : row(entry, index)
      })

  return (
    <Box
      component="nav"
      aria-label={CHANNEL_LIST_LABEL}
      data-testid="channel-list-overlay"
      sx={{
        position: 'absolute',
        top: 64,
        bottom,
        left: 16,
        width: 'min(380px, 60%)',
        bgcolor: 'rgba(10,10,20,0.88)',
        color: '#fff',
        borderRadius: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0
      }}
    >
      <Typography sx={{ px: 2, pt: 1.5, pb: 1, fontWeight: 700 }}>{CHANNEL_LIST_LABEL}</Typography>
      <Box
        component="ul"
        ref={list}
        sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1, minHeight: 0 }}
      >
        {above > 0 && <li aria-hidden style={{ height: above }} />}
        {rows}
        {below > 0 && <li aria-hidden style={{ height: below }} />}
      </Box>
    </Box>
  )
}
