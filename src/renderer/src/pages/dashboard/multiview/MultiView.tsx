/*
 * Draws the multi-view screen: a toolbar, the offer and notice bars, a grid of tiles and the
 * channel picker. All lasting state comes from useMultiView, and what the viewer does goes back to
 * it, mostly as dispatched events, so this component only derives what to draw. Events about the
 * tiles themselves are wrapped as 'tile' events, while the picker, the offer and the notice have
 * events of their own. Picking a channel takes two of them: openPicker records the slot and
 * whether to replace, and picked later supplies the source.
 */
import { useCallback, useMemo } from 'react'
import {
  Alert,
  Box,
  Button,
  MenuItem,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography
} from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import { useNavigate } from 'react-router'
import { routes } from '../../../config/paths'
import { useAppContext } from '../../../contexts/AppContext'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { tileStream } from '../../../helpers/multiview/entry'
import { usePinSet } from '../../../helpers/ParentalLock'
import type { LayoutName, MultiViewEvent } from '../../../lib/multiview/layout'
import { guideClock } from '../../../lib/xmltv/times'
import { ChannelPicker } from './ChannelPicker'
import { Tile } from './Tile'
import { focusedTile } from './state'
import { useMultiView } from './useMultiView'

/**
 * The buttons appear in this order. Each name is sent as the layout of the tile event and also
 * looks up the matching entry in GRID, so a new layout needs a line in both.
 */
const LAYOUTS: { name: LayoutName; label: string }[] = [
  { name: '1+1', label: '1 + 1' },
  { name: '2x2', label: '2 × 2' },
  { name: '1+3', label: '1 + 3' }
]

// Where each slot stands: the big tile of 1 + 3 spans the three rows beside it.
const GRID: Record<LayoutName, { columns: string; rows: string; areas: string[] }> = {
  '1+1': { columns: '1fr 1fr', rows: '1fr', areas: ['1 / 1', '1 / 2'] },
  '2x2': { columns: '1fr 1fr', rows: '1fr 1fr', areas: ['1 / 1', '1 / 2', '2 / 1', '2 / 2'] },
  '1+3': {
    columns: '3fr 1fr',
    rows: '1fr 1fr 1fr',
    areas: ['1 / 1 / 4 / 2', '1 / 2', '2 / 2', '3 / 2']
  }
}

/** A tile is small where its layout shares the window four ways, or it is a side tile. */
function smallSlot(layout: LayoutName, slot: number): boolean {
  // In 1+3 slot 0 is the big tile and gives false, while slots 1 to 3 give true; in 2x2 each slot
  // gives true, in 1+1 none does. The grid combines this with focus to set a tile's lowest flag:
  // the focused tile never gets it, and while some tile fills the window the unfocused ones get it
  // whatever their size.
  return layout === '2x2' || (layout === '1+3' && slot > 0)
}

/**
 * Grid cells are keyed by tile id, so a tile that is swapped to another slot keeps its component,
 * and with it the video element and player. Empty cells have no id and are keyed by slot number.
 * The picker is rendered even while closed, with open derived from state.picker.
 */
