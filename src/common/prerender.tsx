import type { ReactNode } from 'react';

/** On Android the next screen renders fast enough; nothing is drawn ahead. */
export function Prerender(_props: { children: ReactNode; keepMs: number }) {
  return null;
}
