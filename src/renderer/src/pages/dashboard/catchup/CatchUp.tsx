export function CatchUp(): React.JSX.Element {
  return <div data-testid="catch-up" />
}
