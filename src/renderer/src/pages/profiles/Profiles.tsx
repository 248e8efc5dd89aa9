export function Profiles(): React.JSX.Element {
  return <div data-testid="profiles" />
}
