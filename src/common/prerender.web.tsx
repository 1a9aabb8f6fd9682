import { Activity, useEffect, useState, type ReactNode } from 'react';

/**
 * Renders its children once, hidden and without their effects, at idle priority, then drops them:
 * the browser compiles their code and the styles are made while nothing else happens, so when
 * the same screen opens for real it draws sooner. Dropped before then, so that opening the real
 * screen does not also pay for taking the hidden copy down.
 */
export function Prerender({ children, keepMs }: { children: ReactNode; keepMs: number }) {
  const [kept, setKept] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setKept(false), keepMs);
    return () => clearTimeout(timer);
  }, [keepMs]);
  return kept ? <Activity mode="hidden">{children}</Activity> : null;
}
