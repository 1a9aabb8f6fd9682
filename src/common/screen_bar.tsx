import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Appbar } from 'react-native-paper';

import { materialIcon } from './accounts/icons';
import { useT } from './i18n/later';
import { colors } from './theme';
import { headingProps } from './web_aria';

export interface BarAction {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}

export interface ScreenBarProps {
  /** The screen's name in white; without it the bar carries the white product logo. */
  title?: string;
  /** The title is the screen's heading; a bar over something else (a picture at full size) sets it false. */
  heading?: boolean;
  /** A back arrow when there is somewhere to go back to. */
  onBack?: () => void;
  /** What the back arrow says: where it leaves a form, "Leave form". */
  backLabel?: string;
  /** Icon buttons at the end of the bar. */
  actions?: readonly BarAction[];
  color?: string;
  /** The page already sits below the status bar (a modal, a page drawn inside another). */
  belowStatusBar?: boolean;
  centred?: boolean;
  /** A bigger, bolder title, for a page that stands in place of the dashboard. */
  bold?: boolean;
}

/** The room the title keeps above and below its lines. */
const TITLE_GAP = 8;

/** The white product mark at the height the green bands show it. */
export function WhiteLogo({ height = 28 }: { height?: number }) {
  const t = useT();
  return (
    <Image
      source={require('../../assets/logo/velmora_white.png')}
      style={{ height, width: (height * 552) / 112 }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={t('menu.logo')}
    />
  );
}

/** The coloured bar at the top of a screen: back arrow, title or logo, and the screen's actions. */
export function ScreenBar({
  title,
  heading = true,
  onBack,
  backLabel,
  actions = [],
  color = colors.green700,
  belowStatusBar = false,
  centred = false,
  bold = false,
}: ScreenBarProps) {
  const t = useT();
  return (
    <>
      {/* White icons over the green bar; a bar lower on the screen leaves the status bar to what is above it. */}
      {belowStatusBar ? null : <StatusBar style="light" />}
      <Appbar.Header
        style={[styles.bar, { backgroundColor: color }]}
        statusBarHeight={belowStatusBar ? 0 : undefined}
        mode={centred ? 'center-aligned' : undefined}
      >
        {onBack !== undefined ? (
          <Appbar.Action
            icon={materialIcon('arrow-back')}
            color={colors.white}
            onPress={onBack}
            accessibilityLabel={backLabel ?? t('bar.back')}
            accessibilityRole="button"
            style={styles.action}
          />
        ) : null}
        {title === undefined ? (
          <Appbar.Content title={<WhiteLogo />} />
        ) : (
          <Appbar.Content
            // Its own text rather than the bar's one-line title: a long title wraps instead of being cut.
            title={
              <Text {...(heading ? headingProps(1) : {})} style={[styles.title, bold ? styles.boldTitle : null]}>
                {title}
              </Text>
            }
          />
        )}
        {actions.map((a) => (
          <Appbar.Action
            key={a.label}
            icon={materialIcon(a.icon)}
            color={colors.white}
            onPress={a.onPress}
            accessibilityLabel={a.label}
            accessibilityRole="button"
            style={styles.action}
          />
        ))}
      </Appbar.Header>
    </>
  );
}

const styles = StyleSheet.create({
  // The bar grows with a title on two lines.
  bar: { height: 'auto', minHeight: 64 },
  // A gap above and below the title's lines, so at the largest text they stay clear of the bar's edges.
  title: { color: colors.white, fontSize: 22, paddingVertical: TITLE_GAP },
  boldTitle: { fontSize: 20, fontWeight: '600' },
  // Room for the glyph as the largest text draws it, and a full touch target.
  action: { width: 56, height: 56, margin: 0 },
});
