/*
 * Draws the edit mode of a list and turns clicks, keys and drags into events for the curation
 * state machine. The selection, the rename in progress, the PIN question and the save failure live
 * in that machine's state; only the drag, the reset question and the text being typed are held
 * here. Changes flow one way: an event is dispatched, and the new state and items come back
 * through the props. A switch button and a key handler let the surrounding panel enter the mode.
 */
import { useRef, useState, type KeyboardEvent } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  TextField,
  Tooltip,
  Typography
} from '@mui/material'
import ArrowDownward from '@mui/icons-material/ArrowDownward'
import ArrowUpward from '@mui/icons-material/ArrowUpward'
import DragIndicator from '@mui/icons-material/DragIndicator'
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline'
import Lock from '@mui/icons-material/Lock'
import LockOpen from '@mui/icons-material/LockOpen'
import LockOutlined from '@mui/icons-material/LockOutlined'
import RestartAlt from '@mui/icons-material/RestartAlt'
import VerticalAlignTop from '@mui/icons-material/VerticalAlignTop'
import Visibility from '@mui/icons-material/Visibility'
import VisibilityOff from '@mui/icons-material/VisibilityOff'
import { ParentalLock } from '../ParentalLock'
import { SAVE_FAILED, type Move } from '../../lib/curation/machine'
import type { Curation } from './useCuration'

/** One item as edit mode lists it. */
export interface EditItem {
  /**
   * Identifies the item in the selection, in moves and as the React key of its row, so it must be
   * unique within the list.
   */
  key: string
  name: string
  /** The provider's name, for the rename field's hint. */
  original: string
  hidden: boolean
  locked: boolean
}

export const EDIT_TEXTS = {
  done: 'Done',
  showHidden: 'Show hidden',
  reset: 'Reset',
  rename: 'Rename',
  hidden: 'Hidden',
  resetAsk: 'Put every item back in the provider’s order and names, and show the hidden ones?',
  nothing: 'Nothing to arrange here.'
} as const

/**
 * Row height in pixels, used both as the virtualizer's size and for the drawn box, which is 2 less
 * to leave a gap. Rows are not measured, so the two must change together: 100 items make a scroll
 * area of 4000 pixels, and row 3 starts at 120.
 */
const ROW = 40

interface EditListProps {
  /** What the list holds, in words: "categories" or "channels". */
  what: string
  /** Every item of the list, hidden ones too. */
  items: readonly EditItem[]
  curation: Curation
  /** Locks can be set on this list. */
  canLock: boolean
}

