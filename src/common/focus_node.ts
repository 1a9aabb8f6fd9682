import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

type Focusable = { focus?: () => void; isFocused?: () => boolean };

/** Moves the focus to a control: the keyboard's on the web, the screen reader's on Android. */
export function focusNode(node: unknown): void {
  const target = node as Focusable;
  // Text inputs take focus themselves (and the keyboard with it); on the web every control does.
  if (typeof target.focus === 'function' && (Platform.OS === 'web' || typeof target.isFocused === 'function')) {
    target.focus();
    return;
  }
  const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (typeof handle === 'number') AccessibilityInfo.setAccessibilityFocus(handle);
}
