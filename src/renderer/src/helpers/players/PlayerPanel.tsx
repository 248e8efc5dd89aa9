import { useRef, useState } from 'react'
import { Box, Button, CircularProgress, IconButton, Slider, Stack, Typography } from '@mui/material'
import CloseIcon from '@mui/icons-material/Close'
import FavoriteIcon from '@mui/icons-material/Favorite'
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder'
import FullscreenIcon from '@mui/icons-material/Fullscreen'
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit'
import PauseIcon from '@mui/icons-material/Pause'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import ReplayIcon from '@mui/icons-material/Replay'
import SkipNextIcon from '@mui/icons-material/SkipNext'
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious'
import ViewQuiltIcon from '@mui/icons-material/ViewQuilt'
import type { GuideListing } from '../../lib/records'
import { decodeTitle } from '../../lib/titles'
import type { PlayerFlavour } from './engineChoice'
import { ExternalButton } from './ExternalButton'
import { RecordButton, useRecordNow } from '../recording/RecordButton'
import type { PlayerPanelProps } from './types'
import { clockText } from './useMediaPosition'
import { usePlayerPanel } from './usePlayerPanel'
import { useFocusOnOpen, useTakeFocus } from './useTakeFocus'
import { StartButton, VolumeControls } from './BarControls'
import { START_OVER_LABEL } from './archive/archiveTexts'
import { useStartOver } from './archive/startOver'
import { Banner } from './banner/Banner'
import { useBanner } from './banner/useBanner'
import { ChannelListOverlay, useChannelListToggle } from './banner/ChannelListOverlay'
import { channelIndex } from './channelIndex'
import { ZAP_KEYS } from './banner/zapKeys'
import { FULL_WINDOW_Z } from './zIndex'
import { PLAYER_KEYS } from './keys'
import { KeyListDialog } from './extras/KeyListDialog'
import { PictureButton } from './extras/PictureButton'
import { PictureFrame } from './extras/PictureFrame'
import { PlayerSettingsMenu } from './extras/PlayerSettingsMenu'
import { PlayerTracks } from './extras/PlayerTracks'
import { SleepNotice } from './extras/SleepNotice'

export { FULL_WINDOW_Z }

// A player of a channel screen lists the screen's number and banner keys too.
const WITH_ZAP_KEYS = [...PLAYER_KEYS, ...ZAP_KEYS]

export const PLAYBACK_FAILED = 'This stream could not be played.'
export const CHANNEL_STOPPED = 'The channel stopped.'
export const RECONNECTING = 'Reconnecting…'

function programmeTimes(epg: GuideListing): string {
  const start = typeof epg.start === 'string' ? epg.start : ''
  const end = typeof epg.end === 'string' ? epg.end : typeof epg.stop === 'string' ? epg.stop : ''
  return start !== '' && end !== '' ? `${start} - ${end}` : start
}

