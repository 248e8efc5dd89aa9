/*
 * Draws the channel banner laid over a player: number, logo, name, the programme on now with its
 * progress, the next one, and the action buttons. It holds no state: content, visibility and
 * callbacks come in as props, and a click goes straight to the callback handed in. An optional
 * callback left out leaves out its button. While hidden the banner stays mounted and only its
 * styles change, which lets it fade both ways. The narrow layout follows the banner's own width,
 * not the window's.
 */
import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material'
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord'
import HistoryIcon from '@mui/icons-material/History'
import StopCircleIcon from '@mui/icons-material/StopCircle'
import ViewQuiltIcon from '@mui/icons-material/ViewQuilt'
import type { BannerContent } from '../../../lib/zap/banner'
import { placeholderPicture as placeholder } from '../../channels/pictures'

/**
 * These words are the buttons' accessible names as well as their visible text, so changing one
 * also changes what a query by role and name finds.
 */
export const BANNER_TEXTS = {
  lastChannel: 'Last channel',
  record: 'Record now',
  stopRecording: 'Stop recording',
  multiView: 'Multi-view',
  archive: 'Archive',
  noGuide: 'No programme information'
} as const

// A narrow player keeps the picture in view: the logo goes, the buttons keep their icons.
const NARROW = '@container (max-width: 560px)'

export interface BannerProps {
  /**
   * Null parts are allowed: no number drops the number, no logo shows the placeholder, no `now`
   * shows the `noGuide` text, and no `next` drops that line.
   */
  content: BannerContent
  shown: boolean
  /** The player covers the window: the back button sits in its top left corner. */
  full: boolean
  /** The channel watched before, when there is one to go back to. */
  onLastChannel?: () => void
  /** Record now, shared with the player bar's button. */
  record?: { recording: boolean; busy: boolean; toggle: () => void }
  onMultiView?: () => void
}

/**
 * `NARROW` is measured against the nearest container, which is the banner's root with its
 * `containerType`; without such a parent the narrow rules never apply. `.label` must match the
 * class of the span in `BannerButton`. `minWidth: 0` lifts the button's default minimum, so that
 * an icon alone takes little room.
 */
const buttonSx = {
  color: '#fff',
  flexShrink: 0,
  whiteSpace: 'nowrap',
  [NARROW]: {
    minWidth: 0,
    '& .MuiButton-startIcon': { m: 0 },
    '& .label': { display: 'none' }
  }
} as const

/** A banner action: icon and words, the words giving way on a narrow banner. */
function BannerButton({
  label,
  icon,
  onClick,
  disabled,
  pressed
}: {
  /**
   * Also set as `aria-label`, because the visible words are `display: none` on a narrow banner and
   * would no longer name the button.
   */
  label: string
  icon: React.ReactNode
  onClick: () => void
  disabled?: boolean
  /**
   * Left undefined for plain actions, so no `aria-pressed` is written and they are not announced
   * as toggles.
   */
  pressed?: boolean
}): React.JSX.Element {
  return (
    <Button
      size="small"
      onClick={onClick}
      disabled={disabled}
      aria-pressed={pressed}
      startIcon={icon}
      aria-label={label}
      sx={buttonSx}
    >
      <span className="label">{label}</span>
    </Button>
  )
}

/** The small "Archive" mark beside a channel's name: the channel keeps past programmes. */
export function ArchiveMark(): React.JSX.Element {
  // `flexShrink: 0` keeps the mark whole: beside a long name it is the name that is cut short.
  return (
    <Typography
      component="span"
      sx={{
        fontSize: 11,
        px: 0.75,
        borderRadius: 0.5,
        border: '1px solid rgba(255,255,255,0.6)',
        flexShrink: 0
      }}
    >
      {BANNER_TEXTS.archive}
    </Typography>
  )
}

