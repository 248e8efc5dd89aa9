import { Link } from 'react-router'
import { Alert, Button } from '@mui/material'
import { retryable, troubleWords, type Trouble } from '../../lib/channels/channels'
import { slowAnswerText } from '../../lib/slowAnswer'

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

export interface SlowNoticeProps {
  /** The bytes read so far of the answers still arriving past their deadline. */
  bytes: number
  onCancel: () => void
}

/** A list still arriving past its deadline: how much has come, and a way to stop waiting. */
export function SlowNotice({ bytes, onCancel }: SlowNoticeProps): React.JSX.Element {
  return (
    <Alert
      severity="info"
      variant="outlined"
      role="status"
      action={
        <Button color="inherit" size="small" onClick={onCancel}>
          Cancel
        </Button>
      }
    >
      {slowAnswerText(bytes)}
    </Alert>
  )
}
