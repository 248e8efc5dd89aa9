import './ScreenFailed.css'

export type Failure = 'drawing' | 'loading'

const WORDS: Record<Failure, string> = {
  drawing: 'Something went wrong on this screen.',
  loading: 'This screen could not be loaded.'
}

/**
 * Drawn with plain elements and one small style sheet, like the start screen: it must stand
 * when the code of the other screens (and MUI with it) could not be loaded.
 */
export function ScreenFailed({
  failure,
  onHome,
  onRetry
}: {
  failure: Failure
  onHome: () => void
  onRetry: () => void
}): React.JSX.Element {
  return (
    <main className="screen-failed" role="alert">
      <h1 className="screen-failed-words">{WORDS[failure]}</h1>
      <div className="screen-failed-actions">
        {failure === 'loading' && (
          <button type="button" className="screen-failed-action" onClick={onRetry}>
            Try again
          </button>
        )}
        <button type="button" className="screen-failed-action screen-failed-home" onClick={onHome}>
          Back to start
        </button>
      </div>
    </main>
  )
}
