import { useState } from 'react'
import {
  Alert,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  Stack,
  TextField
} from '@mui/material'
import DeleteOutline from '@mui/icons-material/DeleteOutlined'
import { shownGuideAddress, useGuideSources } from './useGuideSources'

export interface GuideSourceDialogProps {
  open: boolean
  onClose: () => void
}

export function GuideSourceDialog({ open, onClose }: GuideSourceDialogProps): React.JSX.Element {
  const { sources, currentId, loadingId, error, add, remove, choose } = useGuideSources()
  const [address, setAddress] = useState('')

  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth="sm"
      fullWidth
      aria-labelledby="guide-dialog-title"
    >
      <DialogTitle id="guide-dialog-title">Guide Source</DialogTitle>
      <DialogContent>
        <Stack
          direction="row"
          spacing={1}
          component="form"
          sx={{ pt: 1 }}
          onSubmit={(e) => {
            e.preventDefault()
            if (add(address)) setAddress('')
          }}
        >
          <TextField
            label="XMLTV address"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            size="small"
            fullWidth
          />
          <Button type="submit" variant="contained">
            Add
          </Button>
        </Stack>
        <List>
          <ListItem disablePadding>
            <ListItemButton onClick={() => choose(null)}>
              <ListItemIcon>
                <Radio checked={currentId === null} tabIndex={-1} disableRipple />
              </ListItemIcon>
              <ListItemText primary="None (guide from the provider)" />
            </ListItemButton>
          </ListItem>
          {sources.map((source) => (
            <ListItem
              key={source.id}
              disablePadding
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`Remove ${source.name}`}
                  onClick={() => remove(source.id)}
                >
                  <DeleteOutline />
                </IconButton>
              }
            >
              <ListItemButton onClick={() => choose(source)} disabled={loadingId !== null}>
                <ListItemIcon>
                  {loadingId === source.id ? (
                    <CircularProgress size={20} aria-label="Downloading" />
                  ) : (
                    <Radio checked={currentId === source.id} tabIndex={-1} disableRipple />
                  )}
                </ListItemIcon>
                <ListItemText primary={source.name} secondary={shownGuideAddress(source.url)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        {error !== null && (
          <Alert severity="error" role="alert">
            {error}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Done</Button>
      </DialogActions>
    </Dialog>
  )
}
