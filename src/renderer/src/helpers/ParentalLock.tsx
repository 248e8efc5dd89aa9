/*
 * Asks for, sets, changes or removes the one parental PIN in a dialog. `wording` picks the fields
 * and texts for an action, `usePinDialog` holds the entries and the state of the check, and
 * `runAction` compares and stores, answering with an error text or null. On null the hook shows a
 * notice, if the action has one, and calls `completed`. A successful write also wakes the
 * components that use `usePinSet`.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent
} from 'react'
import {
  Alert,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField
} from '@mui/material'
import { useAppContext } from '../contexts/AppContext'
import { hashPin, isValidPin, verifyPin } from '../lib/pin'
import { STORAGE_KEYS, getParentalPin, writeParentalPin } from './storage'

export type PinAction = 'setup' | 'change' | 'remove' | 'verify'

export interface ParentalLockProps {
  action: PinAction
  open: boolean
  close: () => void
  completed: () => void
}

type Field = 'current' | 'next' | 'confirm'

interface Wording {
  title: string
  fields: Array<{ field: Field; label: string }>
  submit: string
  /**
   * Title of the success notice; `verify` has none and so completes silently.
   */
  done?: string
}

function wording(action: PinAction): Wording {
  switch (action) {
    case 'setup':
      return {
        title: 'Set up Parental PIN',
        fields: [
          { field: 'next', label: 'New PIN' },
          { field: 'confirm', label: 'Confirm new PIN' }
        ],
        submit: 'Save',
        done: 'Parental PIN set'
      }
    case 'change':
      return {
        title: 'Change Parental PIN',
        fields: [
          { field: 'current', label: 'Current PIN' },
          { field: 'next', label: 'New PIN' },
          { field: 'confirm', label: 'Confirm new PIN' }
        ],
        submit: 'Save',
        done: 'Parental PIN changed'
      }
    case 'remove':
      return {
        title: 'Remove Parental PIN',
        fields: [{ field: 'current', label: 'Current PIN' }],
        submit: 'Remove',
        done: 'Parental PIN removed'
      }
    case 'verify':
      return {
        title: 'Enter Parental PIN',
        fields: [{ field: 'current', label: 'PIN' }],
        submit: 'Unlock'
      }
    default: {
      // The assignment to `never` makes the type check fail when a new action gets no case above.
      const unknown: never = action
      throw new Error(`unknown PIN action ${String(unknown)}`)
    }
  }
}

export const PIN_TEXTS = {
  wrong: 'Wrong PIN, please try again.',
  invalid: 'The PIN must be 4 to 8 digits.',
  mismatch: 'The new PINs do not match.',
  failed:
    "The PIN could not be saved: the app cannot write to this computer's storage (it may be full)."
} as const

/**
 * The browser sends `storage` events only to other windows of the same origin, so a change made in
 * this window must be announced through this set.
 */
const pinListeners = new Set<() => void>()

function subscribePin(onChange: () => void): () => void {
  pinListeners.add(onChange)
  window.addEventListener('storage', onChange)
  return () => {
    pinListeners.delete(onChange)
    window.removeEventListener('storage', onChange)
  }
}

/**
 * Gives a boolean and not the hash, so swapping one PIN for another does not redraw the callers;
 * only a change between set and not set does.
 */
function pinSnapshot(): boolean {
  return getParentalPin(STORAGE_KEYS.currentUser) !== ''
}

/** Whether the app has a PIN; redraws its caller when a PIN is set or removed. */
export function usePinSet(): boolean {
  return useSyncExternalStore(subscribePin, pinSnapshot, () => false)
}

// One PIN guards every playlist; it is told set (or removed) only once the storage kept it.
function storePinHash(hash: string): boolean {
  if (!writeParentalPin(hash)) return false
  // Listeners run after the write, because each of them reads the snapshot from the storage again.
  for (const listener of pinListeners) listener()
  return true
}

type Values = Record<Field, string>
const EMPTY: Values = { current: '', next: '', confirm: '' }

