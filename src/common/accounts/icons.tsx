import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** An icon source for Paper components drawn from the app's own icon set. */
export function materialIcon(name: IconName) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return Icon;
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
