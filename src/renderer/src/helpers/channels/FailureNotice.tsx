import { Link } from 'react-router'
import { Alert, Button } from '@mui/material'
import { retryable, troubleWords, type Trouble } from '../../lib/channels/channels'

export interface FailureNoticeProps {
  trouble: Trouble
  onRetry: () => void
}

/** What failed, in words, with the way out: Retry, or a new sign-in for a playlist that cannot be read. */
export function FailureNotice({ trouble, onRetry }: FailureNoticeProps): React.JSX.Element {
  const action = retryable(trouble) ? (
    <Button color="inherit" size="small" onClick={onRetry}>
      Retry
    </Button>
  ) : trouble === 'sealed' ? (
    <Button color="inherit" size="small" component={Link} to="/">
      Sign in again
    </Button>
  ) : undefined
  return (
    <Alert severity="warning" variant="outlined" action={action} data-testid="failure">
      {troubleWords(trouble)}
    </Alert>
  )
}
