/*
 * Draws a channel player from its props and a flavour: the picture, the covers for loading and
 * failure, the banner, the channel list and the control bar. The state and the actions come from
 * usePlayerPanel; the video element is handed back to that hook through a ref, and what is drawn
 * over the picture follows playback.status. Focus, banner, channel list, start over and recording
 * each have a hook of their own, called here and passed on to the parts that need them. Whether
 * the player covers the window is decided in one place, fullWindow.full, which the frame, the
 * focus hooks, the list and the start-over button share.
 */
import { useRef } from 'react'
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material'
import FavoriteIcon from '@mui/icons-material/Favorite'
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder'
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
import { usePlayerPanel } from './usePlayerPanel'
import { useFocusOnOpen, useTakeFocus } from './useTakeFocus'
import {
  BarButton,
  BarRow,
  CloseButton,
  controlsFade,
  ExtrasButtons,
  FullWindowButton,
  PLAYER_ICON_SX,
  PlayerBar,
  PlayPauseButton,
  MediaPositionRow,
  StartButton,
  VolumeControls
} from './BarControls'
import { BusyCover, Cover, PlayerFrame } from './PictureParts'
import { START_OVER_LABEL } from './archive/archiveTexts'
import { useStartOver } from './archive/startOver'
import { Banner } from './banner/Banner'
import { useBanner } from './banner/useBanner'
import { ChannelListOverlay, useChannelListToggle } from './banner/ChannelListOverlay'
import { ZAP_KEYS } from './banner/zapKeys'
import { FULL_WINDOW_Z } from './zIndex'
import { PLAYER_KEYS } from './keys'
import { KeyListDialog } from './extras/KeyListDialog'
import { PictureFrame } from './extras/PictureFrame'
import { SleepNotice } from './extras/SleepNotice'

export { FULL_WINDOW_Z }

// A player of a channel screen lists the screen's number and banner keys too.
const WITH_ZAP_KEYS = [...PLAYER_KEYS, ...ZAP_KEYS]

/**
 * Shown on the error cover when playback.stopped is false, for example when the stream never
 * started.
 */
export const PLAYBACK_FAILED = 'This stream could not be played.'
/**
 * Shown instead when playback.stopped is true: a live stream that had played and was not brought
 * back by its reconnects.
 */
export const CHANNEL_STOPPED = 'The channel stopped.'
/**
 * Goes on a status cover rather than an alert, because the player is still trying and the user has
 * nothing to do.
 */
export const RECONNECTING = 'Reconnecting…'

/**
 * Gives the programme's times for the bar: "08:00 PM - 09:00 PM" with both, the start alone when
 * no end is known, and an empty string when the start is missing, even if there is an end.
 */
function programmeTimes(epg: GuideListing): string {
  const start = typeof epg.start === 'string' ? epg.start : ''
  // stop is looked at only when end is not a string; an empty end still counts as given and leaves
  // just the start.
  const end = typeof epg.end === 'string' ? epg.end : typeof epg.stop === 'string' ? epg.stop : ''
  return start !== '' && end !== '' ? `${start} - ${end}` : start
}

/**
 * The flavour is split off from the screen's props, since the hook takes it as a separate
 * argument. It also names the frame for tests (player-live, for one) and decides whether this is
 * an archive.
 */
