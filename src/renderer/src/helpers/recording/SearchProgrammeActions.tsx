// Record or remind for the programme chosen among the search's results.
import { useMemo } from 'react'
import { Stack, Typography } from '@mui/material'
import { useAppContext } from '../../contexts/AppContext'
import type { SearchEntry } from '../../lib/search/searchIndex'
import { m3uChannel, providerChannel } from './channels'
import { ProgrammeActions } from './ProgrammeActions'

/**
 * Turns a search result into the programme and channel that ProgrammeActions needs. It passes no
 * `related`, so a series chosen here adds no programmes to the guide the scheduler knows.
 */
export function SearchProgrammeActions({
  entry
}: {
  entry: SearchEntry | null
}): React.JSX.Element | null {
  const { user, streamData, m3uStreams } = useAppContext()
  const live = m3uStreams.streams.live
  const streams = streamData.liveTv.streams
  const channel = useMemo(() => {
    if (entry?.kind !== 'programme') return null
    if (user?.loginType === 'm3u') {
      // For an M3U playlist the ref is a position in the live list: ref 12 takes live[12]. A
      // position outside the list gives undefined and so no channel.
      const item = live?.[Number(entry.ref)]
      return item === undefined ? null : m3uChannel(item)
    }
    // For a provider the ref is the stream id, and the entry's detail serves as the channel's
    // name.
    return providerChannel(user, entry.ref, entry.detail ?? '', streams)
  }, [entry, user, live, streams])
  if (entry?.kind !== 'programme' || entry.start === undefined || entry.stop === undefined)
    return null
  if (channel === null) return null
  const now = Date.now()
  // ProgrammeActions hides itself for an ended programme, but the caption beside it would remain
  // without this check.
  if (entry.stop <= now) return null
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', gap: 1, mt: 1 }}
      data-testid="search-programme-actions"
    >
      <ProgrammeActions
        programme={{
          channelKey: channel.key,
          channelName: channel.name,
          title: entry.name,
          start: entry.start,
          end: entry.stop
        }}
        channel={channel}
        now={now}
        size="medium"
      />
      <Typography variant="body2" color="text.secondary" noWrap>
        {`Record or remind: ${entry.name}`}
      </Typography>
    </Stack>
  )
}
