import { useIsFocused } from '@react-navigation/native';
import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * A screen's layout for the stack. A screen that is preloaded (drawn hidden before it opens) is
 * rendered in a transition, which React breaks into short pieces, so the page stays responsive
 * while it builds; one that opens before its preload finished renders at once, and every other
 * screen renders as usual.
 */
export function PreloadedScreen({ children, preloaded }: { children: ReactNode; preloaded: boolean }) {
  const focused = useIsFocused();
  const [built, setBuilt] = useState(!preloaded);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  return built || focused ? children : null;
}