export function PlayerPanel({
  flavour,
  ...props
}: PlayerPanelProps & { flavour: PlayerFlavour }): React.JSX.Element {
  const view = usePlayerPanel(props, flavour)
  const { playback, media, position, fullWindow, favourite, idle, extras } = view
  // Covering the window, the player has the keys (Space on the row that opened it would not).
  const frame = useRef<HTMLDivElement | null>(null)
  // Both hooks get the ref itself, as its element is still null during the first render. The frame
  // can take focus from code because PlayerFrame gives it tabIndex -1.
  useTakeFocus(frame, fullWindow.full)
  useFocusOnOpen(frame, fullWindow.full)
  const banner = useBanner(props.src ?? '')
  // Offered by the live screens for a channel with an archive, while its programme is on.
  const startOver = useStartOver()
  const { channelList, onChooseChannel } = props
  // The list can open only in full window and only if the screen gives both the entries and a way
  // to choose one. The two undefined checks return in the markup below, because list.open tells
  // the type checker nothing about them.
  const list = useChannelListToggle(
    fullWindow.full && channelList !== undefined && onChooseChannel !== undefined,
    props.onChannelListShown
  )
  // One fade for the bar and the close button, so they come and go together with the idle state.
  const fade = controlsFade(idle.hidden)
  const epg = props.currentEpg ?? null
  // An empty title hides the whole programme line, even when the times are known.
  const title = epg ? decodeTitle(epg.title) : ''
  const times = epg ? programmeTimes(epg) : ''
  // True for catch-up: the recorder is told so, and the banner then gets no record entry.
  const archive = flavour === 'catchup'
  // One recorder serves both the banner and the bar, so a recording started in one shows as
  // running in the other.
  const recorder = useRecordNow({
    src: props.src,
    channel: view.name,
    epg,
    headers: props.headers,
    archive,
    saved: props.saved ?? null
  })

  // Spinner, reconnect cover, start button and error cover each hang on a different
  // playback.status, so no two show together. Buffering counts only while the status is "playing",
  // which keeps a stalled element from drawing the spinner over an error.
  return (
    <PlayerFrame
      frameRef={frame}
      full={fullWindow.full}
      hidden={idle.hidden}
      onWake={idle.wake}
      data={{
        'data-testid': `player-${flavour}`,
        'data-full-window': fullWindow.full ? 'on' : 'off',
        'data-status': playback.status,
        'data-controls': idle.hidden ? 'hidden' : 'shown'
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
          current={view.index}
          onChoose={onChooseChannel}
          onClose={list.close}
        />
      )}

      {(playback.status === 'loading' || (playback.status === 'playing' && playback.buffering)) && (
        <BusyCover />
      )}

      {playback.status === 'reconnecting' && (
        <Cover role="status" shade={0.5} spacing={1}>
          <CircularProgress sx={{ color: '#fff' }} aria-label="Loading stream" />
          <Typography>{RECONNECTING}</Typography>
        </Cover>
      )}

      {playback.status === 'blocked' && <StartButton onStart={media.togglePause} />}

      {playback.status === 'error' && (
        <Cover role="alert" shade={0.8}>
          <Typography>{playback.stopped ? CHANNEL_STOPPED : PLAYBACK_FAILED}</Typography>
          <Button variant="contained" startIcon={<ReplayIcon />} onClick={playback.retry}>
            Retry
          </Button>
        </Cover>
      )}

      {fullWindow.full && <CloseButton onClose={view.close} corner fade={fade} />}

      <PlayerBar fade={fade}>
        {position.duration > 0 && <MediaPositionRow position={position} testId="player-position" />}
        <BarRow>
          <BarButton label="Previous channel" onClick={view.previous} disabled={!view.hasPrevious}>
            <SkipPreviousIcon />
          </BarButton>
          <PlayPauseButton media={media} />
          <BarButton label="Next channel" onClick={view.next} disabled={!view.hasNext}>
            <SkipNextIcon />
          </BarButton>
          <BarButton label="Restart" onClick={view.startAgain}>
            <ReplayIcon />
          </BarButton>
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
          {/* the live bar holds the most buttons: the slider goes before the name is squeezed */}
          <VolumeControls media={media} yieldsBelow={900} />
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
              sx={PLAYER_ICON_SX}
            >
              {favourite.isFavourite ? (
                <FavoriteIcon sx={{ color: 'red' }} />
              ) : (
                <FavoriteBorderIcon />
              )}
            </IconButton>
          )}
          <RecordButton
            recorder={recorder}
            src={props.src}
            archive={archive}
            iconSx={PLAYER_ICON_SX}
          />
          <ExtrasButtons extras={extras} />
          <ExternalButton
            src={props.src}
            title={view.name}
            headers={props.headers}
            onHanded={() => {
              // togglePause works both ways, so the check is needed: without it, handing over a
              // paused stream would start it here beside the external player.
              if (!media.paused) media.togglePause()
            }}
            sx={PLAYER_ICON_SX}
          />
          {props.onMultiView !== undefined && (
            <BarButton label="Multi-view" onClick={props.onMultiView}>
              <ViewQuiltIcon />
            </BarButton>
          )}
          <FullWindowButton full={fullWindow.full} onToggle={fullWindow.toggle} />
        </BarRow>
      </PlayerBar>
    </PlayerFrame>
  )
}
