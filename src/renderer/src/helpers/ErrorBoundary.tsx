import { Component, Suspense, lazy, type ErrorInfo, type ReactNode } from 'react'

// Drawn with MUI, which the start screen does without: its code loads when a screen fails.
const ScreenFailed = lazy(async () => ({ default: (await import('./ScreenFailed')).ScreenFailed }))

interface Props {
  navigate: (to: string) => void
  children: ReactNode
}

interface State {
  failed: boolean
}

/**
 * Logs the kind of a drawing failure and where it happened, nothing more: a message can quote
 * what the viewer typed or what a provider sent, and props may hold stream addresses.
 */
export function logDrawingFailure(error: unknown, info: { componentStack?: string | null }): void {
  const name = error instanceof Error ? error.name : typeof error
  console.error(`screen failed: ${name}`, info.componentStack ?? '')
}

/** Keeps the window usable when a screen fails while drawing: it offers the way back to the start. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false }

  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logDrawingFailure(error, info)
  }

  private goHome = (): void => {
    this.setState({ failed: false })
    this.props.navigate('/')
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <Suspense fallback={null}>
        <ScreenFailed onHome={this.goHome} />
      </Suspense>
    )
  }
}
