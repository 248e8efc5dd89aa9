// Runs while the app is open, on every screen: starts scheduled recordings on time (and the ones
// whose programme runs already when the app starts), and tells reminders with "Watch" and
// "Dismiss". A reminder missed while the app was closed is told once at start.
import { useEffect, useState } from 'react'
import { useNavigate } from 'react-router'
import { Button, Paper, Stack, Typography } from '@mui/material'
import type { Reminder } from '../../lib/recording/schedule'
import { recordings } from './recordings'
import { markTold, tick, watchRouteOf } from './scheduler'

/**
 * Something that falls due just after one check waits up to about ten seconds for the next.
 */
const TICK_MS = 10_000

export const REMINDER_TEXTS = {
  soon: 'Starts soon',
  missed: 'You missed the start',
  watch: 'Watch',
  dismiss: 'Dismiss'
} as const

/**
 * `missed` only picks the heading of the card; both kinds offer the same buttons.
 */
interface Shown extends Reminder {
  missed: boolean
}

const timeOf = (ms: number): string =>
  new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })

/**
 * One effect drives the scheduler's tick and collects the reminders it returns; the cards below
 * are drawn from that list. Nothing is drawn while the list is empty, yet the ticking goes on.
 */
export function RecordingRunner(): React.JSX.Element | null {
  const navigate = useNavigate()
  const [shown, setShown] = useState<Shown[]>([])

  useEffect(() => {
    let stopped = false
    let running = false
    const run = async (): Promise<void> => {
      // Ticks never overlap within one mount. If a tick takes 25 seconds, the timer calls at 10
      // and 20 seconds return here and the one at 30 runs.
      if (running) return
      running = true
      try {
        const result = await tick(Date.now())
        // After unmounting, the result is dropped before markTold, so reminders nobody saw are not
        // marked as told.
        if (stopped) return
        const fresh = [
          ...result.reminders.map((r) => ({ ...r, missed: false })),
          ...result.missedReminders.map((r) => ({ ...r, missed: true }))
        ]
        if (fresh.length > 0) {
          markTold(fresh.map((r) => r.id))
          // A reminder that comes again replaces its old card, which keeps the ids unique as React
          // keys: a and b shown, with b and c fresh, gives a, b, c.
          setShown((old) => [...old.filter((o) => !fresh.some((f) => f.id === o.id)), ...fresh])
        }
      } catch {
        // The next tick tries again.
      } finally {
        // Runs after the early return and after a failure too; otherwise one failed tick would
        // block all later ones.
        running = false
      }
    }
    // Opening the library at start turns recordings cut off last time into partials.
    void recordings()
      .list()
      .finally(() => void run())
    // The first timer call comes a full period after mounting, so the run after the library's list
    // is what covers recordings already due at start.
    const timer = setInterval(() => void run(), TICK_MS)
    return () => {
      // Clearing the timer does not end a tick already under way; this flag keeps that one from
      // touching the state.
      stopped = true
      clearInterval(timer)
    }
  }, [])

  if (shown.length === 0) return null
  // Only takes the card off the screen; the reminder was marked as told when it was shown.
  const dismiss = (id: string): void => setShown((old) => old.filter((r) => r.id !== id))
  return (
    <Stack
      spacing={1}
      sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 20000, width: 340, maxWidth: '90vw' }}
    >
      {shown.map((reminder) => {
        // Null when there is no route for the channel; the card then has only the Dismiss button.
        const route = watchRouteOf(reminder.channelKey)
        return (
          <Paper
            key={reminder.id}
            role="alertdialog"
            aria-label={`Reminder: ${reminder.title}`}
            elevation={8}
            sx={{ p: 2 }}
          >
            <Typography variant="overline">
              {reminder.missed ? REMINDER_TEXTS.missed : REMINDER_TEXTS.soon}
            </Typography>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {reminder.title}
            </Typography>
            <Typography variant="body2" color="text.secondary" noWrap>
              {`${reminder.channelName} · ${timeOf(reminder.start)}`}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ mt: 1, justifyContent: 'flex-end' }}>
              {route !== null && (
                <Button
                  variant="contained"
                  size="small"
                  onClick={() => {
                    // The cards stay over every screen, so this one has to go before the channel
                    // opens or it would lie over the player.
                    dismiss(reminder.id)
                    void navigate(route)
                  }}
                >
                  {REMINDER_TEXTS.watch}
                </Button>
              )}
              <Button size="small" onClick={() => dismiss(reminder.id)}>
                {REMINDER_TEXTS.dismiss}
              </Button>
            </Stack>
          </Paper>
        )
      })}
    </Stack>
  )
}
