import { useIsFocused } from '@react-navigation/native';
import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * A screen's layout for the stack. A screen that is preloaded (drawn hidden before it opens) is
 * rendered in a transition, which React breaks into short pieces, so the page stays responsive
 * while it builds; a screen that opens straight away, or opens before its preload finished,
 * renders at once as usual.
 */
export function PreloadedScreen({ children, focusedAtMount }: { children: ReactNode; focusedAtMount: boolean }) {
  const focused = useIsFocused();
  const [built, setBuilt] = useState(focusedAtMount);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  return built || focused ? children : null;
}
