/*
 * Draws the right-hand side of the catch-up page: the player, a bar of archive dates and the
 * programmes of the chosen date. The state prop picks between a spinner, a notice and the full
 * panel. Nothing is stored here: a click on a date or programme goes to the parent, which answers
 * with new rows, a new playing id or a new player.
 */
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material'
import PlayCircle from '@mui/icons-material/PlayCircle'
import { sameId, type Id } from '../../../../lib/ids'
import { decodeTitle } from '../../../../lib/titles'
import type { ProgrammeRow } from '../rules'

/**
 * Serves two cases: the whole panel in the "empty" state, and a single date without rows, where
 * the player and the dates stay in place.
 */
export const NO_EPGS = 'No Epgs found related to this channel !'
const ACCENT = '#615DFC'

export interface ProgrammePanelProps {
  /** Dates bar, programme list and player are hidden behind a spinner or the notice. */
  state: 'waiting' | 'empty' | 'ready'
  /**
   * Null or undefined puts a spinner in the player's 16:9 frame while the dates and the list stay
   * usable.
   */
  player: React.ReactNode
  /**
   * Each label serves as React key, button text and the value compared with currentDate, so labels
   * must be distinct and currentDate must be written in the same form.
   */
  dates: string[]
  currentDate: string
  onDate: (label: string) => void
  heading: string
  rows: ProgrammeRow[]
  playing: Id
  onProgramme: (row: ProgrammeRow) => void
}

/**
 * The minimum height leaves room for the spinner where the parent has no set height and 100% would
 * come to nothing.
 */
function Spinner({ label }: { label: string }): React.JSX.Element {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 240 }}>
      <CircularProgress aria-label={label} />
    </Box>
  )
}

export function ProgrammePanel(props: ProgrammePanelProps): React.JSX.Element {
  // Both early returns leave the player out of the tree, so a change from "ready" to "waiting"
  // unmounts it and a later "ready" mounts it anew.
  if (props.state === 'waiting') return <Spinner label="Loading archive" />
  if (props.state === 'empty') return <Typography sx={{ p: 3 }}>{NO_EPGS}</Typography>
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      {/* The player's own frame, so the dates and the list do not jump when it arrives. */}
      <Box sx={{ width: '100%', aspectRatio: '16 / 9', flexShrink: 0, display: 'grid' }}>
        {props.player ?? (
          <Box sx={{ display: 'grid', placeItems: 'center', bgcolor: 'rgba(0,0,0,0.35)' }}>
            <CircularProgress aria-label="Loading programme" />
          </Box>
        )}
      </Box>
      <Stack
        direction="row"
        spacing={1}
        role="group"
        aria-label="Archive dates"
        sx={{ py: 1, overflowX: 'auto', flexShrink: 0 }}
      >
        {props.dates.map((label) => (
          <Button
            key={label}
            size="small"
            variant={label === props.currentDate ? 'contained' : 'outlined'}
            aria-pressed={label === props.currentDate}
            onClick={() => props.onDate(label)}
            sx={{ flexShrink: 0 }}
          >
            {label}
          </Button>
        ))}
      </Stack>
      {props.rows.length === 0 ? (
        <Typography sx={{ p: 2 }}>{NO_EPGS}</Typography>
      ) : (
        <Box
          component="section"
          aria-label="Programmes"
          sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}
        >
          <Typography variant="h6" component="h3" sx={{ px: 1, py: 0.5 }}>
            {props.heading}
          </Typography>
          {props.rows.map((row, index) => {
            // Compared by listing id, not by position, so the mark follows the programme when the
            // rows change. The React key below adds the index because ids may repeat: two listings
            // with id 7 in the first two rows get "7-0" and "7-1".
            const playing = sameId(row.listing.id, props.playing)
            return (
              <Box
                key={`${String(row.listing.id)}-${index}`}
                role="button"
                tabIndex={0}
                data-testid="programme-row"
                data-playing={playing ? 'on' : 'off'}
                onClick={() => props.onProgramme(row)}
                onKeyDown={(e) => {
                  // The row has no focusable child, so a key press needs no check of its target
                  // here.
                  if (e.key === 'Enter' || e.key === ' ') {
                    // Space would otherwise scroll the programme list as well as choose the row.
                    e.preventDefault()
                    props.onProgramme(row)
                  }
                }}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  px: 1,
                  py: 1,
                  cursor: 'pointer',
                  bgcolor: index === 0 ? 'rgba(97,93,252,0.18)' : 'transparent',
                  '&:hover': { bgcolor: 'rgba(255,255,255,0.08)' }
                }}
              >
                <Typography component="span" sx={{ fontWeight: 700, flexShrink: 0 }}>
                  {`${row.start}-${row.end}`}
                </Typography>
                <Typography component="span" noWrap sx={{ flex: 1, minWidth: 0 }}>
                  {decodeTitle(row.title)}
                </Typography>
                <PlayCircle
                  aria-label={playing ? 'Playing' : undefined}
                  sx={{ color: playing ? ACCENT : '#fff' }}
                />
              </Box>
            )
          })}
        </Box>
      )}
    </Box>
  )
}
