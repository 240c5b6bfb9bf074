import type { ReactNode } from 'react';

/** The live session store of the main window. */
export function LiveProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
