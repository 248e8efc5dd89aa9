// A programme's recording choices, for every guide that lists programmes: record it (with the
// padding), record the series on this channel or any, or be reminded before it starts. What
// the scheduling found (a conflict with the account's streams) is told at once.
import { useState, useSyncExternalStore } from 'react'
import { Alert, IconButton, Menu, MenuItem, Portal, Snackbar } from '@mui/material'
import AlarmOnIcon from '@mui/icons-material/AlarmOn'
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord'
import MoreTimeIcon from '@mui/icons-material/MoreTime'
import type { GuideProgramme } from '../../lib/recording/schedule'
import {
  cancelReminder,
  cancelRule,
  hasReminder,
  isScheduled,
  noteGuide,
  remindMe,
  scheduleProgramme,
  scheduleSeries,
  scheduleVersion,
  subscribeSchedule,
  type ScheduleAnswer,
  type ScheduleChannel
} from './scheduler'

export const PROGRAMME_TEXTS = {
  menu: 'Record or remind',
  record: 'Record this programme',
  series: 'Record the series on this channel',
  seriesAny: 'Record the series on any channel',
  remind: 'Remind me',
  cancelRecording: 'Cancel recording',
  cancelReminder: 'Cancel reminder',
  reminderSet: 'You will be reminded before it starts.'
} as const

export interface ProgrammeActionsProps {
  programme: GuideProgramme
  /**
   * Null when the programme has no channel that could be recorded; the component then draws
   * nothing.
   */
  channel: ScheduleChannel | null
  /** The moment the screen's guide reads as now. */
  now: number
  /** Other programmes the screen shows, among which a series finds its airings. */
  related?: () => readonly GuideProgramme[]
  size?: 'small' | 'medium'
}

/**
 * Reads the programme's state from the scheduler on each render and keeps only the menu's anchor
 * and the last answer itself. The icon and the menu follow that state: a scheduled recording wins
 * over a reminder for the icon, and its cancel entry takes the place of the record entry. The two
 * series entries stay in either case.
 */
export function ProgrammeActions({
  programme,
  channel,
  now,
  related,
  size = 'small'
}: ProgrammeActionsProps): React.JSX.Element | null {
  // The returned version is not used; subscribing is what matters. When the version changes, the
  // component renders again and asks isScheduled and hasReminder afresh. Without it the icon would
  // keep its old state after a choice.
  useSyncExternalStore(subscribeSchedule, scheduleVersion)
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  const [answer, setAnswer] = useState<ScheduleAnswer | null>(null)
  // Stands after the hooks, since React needs the same hooks on every render. The end counts as
  // over: with an end of 5000, a now of 4999 still shows the button and 5000 hides it.
  if (channel === null || programme.end <= now) return null
  const scheduled = isScheduled(programme, now)
  const reminded = hasReminder(programme)
  // A programme that has begun can still be recorded until its end, but a reminder before the
  // start makes sense only while the start lies ahead, so both reminder entries hang on this.
  const future = programme.start > now
  const close = (): void => setAnchor(null)
  // Shared path of the choices that give an answer: the menu closes, the screen's programmes go to
  // the scheduler, then the choice runs and its answer opens the snackbar. The cancel entries
  // bypass it and show no message.
  const choose = (run: () => ScheduleAnswer): void => {
    close()
    // Must come before run(), so that a series rule made there can already find its airings among
    // these programmes. Screens that give no `related` skip this step.
    if (related !== undefined) noteGuide(related(), now)
    setAnswer(run())
  }
  return (
    <>
      <IconButton
        size={size}
        aria-label={`${PROGRAMME_TEXTS.menu}: ${programme.title}`}
        aria-haspopup="menu"
        onClick={(event) => {
          // Keeps the click that opens the menu from also setting off a click handler on the
          // elements around the button.
          event.stopPropagation()
          setAnchor(event.currentTarget)
        }}
        data-scheduled={scheduled !== null ? 'true' : undefined}
      >
        {scheduled !== null ? (
          <FiberManualRecordIcon fontSize="inherit" sx={{ color: '#e53935' }} />
        ) : reminded ? (
          <AlarmOnIcon fontSize="inherit" />
        ) : (
          <MoreTimeIcon fontSize="inherit" />
        )}
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {scheduled !== null ? (
          <MenuItem
            onClick={() => {
              // Cancelling takes the id of the rule behind the recording, not of the programme.
              close()
              cancelRule(scheduled.ruleId)
            }}
          >
            {PROGRAMME_TEXTS.cancelRecording}
          </MenuItem>
        ) : (
          <MenuItem onClick={() => choose(() => scheduleProgramme(programme, channel, now))}>
            {PROGRAMME_TEXTS.record}
          </MenuItem>
        )}
        <MenuItem onClick={() => choose(() => scheduleSeries(programme, channel, false, now))}>
          {PROGRAMME_TEXTS.series}
        </MenuItem>
        <MenuItem onClick={() => choose(() => scheduleSeries(programme, channel, true, now))}>
          {PROGRAMME_TEXTS.seriesAny}
        </MenuItem>
        {future &&
          (reminded ? (
            <MenuItem
              onClick={() => {
                close()
                // The reminder's id is built from the channel key and the start, so key 7 with
                // start 1000 gives remind@7@1000. It has to keep the same form as the ids the
                // scheduler holds, or nothing would match.
                cancelReminder(`remind@${programme.channelKey}@${programme.start}`)
              }}
            >
              {PROGRAMME_TEXTS.cancelReminder}
            </MenuItem>
          ) : (
            <MenuItem
              onClick={() =>
                choose(() => {
                  // The answer is made here with conflict false, as a reminder takes up no stream;
                  // the alert is therefore shown as a success.
                  remindMe(programme, channel)
                  return { words: PROGRAMME_TEXTS.reminderSet, conflict: false }
                })
              }
            >
              {PROGRAMME_TEXTS.remind}
            </MenuItem>
          ))}
      </Menu>
      {/* Drawn at the window's corner, whatever transform the line or the bar has. */}
      <Portal>
        <Snackbar open={answer !== null} autoHideDuration={6000} onClose={() => setAnswer(null)}>
          <Alert
            severity={answer?.conflict === true ? 'warning' : 'success'}
            onClose={() => setAnswer(null)}
            variant="filled"
          >
            {answer?.words}
          </Alert>
        </Snackbar>
      </Portal>
    </>
  )
}
