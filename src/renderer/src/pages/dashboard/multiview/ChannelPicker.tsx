/*
 * Draws the search dialog in which a channel is chosen for a tile. The list the caller passes goes
 * through a pick function together with the typed query and the PIN flag, and comes out as uniform
 * rows that already carry the tile source a click hands back. With no list at all, the catalogue
 * state decides between a spinner, a failure with a retry button and a plain hint. Only the query
 * is kept here; opening, closing and acting on the pick belong to the caller.
 */
import { useMemo, useState } from 'react'
import {
  Button,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Typography
} from '@mui/material'
import { liveChannelTile, m3uChannelTile } from '../../../helpers/multiview/entry'
import type { TileSource } from '../../../lib/multiview/layout'
import { pickM3uChannels, pickProviderChannels } from '../../../lib/multiview/picker'
import type { Category, LiveStream, M3uItem, UserRecord } from '../../../lib/records'
import type { MultiViewScreenState } from './state'

export const NO_CHANNELS_LOADED =
  'The channel list is not loaded yet. Open Live TV once, then come back.'

interface Props {
  open: boolean
  title: string
  user: UserRecord | null
  /**
   * Undefined means there is no list yet, which is not the same as an empty one: undefined leads
   * to the catalogue messages, an empty array to "No channels match."
   */
  provider: readonly LiveStream[] | undefined
  categories: readonly Category[] | undefined
  m3u: readonly M3uItem[] | undefined
  catalogue: MultiViewScreenState['catalogue']
  onRetryCatalogue: () => void
  pinSet: boolean
  onPick: (source: TileSource) => void
  onClose: () => void
}

export function ChannelPicker({
  open,
  title,
  user,
  provider,
  categories,
  m3u,
  catalogue,
  onRetryCatalogue,
  pinSet,
  onPick,
  onClose
}: Props): React.JSX.Element {
  // Held by this component and not by the dialog's content, so the typed text survives closing for
  // as long as the parent keeps the picker mounted and only flips open.
  const [query, setQuery] = useState('')
  const rows = useMemo(() => {
    // Asked first, so the provider's list is used only when there is no M3U list.
    if (m3u !== undefined)
      return pickM3uChannels(m3u, query, pinSet).map((item) => ({
        key: item.url,
        name: item.name,
        group: item.group.title,
        source: m3uChannelTile(item)
      }))
    // These rows have no group; the list turns the empty text into undefined so that no second
    // line is drawn.
    if (provider !== undefined)
      return pickProviderChannels(provider, categories, query, pinSet).map((stream) => ({
        key: String(stream.stream_id),
        name: stream.name,
        group: '',
        source: liveChannelTile(user, stream)
      }))
    return null
  }, [m3u, provider, categories, query, pinSet, user])

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          label="Search channels"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          sx={{ mt: 1 }}
        />
        {rows === null ? (
          catalogue === 'loading' ? (
            <Stack direction="row" spacing={2} sx={{ mt: 2, alignItems: 'center' }}>
              <CircularProgress size={20} aria-label="Loading channels" />
              <Typography>Loading channels…</Typography>
            </Stack>
          ) : typeof catalogue === 'object' ? (
            <Stack direction="row" spacing={2} sx={{ mt: 2, alignItems: 'center' }} role="alert">
              <Typography>{catalogue.failed}</Typography>
              <Button onClick={onRetryCatalogue}>Retry</Button>
            </Stack>
          ) : (
            <Typography sx={{ mt: 2 }}>{NO_CHANNELS_LOADED}</Typography>
          )
        ) : rows.length === 0 ? (
          <Typography sx={{ mt: 2 }}>No channels match.</Typography>
        ) : (
          <List dense aria-label="Channels to add" sx={{ maxHeight: 420, overflow: 'auto' }}>
            {rows.map((row) => (
              <ListItemButton
                key={row.key}
                disabled={row.source === null}
                onClick={() => {
                  // A channel without a tile source stays visible but disabled. The check also
                  // narrows the type, because onPick takes no null.
                  if (row.source !== null) onPick(row.source)
                }}
              >
                <ListItemText primary={row.name} secondary={row.group || undefined} />
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
    </Dialog>
  )
}
