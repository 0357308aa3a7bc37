import type { ReactNode } from 'react';

/** On the phone the layout direction is set for the whole app at start (forced right to left). */
export function RootDirection({ children }: { children: ReactNode }) {
  return children;
}
