import { colors } from '../theme';

/**
 * The member-home palette: the bands' own shades, and the theme's colours under the names the
 * home screens use. Where white or coloured text sits on a colour, the shade is the nearest one
 * that keeps a 4.5:1 contrast, so members with low vision can read it.
 */
export const homeColors = {
  /** Header band behind the white logo and menu icon: dark enough for 3:1 against them. */
  header: '#2B9348',
  /** Title band behind white text. */
  titleBand: '#218838',
  /** Green buttons with white labels, and green labels on white. */
  action: colors.green700,
  /** Grey buttons with white labels. */
  neutral: colors.grey700,
  /** The gate pages' bar, behind the logo only. */
  gateBar: '#388E3C',
  /** The renewal pages' bar and button, behind white text. */
  renewal: colors.warning,
  /** The renewal warning icon. */
  renewalIcon: '#F57C00',
  /** Secondary text on the grey page. */
  mutedOnGrey: colors.muted,
  attended: colors.green700,
  missed: '#D32F2F',
  sidebar: '#103C1D',
} as const;
