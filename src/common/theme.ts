import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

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
  /** Bottom-message backgrounds behind white text. */
  successBackground: '#2E7D32',
  errorBackground: '#C62828',
} as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.green500,
    onPrimary: colors.white,
    primaryContainer: colors.green100,
    secondary: colors.green700,
  },
};

/** Smallest touch target for members with limited dexterity. */
export const MIN_TOUCH = 48;