export function MultiView(): React.JSX.Element {
  const mv = useMultiView()
  const { state, dispatch, user, kind, limit } = mv
  const { streamData } = useAppContext()
  const pinSet = usePinSet()
  const navigate = useNavigate()
  const view = state.view
  // Read once per mount; a stable zone keeps the clock function below stable too.
  const zone = useMemo(() => Intl.DateTimeFormat().resolvedOptions().timeZone, [])
  const clock = useCallback((ms: number) => guideClock(ms, zone), [zone])
  // Wraps a layout event for the screen's reducer, so the tile callbacks further down need to name
  // only the inner event.
  const tileEvent = useCallback(
    (event: MultiViewEvent) => dispatch({ type: 'tile', event }),
    [dispatch]
  )
  // Runs parallel to view.slots: index n here belongs to slot n. An empty slot gives null, and a
  // filled one whose stream is null is drawn by Tile as not found. Listing the slots and channel
  // lists as dependencies makes the lookup run again when a list arrives after the tiles were
  // restored.
  const streams = useMemo(
    () =>
      view.slots.map((tile) =>
        tile === null ? null : tileStream(tile.source, user, mv.channels.provider, mv.channels.m3u)
      ),
    [view.slots, user, mv.channels.provider, mv.channels.m3u]
  )
  // A null slot means no particular tile was asked for, as with the toolbar's button.
  // needsCatalogue is set only when the account kind is known, is not M3U and the provider list is
  // still undefined; the reducer uses it to ask for a catalogue read.
  const openPicker = (slot: number | null, replace: boolean): void =>
    dispatch({
      type: 'openPicker',
      slot,
      replace,
      needsCatalogue: kind !== null && kind !== 'm3u' && mv.channels.provider === undefined
    })
  const focus = focusedTile(state)
  // The stored answer carries the id of the tile it was read for. It is shown only if that is
  // still the focused tile, so after the sound moves from tile 1 to tile 2 the programme of tile 1
  // is not drawn under tile 2.
  const nowNext =
    state.nowNext !== null && state.nowNext.tile === focus?.id ? state.nowNext.value : null
  // Counts filled slots, not the slots of the layout: a 2x2 with two channels and a limit of 4
  // reads "2 of 4 streams at once". For M3U the text gives way to a selector from 1 to 4.
  const used = view.slots.filter((t) => t !== null).length
  const grid = GRID[view.layout]
  // Set when a picked channel did not fit the limit. It is drawn only inside the notice, where it
  // adds one button per filled slot; for instance "Your account allows 2 streams at once. Put
  // Channel 3 in place of:" followed by the two current tiles. Pressing one sends replaceRefused
  // with that slot.
  const { refused } = state

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', overflow: 'hidden' }}>
      <DashboardHeader currentAction="live" />
      <Stack direction="row" sx={{ alignItems: 'center', gap: 2, px: 2, py: 1, flexWrap: 'wrap' }}>
        <Typography variant="h6" component="h1" sx={{ mr: 1 }}>
          Multi-view
        </Typography>
        <ToggleButtonGroup
          size="small"
          exclusive
          value={view.layout}
          aria-label="Layout"
          onChange={(_event, layout: LayoutName | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it means one layout stays chosen at all times.
            if (layout !== null) tileEvent({ type: 'layout', layout })
          }}
        >
          {LAYOUTS.map((l) => (
            <ToggleButton key={l.name} value={l.name} aria-label={`Layout ${l.label}`}>
              {l.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Button
          variant="outlined"
          size="small"
          startIcon={<AddIcon />}
          onClick={() => openPicker(null, false)}
        >
          Add channel
        </Button>
        {kind === 'm3u' ? (
          <TextField
            select
            size="small"
            label="Streams at once"
            value={mv.m3uLimit}
            onChange={(event) => mv.chooseM3uLimit(Number(event.target.value))}
            sx={{ width: 150 }}
          >
            {[1, 2, 3, 4].map((n) => (
              <MenuItem key={n} value={n}>
                {n}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="stream-limit">
            {`${used} of ${limit} ${limit === 1 ? 'stream' : 'streams'} at once`}
          </Typography>
        )}
        <Typography
          variant="body2"
          sx={{ color: 'text.secondary', ml: 'auto', display: { xs: 'none', lg: 'block' } }}
        >
          1–4 or arrows: sound · F: full window · drag to swap
        </Typography>
        <Button
          size="small"
          sx={{ ml: { xs: 'auto', lg: 0 } }}
          onClick={() => void navigate(routes.live())}
        >
          Back to Live TV
        </Button>
      </Stack>

      {state.offer !== null && (
        <Alert
          severity="info"
          sx={{ mx: 2, mb: 1 }}
          action={
            <Stack direction="row" spacing={1}>
              <Button size="small" onClick={() => dispatch({ type: 'acceptOffer' })}>
                Open again
              </Button>
              <Button size="small" onClick={() => dispatch({ type: 'declineOffer' })}>
                Start afresh
              </Button>
            </Stack>
          }
        >
          {`Your last multi-view: ${state.offer.sources
            .flatMap((s) => (s === null ? [] : [s.title]))
            .join(', ')}`}
        </Alert>
      )}

      {state.notice !== null && (
        <Alert
          severity="warning"
          role="alert"
          sx={{ mx: 2, mb: 1, alignItems: 'center' }}
          onClose={() => dispatch({ type: 'dismiss' })}
        >
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <span>
              {refused === null
                ? state.notice
                : `${state.notice}. Put ${refused.title} in place of:`}
            </span>
            {refused !== null &&
              view.slots.map((tile, slot) =>
                tile === null ? null : (
                  <Button
                    key={tile.id}
                    size="small"
                    variant="outlined"
                    aria-label={`Replace ${tile.source.title} with ${refused.title}`}
                    onClick={() => dispatch({ type: 'replaceRefused', slot })}
                  >
                    {`${slot + 1} ${tile.source.title}`}
                  </Button>
                )
              )}
          </Stack>
        </Alert>
      )}

      <Box
        data-testid="multiview-grid"
        data-layout={view.layout}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: grid.columns,
          gridTemplateRows: grid.rows,
          gap: 1,
          px: 2,
          pb: 2
        }}
      >
        {view.slots.map((tile, slot) => (
          <Box key={tile?.id ?? `empty-${slot}`} sx={{ gridArea: grid.areas[slot], minHeight: 0 }}>
            {tile === null ? (
              <Box
                onDragOver={(event) => event.preventDefault()}
                sx={{
                  height: '100%',
                  display: 'grid',
                  placeItems: 'center',
                  border: '1px dashed',
                  borderColor: 'divider',
                  borderRadius: 1
                }}
              >
                <Button startIcon={<AddIcon />} onClick={() => openPicker(slot, false)}>
                  {`Add a channel to tile ${slot + 1}`}
                </Button>
              </Box>
            ) : (
              <Tile
                tile={tile}
                slot={slot}
                stream={streams[slot] ?? null}
                focused={slot === view.focus}
                full={view.full === slot}
                lowest={slot !== view.focus && (smallSlot(view.layout, slot) || view.full !== null)}
                hidden={state.hidden}
                nowNext={slot === view.focus ? nowNext : null}
                clock={clock}
                onFocus={() => tileEvent({ type: 'focus', slot })}
                onFailed={(words) => tileEvent({ type: 'failed', id: tile.id, words })}
                onRetry={() => tileEvent({ type: 'retry', id: tile.id })}
                onClose={() => tileEvent({ type: 'close', slot })}
                onReplace={() => openPicker(slot, true)}
                onFullWindow={(on) => tileEvent({ type: 'fullWindow', slot: on ? slot : null })}
                onDrop={(from) => tileEvent({ type: 'swap', from, to: slot })}
              />
            )}
          </Box>
        ))}
      </Box>

      <ChannelPicker
        open={state.picker !== null}
        title={
          state.picker?.replace === true && state.picker.slot !== null
            ? `Replace tile ${state.picker.slot + 1}`
            : 'Add to multi-view'
        }
        user={user}
        provider={mv.channels.provider}
        categories={streamData.liveTv.streamCategories}
        m3u={mv.channels.m3u}
        catalogue={state.catalogue}
        onRetryCatalogue={() => dispatch({ type: 'retryCatalogue' })}
        pinSet={pinSet}
        onPick={(source) => dispatch({ type: 'picked', source })}
        onClose={() => dispatch({ type: 'closePicker' })}
      />
    </Box>
  )
}