/** The on-screen banner of the playing channel: what is on now and next. */
export function Banner({
  content,
  shown,
  full,
  onLastChannel,
  record,
  onMultiView
}: BannerProps): React.JSX.Element {
  // `now.progress` can be null while `now` is not: the times and title are then shown without a
  // bar.
  const { now, next } = content
  // On hiding, `visibility` waits 600 ms, until the opacity has run out; switched at once it would
  // cut the fade. On showing it changes immediately. Hidden, it also takes the buttons out of the
  // tab order, while `pointerEvents` lets clicks through from the start of the fade. In full
  // window the left edge moves from 12 to 80 to clear the back button.
  return (
    <Box
      role="status"
      aria-label="Channel banner"
      data-testid="channel-banner"
      data-shown={shown ? 'on' : 'off'}
      sx={{
        position: 'absolute',
        left: full ? 80 : 12,
        right: full ? 72 : 12,
        top: 12,
        containerType: 'inline-size',
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: shown ? 'opacity 200ms' : 'opacity 600ms, visibility 0s 600ms',
        pointerEvents: shown ? 'auto' : 'none'
      }}
    >
      <Box
        sx={{
          maxWidth: 720,
          p: 1.5,
          borderRadius: 1,
          bgcolor: 'rgba(10,10,20,0.82)',
          color: '#fff',
          display: 'flex',
          gap: 1.5,
          alignItems: 'flex-start',
          [NARROW]: { p: 1, gap: 1 }
        }}
      >
        {content.number !== null && (
          <Typography
            data-testid="banner-number"
            sx={{
              fontSize: 28,
              fontWeight: 700,
              lineHeight: 1.1,
              minWidth: 40,
              textAlign: 'right',
              [NARROW]: { fontSize: 20, minWidth: 28 }
            }}
          >
            {content.number}
          </Typography>
        )}
        <Box
          component="img"
          src={content.logo ?? placeholder}
          alt=""
          onError={(event: React.SyntheticEvent<HTMLImageElement>) => {
            // Set on the element itself, not in state. React writes `src` again only when its
            // value changes, so the placeholder stays through re-renders and a channel with
            // another logo still gets its own try.
            event.currentTarget.src = placeholder
          }}
          sx={{
            width: 48,
            height: 48,
            objectFit: 'contain',
            flexShrink: 0,
            borderRadius: 0.5,
            [NARROW]: { display: 'none' }
          }}
        />
        <Stack sx={{ flex: 1, minWidth: 0 }} spacing={0.25}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 16 }} data-testid="banner-name">
              {content.name}
            </Typography>
            {content.archive && <ArchiveMark />}
          </Stack>
          {now === null ? (
            <Typography sx={{ fontSize: 13, opacity: 0.8 }}>{BANNER_TEXTS.noGuide}</Typography>
          ) : (
            <>
              <Typography noWrap sx={{ fontSize: 13 }} data-testid="banner-now">
                {`${now.start} - ${now.end}  ${now.title}`}
              </Typography>
              {now.progress !== null && (
                <LinearProgress
                  variant="determinate"
                  value={now.progress}
                  aria-label={`${now.title}, ${now.progress}% through`}
                  sx={{
                    height: 4,
                    borderRadius: 2,
                    bgcolor: 'rgba(255,255,255,0.2)',
                    '& .MuiLinearProgress-bar': { bgcolor: '#9fa8ff' }
                  }}
                />
              )}
            </>
          )}
          {next !== null && (
            <Typography noWrap sx={{ fontSize: 12, opacity: 0.8 }} data-testid="banner-next">
              {`Next ${next.start}  ${next.title}`}
            </Typography>
          )}
        </Stack>
        <Stack spacing={0.25} sx={{ flexShrink: 0, alignItems: 'flex-start' }}>
          {onLastChannel !== undefined && (
            <BannerButton
              label={BANNER_TEXTS.lastChannel}
              icon={<HistoryIcon />}
              onClick={onLastChannel}
            />
          )}
          {record !== undefined && (
            <BannerButton
              label={record.recording ? BANNER_TEXTS.stopRecording : BANNER_TEXTS.record}
              icon={
                record.recording ? (
                  <StopCircleIcon sx={{ color: '#e53935' }} />
                ) : (
                  <FiberManualRecordIcon sx={{ color: '#e53935' }} />
                )
              }
              onClick={record.toggle}
              disabled={record.busy}
              pressed={record.recording}
            />
          )}
          {onMultiView !== undefined && (
            <BannerButton
              label={BANNER_TEXTS.multiView}
              icon={<ViewQuiltIcon />}
              onClick={onMultiView}
            />
          )}
        </Stack>
      </Box>
    </Box>
  )
}
