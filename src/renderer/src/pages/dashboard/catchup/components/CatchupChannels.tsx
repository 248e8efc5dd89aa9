import { useEffect, useRef, useState } from 'react'
import { Box, IconButton, LinearProgress, Typography } from '@mui/material'
import Favorite from '@mui/icons-material/Favorite'
import type { LiveStream } from '../../../../lib/records'
import { lockPicture, placeholderPicture } from '../../live/common/components/pictures'

export interface ChannelRowView {
  key: string
  stream: LiveStream
  current: boolean
  favourite: boolean
  locked: boolean
}

export interface CatchupChannelsProps {
  heading: string
  rows: ChannelRowView[]
  message: string | null
  progress: number
  onRow: (stream: LiveStream) => void
  onHeart: (stream: LiveStream) => void
  /** Changing it scrolls the panel back to its top. */
  resetKey: number
}

function Thumbnail({
  icon,
  locked,
  failed,
  onFail
}: {
  icon: string | undefined
  locked: boolean
  failed: boolean
  onFail: () => void
}): React.JSX.Element {
  const src = failed
    ? placeholderPicture
    : locked
      ? lockPicture
      : icon !== undefined && icon !== ''
        ? icon
        : placeholderPicture
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={onFail}
      sx={{ width: 56, height: 40, objectFit: 'contain', flexShrink: 0, borderRadius: 1 }}
    />
  )
}

export function CatchupChannels(props: CatchupChannelsProps): React.JSX.Element {
  const scroller = useRef<HTMLDivElement | null>(null)
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set())
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 })
  }, [props.resetKey])

  return (
    <Box
      component="section"
      aria-label="Channels"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}
    >
      <Typography variant="h6" component="h2" sx={{ p: 1.5 }} data-testid="channel-heading">
        {props.heading}
      </Typography>
      <Box ref={scroller} sx={{ overflowY: 'auto', flex: 1 }} data-testid="catchup-channels">
        {props.rows.map((row) => (
          <Box
            key={row.key}
            role="button"
            tabIndex={0}
            aria-current={row.current ? 'true' : undefined}
            data-testid="channel-row"
            onClick={() => props.onRow(row.stream)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') props.onRow(row.stream)
            }}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              px: 1.5,
              py: 1,
              cursor: 'pointer',
              bgcolor: row.current ? 'rgba(255,255,255,0.14)' : 'transparent',
              '&:hover': { bgcolor: 'rgba(255,255,255,0.08)' }
            }}
          >
            <Thumbnail
              icon={row.stream.stream_icon}
              locked={row.locked}
              failed={failed.has(row.key)}
              onFail={() => setFailed((f) => new Set(f).add(row.key))}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {row.stream.name}
              </Typography>
              <Typography noWrap sx={{ fontSize: 12, opacity: 0.7 }}>
                Program info Entertainment
              </Typography>
              {row.current && (
                <LinearProgress
                  variant="determinate"
                  value={Math.min(100, Math.max(0, props.progress))}
                  aria-label="Programme progress"
                  data-progress={props.progress}
                  sx={{ mt: 0.5, height: 3 }}
                />
              )}
            </Box>
            <IconButton
              aria-label={row.favourite ? 'Remove from favourites' : 'Add to favourites'}
              aria-pressed={row.favourite}
              onClick={(e) => {
                e.stopPropagation()
                props.onHeart(row.stream)
              }}
            >
              <Favorite sx={{ color: row.favourite ? 'red' : '#fff' }} />
            </IconButton>
          </Box>
        ))}
        {props.message !== null && (
          <Typography sx={{ p: 2, opacity: 0.8 }}>{props.message}</Typography>
        )}
      </Box>
    </Box>
  )
}
