export function LoginM3u(): React.JSX.Element {
  return <div data-testid="login-m3u" />
}