/** Edit mode of a panel: select several, move, drag, hide, rename, lock, reset. */
export function EditList({
  what,
  items: all,
  curation,
  canLock
}: EditListProps): React.JSX.Element {
  const { state, dispatch } = curation
  // Moves run over every key, hidden ones too, so a hidden item keeps its place.
  const keys = all.map((item) => item.key)
  // The rows on screen. Indexes from the virtualizer refer to this list, not to the full one, and
  // the two differ as soon as a hidden item is left out.
  const items = state.showHidden ? all : all.filter((item) => !item.hidden)
  const scroller = useRef<HTMLDivElement | null>(null)
  const [dragging, setDragging] = useState<string | null>(null)
  const [confirmReset, setConfirmReset] = useState(false)
  // Only the rows in view and 12 beyond each edge are in the document, so a list of thousands of
  // channels stays quick to scroll.
  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    overscan: 12
  })
  const selected = new Set(state.selected)
  const some = state.selected.length > 0
  // Set only when exactly one item is selected; renaming by button or F2 depends on it.
  const one = state.selected.length === 1 ? state.selected[0] : undefined
  // The event carries the direction and the full key order but not the items to move; those are
  // the selection in the machine's state.
  const move = (m: Move): void => dispatch({ type: 'move', move: m, keys })
  // Looked up among the rows on screen, so an item that is no longer listed gives null and the
  // rename dialog is closed.
  const renaming = items.find((item) => item.key === state.renaming) ?? null
  // One hidden item in the selection is enough to offer Show instead of Hide for the whole
  // selection: with three selected and one of them hidden, the button shows all three. While
  // hidden items are not listed, the button is Hide.
  const anyHidden = items.some((item) => selected.has(item.key) && item.hidden)

  const onKeyDown = (event: KeyboardEvent): void => {
    // React events bubble from dialogs to the component that renders them, so keys typed in the
    // rename field arrive here too. Without this check, Delete in that field would hide the
    // selected items. The "Show hidden" checkbox is an input as well, so these shortcuts do
    // nothing while it has the focus.
    if (event.target instanceof HTMLInputElement) return
    // Alt is required, so plain arrows keep scrolling the list.
    if (event.altKey && event.key === 'ArrowUp') move('up')
    else if (event.altKey && event.key === 'ArrowDown') move('down')
    else if (event.key === 'Delete') dispatch({ type: 'hide', hidden: true })
    else if (event.key === 'F2' && one !== undefined) dispatch({ type: 'startRename', key: one })
    else if (event.key === 'Escape') dispatch({ type: 'toggleEdit' })
    else return
    // Reached only by a key that was handled above. Stopping it keeps handlers further out, such
    // as one on the panel, from acting on the same press.
    event.preventDefault()
    event.stopPropagation()
  }

  // A toolbar button, enabled by default when something is selected. The span is needed because a
  // disabled button fires no pointer events, and the tooltip would not open on it. The label
  // doubles as React key, so it must be unique in the toolbar.
  const tool = (label: string, icon: React.ReactNode, onClick: () => void, enabled = some) => (
    <Tooltip title={label} key={label}>
      <span>
        <IconButton size="small" aria-label={label} disabled={!enabled} onClick={onClick}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  )

  return (
    <Box
      role="region"
      aria-label={`Edit ${what}`}
      onKeyDown={onKeyDown}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
        {tool('Move up', <ArrowUpward fontSize="small" />, () => move('up'))}
        {tool('Move down', <ArrowDownward fontSize="small" />, () => move('down'))}
        {tool('Move to top', <VerticalAlignTop fontSize="small" />, () => move('top'))}
        {anyHidden
          ? tool('Show', <Visibility fontSize="small" />, () =>
              dispatch({ type: 'hide', hidden: false })
            )
          : tool('Hide', <VisibilityOff fontSize="small" />, () =>
              dispatch({ type: 'hide', hidden: true })
            )}
        {tool(
          EDIT_TEXTS.rename,
          <DriveFileRenameOutline fontSize="small" />,
          () => one !== undefined && dispatch({ type: 'startRename', key: one }),
          one !== undefined
        )}
        {canLock &&
          tool('Lock', <Lock fontSize="small" />, () => dispatch({ type: 'lock', adult: true }))}
        {canLock &&
          tool('Unlock', <LockOpen fontSize="small" />, () =>
            dispatch({ type: 'lock', adult: false })
          )}
        {tool(EDIT_TEXTS.reset, <RestartAlt fontSize="small" />, () => setConfirmReset(true), true)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <FormControlLabel
          control={
            <Checkbox
              size="small"
              checked={state.showHidden}
              onChange={() => dispatch({ type: 'toggleShowHidden' })}
            />
          }
          label={EDIT_TEXTS.showHidden}
          slotProps={{ typography: { variant: 'body2', noWrap: true } }}
          sx={{ mr: 0.5, minWidth: 0 }}
        />
        <Button size="small" variant="contained" onClick={() => dispatch({ type: 'toggleEdit' })}>
          {EDIT_TEXTS.done}
        </Button>
      </Box>
      {state.saveFailed && (
        <Typography variant="body2" role="alert" sx={{ color: 'warning.main' }}>
          {SAVE_FAILED}
        </Typography>
      )}
      {items.length === 0 && (
        <Typography sx={{ p: 2, color: 'text.secondary' }}>{EDIT_TEXTS.nothing}</Typography>
      )}
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          role="listbox"
          aria-label={`${what} to arrange`}
          aria-multiselectable="true"
          sx={{ height: virtual.getTotalSize(), position: 'relative' }}
        >
          {virtual.getVirtualItems().map((row) => {
            const item = items[row.index]
            if (item === undefined) return null
            const isSelected = selected.has(item.key)
            return (
              <Box
                key={item.key}
                role="option"
                aria-selected={isSelected}
                tabIndex={0}
                draggable
                onDragStart={(e) => {
                  // The key is kept in state and not in the drag data, so a drop is understood
                  // only within this list.
                  setDragging(item.key)
                  e.dataTransfer.effectAllowed = 'move'
                }}
                onDragOver={(e) => e.preventDefault()}
                onDrop={(e) => {
                  e.preventDefault()
                  // Null means no row of this list was picked up, for example when a file is
                  // dropped from outside; nothing moves then. Otherwise the dragged item is to go
                  // before the row it was dropped on.
                  if (dragging !== null)
                    dispatch({ type: 'drag', key: dragging, before: item.key, keys })
                  setDragging(null)
                }}
                onClick={(e) =>
                  dispatch({
                    type: 'select',
                    key: item.key,
                    extend: e.ctrlKey || e.metaKey || e.shiftKey
                  })
                }
                onKeyDown={(e) => {
                  // The keyboard counterpart of a click with Ctrl held: it extends the selection,
                  // where a plain click does not. Preventing the default keeps Space from
                  // scrolling the list.
                  if (e.key === ' ' || e.key === 'Enter') {
                    e.preventDefault()
                    dispatch({ type: 'select', key: item.key, extend: true })
                  }
                }}
                style={{ transform: `translateY(${row.start}px)` }}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: ROW - 2,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  px: 0.5,
                  borderRadius: 1,
                  cursor: 'grab',
                  opacity: item.hidden ? 0.5 : 1,
                  bgcolor: isSelected ? 'rgba(144,202,249,0.24)' : 'transparent',
                  '&:hover': {
                    bgcolor: isSelected ? 'rgba(144,202,249,0.3)' : 'rgba(255,255,255,0.08)'
                  }
                }}
              >
                <DragIndicator fontSize="small" sx={{ color: 'text.secondary' }} />
                <Typography noWrap sx={{ flex: 1, minWidth: 0 }} title={item.name}>
                  {item.name}
                </Typography>
                {item.hidden && (
                  <VisibilityOff
                    fontSize="small"
                    aria-label={EDIT_TEXTS.hidden}
                    sx={{ color: 'text.secondary' }}
                  />
                )}
                {item.locked && (
                  <LockOutlined
                    fontSize="small"
                    aria-label="Locked"
                    sx={{ color: 'warning.main' }}
                  />
                )}
              </Box>
            )
          })}
        </Box>
      </Box>
      <RenameDialog
        key={renaming?.key ?? ''}
        item={renaming}
        onSave={(name) =>
          renaming !== null && dispatch({ type: 'rename', key: renaming.key, name })
        }
        onClose={() => dispatch({ type: 'cancelRename' })}
      />
      <Dialog open={confirmReset} onClose={() => setConfirmReset(false)}>
        <DialogContent>{EDIT_TEXTS.resetAsk}</DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmReset(false)}>Cancel</Button>
          <Button
            onClick={() => {
              setConfirmReset(false)
              // Sent only after the question is confirmed; the toolbar's Reset button merely opens
              // it.
              dispatch({ type: 'reset' })
            }}
          >
            {EDIT_TEXTS.reset}
          </Button>
        </DialogActions>
      </Dialog>
      <ParentalLock
        action="verify"
        open={state.askPin !== null}
        close={() => dispatch({ type: 'pinDismissed' })}
        completed={() => dispatch({ type: 'pinVerified' })}
      />
    </Box>
  )
}

