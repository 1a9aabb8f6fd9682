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

/**
 * A heading of the one scheme every screen follows: 1 for the screen's title (once a screen), 2
 * for its sections and a dialog's title, 3 for the groups inside a section.
 */
export function headingProps(level: 1 | 2 | 3): object {
  return { accessibilityRole: 'header', ...webAria({ 'aria-level': level }) };
}
