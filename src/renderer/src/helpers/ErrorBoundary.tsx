import { Component, type ErrorInfo, type ReactNode } from 'react'
import { ScreenFailed, type Failure } from './ScreenFailed'

interface Props {
  navigate: (to: string) => void
  children: ReactNode
}

interface State {
  failed: Failure | null
}

/** A screen whose code could not be loaded (the network, a build that went away). */
export class ScreenLoadFailed extends Error {
  override name = 'ScreenLoadFailed'
}

/**
 * Logs the kind of a drawing failure and where it happened, nothing more: a message can quote
 * what the viewer typed or what a provider sent, and props may hold stream addresses.
 */
export function logDrawingFailure(error: unknown, info: { componentStack?: string | null }): void {
  const name = error instanceof Error ? error.name : typeof error
  console.error(`screen failed: ${name}`, info.componentStack ?? '')
}

/**
 * Keeps the window usable when a screen fails while drawing or its code fails to load: it
 * offers the way back to the start, and a new try for a screen that did not load. Its own
 * code comes with the start screen's, so it stands when nothing more can be loaded.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: null }

  static getDerivedStateFromError(error: unknown): State {
    return { failed: error instanceof ScreenLoadFailed ? 'loading' : 'drawing' }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logDrawingFailure(error, info)
  }

  private goHome = (): void => {
    this.setState({ failed: null })
    this.props.navigate('/')
  }

  // A module that failed to load stays failed in this page: only a new page loads it again.
  private retry = (): void => {
    window.location.reload()
  }

  override render(): ReactNode {
    if (this.state.failed === null) return this.props.children
    return <ScreenFailed failure={this.state.failed} onHome={this.goHome} onRetry={this.retry} />
  }
}
