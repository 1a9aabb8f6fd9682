import { Platform } from 'react-native';

/**
 * ARIA attributes that the web build passes on to the page but React Native's own props do not
 * name (a heading's level, a field's invalid mark and description). Nothing on Android, where the
 * accessibility state and hint say the same.
 */
export function webAria(attributes: {
  'aria-level'?: number;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
  'aria-required'?: boolean;
}): object {
  if (Platform.OS !== 'web') return {};
  return Object.fromEntries(Object.entries(attributes).filter(([, value]) => value !== undefined));
}

/**
 * Space ticks a checkbox or picks a radio button on the web, as the page's own boxes do; Enter
 * already presses every control.
 */
export function spaceToggles(onToggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Not the page scrolling, nor a held key toggling on and off.
      event.preventDefault();
      if (event.repeat !== true) onToggle();
    },
  };
}

/** Where a key moves the focus in a list of `count` options from option `index`; null for any other key. */
export function listKeyTarget(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return Math.min(index + 1, count - 1);
    case 'ArrowUp':
    case 'ArrowLeft':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * An option of a list on the web: Space picks it, as `spaceToggles`; the arrow keys, Home and End move
 * the focus along the list, as they do in the page's own lists.
 */
export function listOptionKeys(
  index: number,
  count: number,
  focus: (index: number) => void,
  onPick: () => void,
): object {
  if (Platform.OS !== 'web') return {};
  const space = spaceToggles(onPick) as { onKeyDown: (event: KeyEvent) => void };
  return {
    onKeyDown: (event: KeyEvent) => {
      const target = listKeyTarget(event.key, index, count);
      if (target === null) {
        space.onKeyDown(event);
        return;
      }
      // Not the list scrolling under the focus.
      event.preventDefault();
      focus(target);
    },
  };
}

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };

/**
 * A heading of the one scheme every screen follows: 1 for the screen's title (once a screen), 2
 * for its sections and a dialog's title, 3 for the groups inside a section.
 */
export function headingProps(level: 1 | 2 | 3): object {
  return { accessibilityRole: 'header', ...webAria({ 'aria-level': level }) };
}
