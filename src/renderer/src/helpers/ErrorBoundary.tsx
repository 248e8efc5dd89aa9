import { Component, type ErrorInfo, type ReactNode } from 'react'
import { Box, Button, Typography } from '@mui/material'

interface Props {
  navigate: (to: string) => void
  children: ReactNode
}

interface State {
  failed: boolean
}

/** Keeps the window usable when a screen fails while drawing: it offers the way back to the start. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false }

  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // Only the message and where it happened: never the props, which may hold stream addresses.
    console.error('screen failed:', error.message, info.componentStack?.split('\n')[1]?.trim())
  }

  private goHome = (): void => {
    this.setState({ failed: false })
    this.props.navigate('/')
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <Box role="alert" sx={{ p: 6, textAlign: 'center' }}>
        <Typography variant="h5" gutterBottom>
          Something went wrong on this screen.
        </Typography>
        <Button variant="contained" onClick={this.goHome}>
          Back to start
        </Button>
      </Box>
    )
  }
}
