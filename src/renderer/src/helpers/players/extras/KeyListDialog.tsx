/*
 * Draws a table of keys as a dialog with one line per row: the written form of the keys as the row
 * header, and what they do beside it. The caller owns the open state, and both the dialog's own
 * dismissal and the Close button go through onClose.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Table,
  TableBody,
  TableCell,
  TableRow
} from '@mui/material'
import type { KeyRow } from '../keys'
import { FULL_WINDOW_Z } from '../zIndex'

/** What each key does on this player, drawn from the table that drives its keys. */
export function KeyListDialog<A>({
  open,
  rows,
  onClose
}: {
  open: boolean
  /**
   * The action is never read here, so a table with any action type fits. Each shown text must be
   * unique within the table, because it serves as the React key.
   */
  rows: ReadonlyArray<KeyRow<A>>
  onClose: () => void
}): React.JSX.Element {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      sx={{ zIndex: FULL_WINDOW_Z + 2 }}
      aria-labelledby="key-list-title"
    >
      <DialogTitle id="key-list-title">Keys</DialogTitle>
      <DialogContent>
        <Table size="small" aria-label="Keys">
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row.shown}>
                <TableCell
                  component="th"
                  scope="row"
                  sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}
                >
                  {row.shown}
                </TableCell>
                <TableCell>{row.label}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  )
}
