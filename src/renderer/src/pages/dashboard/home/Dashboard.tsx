export function Dashboard(): React.JSX.Element {
  return <div data-testid="dashboard" />
}
