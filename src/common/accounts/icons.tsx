import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type IconSource = (props: { size: number; color: string }) => ReactElement;
const sources = new Map<IconName, IconSource>();

/**
 * An icon source for Paper components drawn from the app's own icon set; one per name, so a
 * redrawn screen hands Paper the same icon (a new one it cross-fades to, and remounts).
 */
export function materialIcon(name: IconName): IconSource {
  let source = sources.get(name);
  if (source === undefined) {
    source = function Icon({ size, color }) {
      return <MaterialIcons name={name} size={size} color={color} />;
    };
    sources.set(name, source);
  }
  return source;
}

/**
 * A picture inside an input that only decorates it (the phone beside the number, the lock beside
 * the password): the toolkit draws it as a button, so it is taken out of the tab order and hidden
 * from screen readers, which read the input's own name.
 */
export function decorativeIconProps() {
  return {
    focusable: false,
    accessible: false,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
    tabIndex: -1,
    forceTextInputFocus: true,
  } as const;
}
