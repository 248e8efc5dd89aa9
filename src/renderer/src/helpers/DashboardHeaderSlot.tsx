// Every dashboard screen draws the header at its top. The route table hands the header in, so
// a screen names its place and its entry without importing the header's folder.
import { createContext, useContext, type ComponentType } from 'react'

export interface DashboardHeaderProps {
  currentAction: string
  searchEnabled?: boolean
}

export const DashboardHeaderContext = createContext<ComponentType<DashboardHeaderProps> | null>(
  null
)

/** The dashboard header given by the route table; nothing where none is given. */
export function DashboardHeader(props: DashboardHeaderProps): React.JSX.Element | null {
  const Header = useContext(DashboardHeaderContext)
  return Header === null ? null : <Header {...props} />
}
