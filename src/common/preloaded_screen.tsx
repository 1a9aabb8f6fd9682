import { useIsFocused } from '@react-navigation/native';
import { startTransition, useEffect, useState, type ReactNode } from 'react';

import { warmTextFonts } from './font_warmup';

/**
 * A screen's layout for the stack. A screen that is preloaded (drawn hidden before it opens) is
 * rendered in a transition, which React breaks into short pieces, so the page stays responsive
 * while it builds; one that opens before its preload finished renders at once, and every other
 * screen renders as usual. Once built, the fonts of its text are looked up ahead of its opening.
 */
export function PreloadedScreen({ children, preloaded }: { children: ReactNode; preloaded: boolean }) {
  const focused = useIsFocused();
  const [built, setBuilt] = useState(!preloaded);
  const [hidden] = useState(preloaded);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
    else if (hidden) warmTextFonts(globalThis.document?.getElementById('root') ?? null);
  }, [built, hidden]);
  return built || focused ? children : null;
}
