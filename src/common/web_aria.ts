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
