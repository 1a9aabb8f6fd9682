import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Android 15 draws every app edge to edge: the status bar and the navigation bar lie over the
 * page. Top bars take the top inset themselves (Paper's Appbar.Header); this is the page's own
 * room below its content for the navigation bar, plus any spacing of its own.
 */
export function useBottomInset(spacing = 0): { paddingBottom: number } {
  return { paddingBottom: useSafeAreaInsets().bottom + spacing };
}

/** Both edges, for a page without a top bar. */
export function useVerticalInsets(spacing = 0): { paddingTop: number; paddingBottom: number } {
  const insets = useSafeAreaInsets();
  return { paddingTop: insets.top + spacing, paddingBottom: insets.bottom + spacing };
}
