export interface DashboardHeaderProps {
  currentAction: string
  searchEnabled?: boolean
}

export function DashboardHeader(_props: DashboardHeaderProps): React.JSX.Element {
  return <header data-testid="dashboard-header" />
}
