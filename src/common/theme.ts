import { Platform } from 'react-native';
// Paper's default theme is its MD3 light theme, under the one name its import rewrite maps to a
// single file (the other name would pull in all of Paper).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * The colours the screens use, by material swatch name. Where white text on a shade, or a shade
 * as text on white, would read below 4.5:1, the shade is deepened until it reaches it, so members
 * with low vision can read every label: green 700 is drawn as #2E7D32 (the swatch's #388E3C gives
 * 4.1:1).
 */
export const colors = {
  green500: '#4CAF50',
  green700: '#2E7D32',
  green800: '#2E7D32',
  green50: '#E8F5E9',
  green100: '#C8E6C9',
  red: '#F44336',
  red700: '#D32F2F',
  orange: '#FF9800',
  blue: '#2196F3',
  white: '#FFFFFF',
  black: '#000000',
  black87: 'rgba(0,0,0,0.87)',
  black54: 'rgba(0,0,0,0.54)',
  grey: '#9E9E9E',
  grey300: '#E0E0E0',
  grey600: '#757575',
  grey700: '#616161',
  pageBackground: '#E9ECEF',
  /** The fill of every input field. */
  inputBackground: '#F5F5F5',
  /** Bottom-message backgrounds behind white text. */
  successBackground: '#2E7D32',
  errorBackground: '#C62828',
  /** A destructive answer (discarding entries), as text on white. */
  danger: '#B71C1C',
  /** The renewal pages' bar and button, behind white text. */
  warning: '#B45309',
  /** Secondary text and grey text buttons on the grey page (4.5:1 on #E9ECEF). */
  muted: '#5C5C5C',
} as const;

/** One set of corners for every screen, so dialogs, buttons and inputs look alike. */
export const shapes = {
  /** Buttons are square, as the office's printed forms are. */
  button: 0,
  /** Every dialog, from a choice list to the logout question. */
  dialog: 8,
  input: 4,
  card: 8,
} as const;

/** Text sizes, in points before the member's font scale. */
export const type = {
  dialogTitle: { fontSize: 20, fontWeight: 'bold' },
  body: { fontSize: 16 },
  button: { fontSize: 16, fontWeight: '500' },
  caption: { fontSize: 12 },
} as const;

/** The looks a button comes in: background, label, outline. */
export const buttonLooks = {
  primary: { background: colors.green700, label: colors.white, outline: colors.green700 },
  neutral: { background: colors.grey700, label: colors.white, outline: colors.grey700 },
  outline: { background: colors.white, label: colors.green700, outline: colors.green700 },
  warning: { background: colors.warning, label: colors.white, outline: colors.warning },
  danger: { background: colors.danger, label: colors.white, outline: colors.danger },
  text: { background: 'transparent', label: colors.green700, outline: 'transparent' },
  quiet: { background: 'transparent', label: colors.muted, outline: 'transparent' },
} as const;

export type ButtonLook = keyof typeof buttonLooks;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.green700,
    onPrimary: colors.white,
    primaryContainer: colors.green100,
    secondary: colors.green700,
    // The toolkit tints raised surfaces (dialogs, menus) lavender; here they are plain white.
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level1: colors.white,
      level2: colors.white,
      level3: colors.white,
    },
  },
};

/** Smallest touch target for members with limited dexterity. */
export const MIN_TOUCH = 48;

/**
 * For text that may hold one long word (an e-mail address, "Separated/Annulled"): on the web it
 * breaks inside the word rather than run out of a narrow box. Android breaks such words itself.
 */
export const breakLongWords: object = Platform.select({ web: { wordBreak: 'break-word' }, default: {} });
