import type { ReactNode } from 'react';

/** A tab bar on a coloured strip; as tall as the tab bar it holds. */
export function ColoredTabBar({ color, tabBar }: { color: string; tabBar: ReactNode }) {
  return (
    <div className="colored-tab-bar" style={{ backgroundColor: color }}>
      {tabBar}
    </div>
  );
}