const iconSx = { color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' } }

export function PlayerPanel({
  flavour,
  ...props
}: PlayerPanelProps & { flavour: PlayerFlavour }): React.JSX.Element {
  const view = usePlayerPanel(props, flavour)
  // While the position is dragged the picture stays put; the seek happens on release.
  const [dragged, setDragged] = useState<number | null>(null)
  const { playback, media, position, fullWindow, favourite, idle, extras } = view
  // Covering the window, the player has the keys (Space on the row that opened it would not).
  const frame = useRef<HTMLDivElement | null>(null)
  useTakeFocus(frame, fullWindow.full)
  useFocusOnOpen(frame, fullWindow.full)
  const banner = useBanner(props.src ?? '')
  // Offered by the live screens for a channel with an archive, while its programme is on.
  const startOver = useStartOver()
  const { channelList, onChooseChannel } = props
  const list = useChannelListToggle(
    fullWindow.full && channelList !== undefined && onChooseChannel !== undefined,
    props.onChannelListShown
  )
  const fade = { opacity: idle.hidden ? 0 : 1, transition: 'opacity 300ms' }
  const epg = props.currentEpg ?? null
  const title = epg ? decodeTitle(epg.title) : ''
  const times = epg ? programmeTimes(epg) : ''
  const archive = flavour === 'catchup'
  const recorder = useRecordNow({
    src: props.src,
    channel: view.name,
    epg,
    headers: props.headers,
    archive,
    saved: props.saved ?? null
  })

  return (
    <Box
      ref={frame}
      tabIndex={-1}
      data-testid={`player-${flavour}`}
      data-full-window={fullWindow.full ? 'on' : 'off'}
      data-status={playback.status}
      data-controls={idle.hidden ? 'hidden' : 'shown'}
      onPointerMove={idle.wake}
      onPointerDown={idle.wake}
      sx={{
        ...(fullWindow.full
          ? { position: 'fixed', inset: 0, zIndex: FULL_WINDOW_Z }
          : { position: 'relative', width: '100%', aspectRatio: '16 / 9' }),
        bgcolor: '#000',
        cursor: idle.hidden ? 'none' : 'auto',
        outline: 'none'
      }}
    >
      <PictureFrame style={extras.style}>
        {(css) => (
          <video
            ref={view.setVideo}
            autoPlay
            playsInline
            aria-label="Video"
            onDoubleClick={fullWindow.toggle}
            style={css}
          />
        )}
      </PictureFrame>
      <SleepNotice sleep={extras.sleep} />
      <KeyListDialog
        open={extras.keysOpen}
        rows={props.banner === undefined ? PLAYER_KEYS : WITH_ZAP_KEYS}
        onClose={extras.closeKeys}
      />

      {props.banner !== undefined && props.banner !== null && (
        <Banner
          content={props.banner}
          // The channel list takes the banner's place while it is open.
          shown={banner.shown && !list.open}
          full={fullWindow.full}
          onLastChannel={props.hasLastChannel === true ? props.onLastChannel : undefined}
          // Record now belongs to a live channel; a played archive saves from its bar.
          record={
            archive || props.src === null || props.src === ''
              ? undefined
              : { recording: recorder.id !== null, busy: recorder.busy, toggle: recorder.toggle }
          }
          onMultiView={props.onMultiView}
        />
      )}

      {list.open && channelList !== undefined && onChooseChannel !== undefined && (
        <ChannelListOverlay
          entries={channelList}
          current={channelIndex(props.currentStreams, props.currentStream)}
          onChoose={onChooseChannel}
          onClose={list.close}
        />
      )}

      {(playback.status === 'loading' || (playback.status === 'playing' && playback.buffering)) && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label="Loading stream" />
        </Box>
      )}

      {playback.status === 'reconnecting' && (
        <Stack
          role="status"
          spacing={1}
          sx={{
            position: 'absolute',
            inset: 0,
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(0,0,0,0.5)',
            color: '#fff'
          }}
        >
          <CircularProgress sx={{ color: '#fff' }} aria-label="Loading stream" />
          <Typography>{RECONNECTING}</Typography>
        </Stack>
      )}

      {playback.status === 'blocked' && <StartButton onStart={media.togglePause} iconSx={iconSx} />}

      {playback.status === 'error' && (
        <Stack
          role="alert"
          spacing={2}
          sx={{
            position: 'absolute',
            inset: 0,
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(0,0,0,0.8)',
            color: '#fff'
          }}
        >
          <Typography>{playback.stopped ? CHANNEL_STOPPED : PLAYBACK_FAILED}</Typography>
          <Button variant="contained" startIcon={<ReplayIcon />} onClick={playback.retry}>
            Retry
          </Button>
        </Stack>
      )}

      {fullWindow.full && (
        <IconButton
          aria-label="Close player"
          onClick={view.close}
          sx={{
            ...iconSx,
            ...fade,
            position: 'absolute',
            top: 8,
            right: 8,
            bgcolor: 'rgba(0,0,0,0.5)'
          }}
        >
          <CloseIcon />
        </IconButton>
      )}

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 1,
          py: 0.5,
          background: 'linear-gradient(transparent, rgba(0,0,0,0.85))',
          color: '#fff',
          // The bar gives up the volume slider (the mute button stays) before the channel's
          // name when the player is narrow.
          containerType: 'inline-size',
          ...fade
        }}
      >
        {position.duration > 0 && (
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center', px: 1 }}>
            <Slider
              aria-label="Position"
              size="small"
              min={0}
              max={position.duration}
              step={1}
              value={Math.min(dragged ?? position.current, position.duration)}
              getAriaValueText={clockText}
              onChange={(_event, value) =>
                setDragged(Array.isArray(value) ? (value[0] ?? 0) : value)
              }
              onChangeCommitted={(_event, value) => {
                setDragged(null)
                position.seek(Array.isArray(value) ? (value[0] ?? 0) : value)
              }}
              sx={{ color: '#fff' }}
            />
            <Typography noWrap sx={{ fontSize: 12, flexShrink: 0 }} data-testid="player-position">
              {`${clockText(position.current)} / ${clockText(position.duration)}`}
            </Typography>
          </Stack>
        )}
        <Stack
          direction="row"
          sx={{ alignItems: 'center', gap: 1, '@container (max-width: 520px)': { gap: 0 } }}
        >
          <IconButton
            aria-label="Previous channel"
            onClick={view.previous}
            disabled={!view.hasPrevious}
            sx={iconSx}
          >
            <SkipPreviousIcon />
          </IconButton>
          <IconButton
            aria-label={media.paused ? 'Play' : 'Pause'}
            onClick={media.togglePause}
            sx={iconSx}
          >
            {media.paused ? <PlayArrowIcon /> : <PauseIcon />}
          </IconButton>
          <IconButton
            aria-label="Next channel"
            onClick={view.next}
            disabled={!view.hasNext}
            sx={iconSx}
          >
            <SkipNextIcon />
          </IconButton>
          <IconButton aria-label="Restart" onClick={view.startAgain} sx={iconSx}>
            <ReplayIcon />
          </IconButton>
          {startOver !== null && (
            <Button
              size="small"
              color="inherit"
              variant="outlined"
              title={startOver.title}
              onClick={() => startOver.start(fullWindow.full)}
              sx={{ flexShrink: 0, '@container (max-width: 520px)': { display: 'none' } }}
            >
              {START_OVER_LABEL}
            </Button>
          )}
          <VolumeControls
            media={media}
            iconSx={iconSx}
            sliderSx={{ width: 90, '@container (max-width: 640px)': { display: 'none' } }}
          />
          <Box sx={{ flex: 1, minWidth: 0, px: 1 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
              {view.name}
            </Typography>
            {title !== '' && (
              <Typography
                noWrap
                sx={{ fontSize: 12, opacity: 0.85 }}
                data-testid="player-programme"
              >
                {times !== '' ? `${times}  ${title}` : title}
              </Typography>
            )}
          </Box>
          {favourite.available && (
            <IconButton
              aria-label={favourite.isFavourite ? 'Remove from favourites' : 'Add to favourites'}
              aria-pressed={favourite.isFavourite}
              onClick={favourite.toggle}
              disabled={favourite.busy}
              sx={iconSx}
            >
              {favourite.isFavourite ? (
                <FavoriteIcon sx={{ color: 'red' }} />
              ) : (
                <FavoriteBorderIcon />
              )}
            </IconButton>
          )}
          <RecordButton recorder={recorder} src={props.src} archive={archive} iconSx={iconSx} />
          <PlayerTracks choice={extras.choice} />
          <PlayerSettingsMenu
            aspect={extras.aspect}
            onAspect={extras.setAspect}
            sleepMinutes={extras.sleep.minutes}
            onSleep={extras.sleep.set}
          />
          <PictureButton picture={extras.picture} />
          <ExternalButton
            src={props.src}
            title={view.name}
            headers={props.headers}
            onHanded={() => {
              if (!media.paused) media.togglePause()
            }}
            sx={iconSx}
          />
          {props.onMultiView !== undefined && (
            <IconButton aria-label="Multi-view" onClick={props.onMultiView} sx={iconSx}>
              <ViewQuiltIcon />
            </IconButton>
          )}
          <IconButton
            aria-label={fullWindow.full ? 'Leave full window' : 'Full window'}
            onClick={fullWindow.toggle}
            sx={iconSx}
          >
            {fullWindow.full ? <FullscreenExitIcon /> : <FullscreenIcon />}
          </IconButton>
        </Stack>
      </Box>
    </Box>
  )
}
