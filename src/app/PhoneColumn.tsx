import type { ReactNode } from 'react';

/** Phones draw the app edge to edge. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}
