import { Platform } from 'react-native';

// Apart from the kit so that the first screen, which installs the ring, does not load the kit with it.

/** The test id that starts an input drawing its own edge: its focus ring goes round the input itself. */
export const OWN_EDGE = 'own-edge';

/**
 * The web build's focus ring: drawn inside each control, so a box with hidden overflow around an
 * icon button cannot cut it, and in black with a white inner edge, so it shows on the white pages,
 * the green bars and the dark sidebar alike. A text field's ring goes outside its outline instead,
 * round the box that holds the outline and the floating label, so the label never crosses it.
 */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('focus-ring') !== null) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  const outside = 'outline: 3px solid #000000 !important; outline-offset: 2px !important; ';
  style.textContent =
    ':focus-visible { outline: 3px solid #000000 !important; outline-offset: -3px !important; ' +
    'box-shadow: inset 0 0 0 5px #FFFFFF !important; } ' +
    `:is(input, textarea):focus-visible:not([data-testid^="${OWN_EDGE}"]) { outline: none !important; box-shadow: none !important; } ` +
    `div:has(> div > :is(input, textarea):focus-visible:not([data-testid^="${OWN_EDGE}"])) { ${outside}` +
    'box-shadow: 0 0 0 2px #FFFFFF !important; border-radius: 4px; } ' +
    `[data-testid^="${OWN_EDGE}"]:focus-visible { ${outside}box-shadow: 0 0 0 2px #FFFFFF !important; }`;
  document.head.appendChild(style);
}