/** Checks and stores the entries of one dialog; gives an error text or null on success. */
async function runAction(action: PinAction, values: Values): Promise<string | null> {
  const stored = getParentalPin(STORAGE_KEYS.currentUser)
  const needsCurrent = action !== 'setup'
  // With no PIN stored there is nothing to compare, so the check is skipped. Otherwise a wrong
  // current PIN ends here, before the new entries are even looked at.
  if (needsCurrent && stored !== '' && !(await verifyPin(values.current, stored))) {
    return PIN_TEXTS.wrong
  }
  switch (action) {
    case 'verify':
      return null
    case 'remove':
      // An empty string stands for no PIN, which is what `pinSnapshot` tests for.
      return storePinHash('') ? null : PIN_TEXTS.failed
    case 'setup':
    case 'change': {
      // The form is checked before the match: 12 confirmed as 12 is reported as invalid, 1234
      // confirmed as 4321 as a mismatch.
      if (!isValidPin(values.next)) return PIN_TEXTS.invalid
      if (values.next !== values.confirm) return PIN_TEXTS.mismatch
      return storePinHash(await hashPin(values.next)) ? null : PIN_TEXTS.failed
    }
    default: {
      const unknown: never = action
      throw new Error(`unknown PIN action ${String(unknown)}`)
    }
  }
}

function usePinDialog({ action, open, completed }: ParentalLockProps): {
  values: Values
  setValue: (field: Field, value: string) => void
  error: string | null
  busy: boolean
  submit: () => void
} {
  const { alert } = useAppContext()
  const [values, setValues] = useState<Values>(EMPTY)
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)

  // Each opening, and each change of action while open, starts with empty fields and no error from
  // the time before.
  useEffect(() => {
    if (!open) return
    setValues(EMPTY)
    setError(null)
    setBusy(false)
  }, [open, action])

  const setValue = useCallback((field: Field, value: string) => {
    // Builds on the latest values rather than captured ones, so the callback can keep one identity
    // for the life of the component.
    setValues((v) => ({ ...v, [field]: value }))
    setError(null)
  }, [])

  const submit = useCallback(() => {
    // The form can be submitted with Enter as well as with the button; a second submit during a
    // check is dropped.
    if (busy) return
    setBusy(true)
    runAction(action, values)
      .then((problem) => {
        setBusy(false)
        if (problem !== null) {
          setError(problem)
          // Only the wrong entry is emptied. In a change, the new PIN and its confirmation stay,
          // so the viewer need not type them again.
          if (problem === PIN_TEXTS.wrong) setValues((v) => ({ ...v, current: '' }))
          return
        }
        const done = wording(action).done
        if (done !== undefined) alert.toggle({ show: true, title: done, type: 'success' })
        // The hook never calls `close`; what happens to the dialog after a success is left to the
        // owner's `completed`.
        completed()
      })
      .catch(() => {
        setBusy(false)
        setError(PIN_TEXTS.failed)
      })
  }, [action, alert, busy, completed, values])

  return { values, setValue, error, busy, submit }
}

export function ParentalLock(props: ParentalLockProps): React.JSX.Element | null {
  const { action, open, close } = props
  const { values, setValue, error, busy, submit } = usePinDialog(props)
  const text = wording(action)
  const firstField = useRef<HTMLInputElement>(null)

  // A wrong PIN empties its field; the viewer types again straight away.
  useEffect(() => {
    // Every action that can report a wrong PIN lists the current PIN first, so the first field is
    // the emptied one.
    if (error === PIN_TEXTS.wrong) firstField.current?.focus()
  }, [error])

  const onSubmit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault()
    submit()
  }

  return (
    <Dialog
      open={open}
      // While an entry is being checked the dialog stays, so a dismissal cannot race a completion.
      onClose={busy ? undefined : close}
      maxWidth="xs"
      fullWidth
      aria-labelledby="pin-dialog-title"
      // Above a full-window player and the hand-over backdrop, below the back button.
      sx={{ zIndex: 19700 }}
    >
      <form onSubmit={onSubmit} noValidate>
        <DialogTitle id="pin-dialog-title">{text.title}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {text.fields.map(({ field, label }, index) => (
              <TextField
                key={field}
                label={label}
                type="password"
                autoFocus={index === 0}
                inputRef={index === 0 ? firstField : undefined}
                autoComplete="off"
                value={values[field]}
                onChange={(e) => setValue(field, e.target.value.replace(/\D/g, '').slice(0, 8))}
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 8 } }}
              />
            ))}
            {error !== null && (
              <Alert severity="error" role="alert">
                {error}
              </Alert>
            )}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={close} disabled={busy}>
            Cancel
          </Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {busy ? <CircularProgress size={20} aria-label="Checking" /> : text.submit}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  )
}