/**
 * The dialog for one new name, open while there is an item. It relies on the caller giving it the
 * item's key as React key: going from no item to item "a" mounts it afresh, and the field starts
 * with that item's name.
 */
function RenameDialog(props: {
  item: EditItem | null
  onSave: (name: string) => void
  onClose: () => void
}): React.JSX.Element {
  // The initial value is read at mount only, so a later change of the item's name does not
  // overwrite what is being typed.
  const [name, setName] = useState(props.item?.name ?? '')
  return (
    <Dialog open={props.item !== null} onClose={props.onClose}>
      <form
        onSubmit={(e) => {
          // A form lets Enter save as the button does; without this line the browser would submit
          // it and reload the page.
          e.preventDefault()
          // The text is passed on as typed, without trimming and even when empty.
          props.onSave(name)
        }}
      >
        <DialogTitle>{EDIT_TEXTS.rename}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label="Name"
            value={name}
            placeholder={props.item?.original}
            helperText={`Leave empty for “${props.item?.original ?? ''}”`}
            onChange={(e) => setName(e.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>Cancel</Button>
          <Button type="submit">Save</Button>
        </DialogActions>
      </form>
    </Dialog>
  )
}

/** The panel's edit switch; E on the panel does the same. */
export function EditToggle({
  what,
  curation,
  label = 'Edit'
}: {
  what: string
  curation: Curation
  /** The button's text, where one panel holds two switches. */
  label?: string
}): React.JSX.Element | null {
  // Gone while editing, when the Done button of the list ends the mode with the same event.
  if (curation.state.editing) return null
  return (
    <Button
      size="small"
      sx={{ alignSelf: 'flex-end', minHeight: 0, py: 0 }}
      aria-label={`Edit ${what}`}
      onClick={() => curation.dispatch({ type: 'toggleEdit' })}
    >
      {label}
    </Button>
  )
}

/** E on a panel (outside its text fields) switches edit mode. */
export function editKey(curation: Curation) {
  // Builds a key handler for the panel. It toggles, so a press that reaches it during edit mode
  // ends that mode.
  return (event: KeyboardEvent): void => {
    if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement)
      return
    // Both cases are accepted, so Caps Lock or Shift does not matter, while chords such as Ctrl+E
    // keep their own meaning.
    if (
      (event.key === 'e' || event.key === 'E') &&
      !event.ctrlKey &&
      !event.metaKey &&
      !event.altKey
    ) {
      event.preventDefault()
      curation.dispatch({ type: 'toggleEdit' })
    }
  }
}
