export function M3ULive(): React.JSX.Element {
  return <div data-testid="m3u-live" />
}
