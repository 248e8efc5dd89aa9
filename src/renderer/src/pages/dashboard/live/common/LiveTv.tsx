export function LiveTv(): React.JSX.Element {
  return <div data-testid="live-tv" />
}
