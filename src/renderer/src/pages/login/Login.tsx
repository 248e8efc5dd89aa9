export function Login(): React.JSX.Element {
  return <div data-testid="login" />
}
