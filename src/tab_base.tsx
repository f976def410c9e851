import type { ReactNode } from 'react';

/** The page of the app route "/tabs": the tab bar and the three page stacks. */
export function TabBase(): ReactNode {
  return <div className="cv-tab-base" />;
}
