/*
 * Draws a screen's header from what the caller hands in: an optional back handler, the logo as the
 * title, and a row of icon actions. It keeps no state of its own, so a press goes straight to the
 * caller's handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../theme';

export interface TopBarAction {
  icon: keyof typeof MaterialIcons.glyphMap;
  /**
   * Spoken as the button's name and also used as its React key, so the actions of one bar need
   * different labels.
   */
  label: string;
  onPress: () => void;
}

/** The green bar with the white product logo; a back arrow when there is a screen to go back to. */
export function TopBar({ onBack, actions = [] }: { onBack?: () => void; actions?: readonly TopBarAction[] }) {
  return (
    <Appbar.Header style={styles.bar}>
      {onBack !== undefined ? (
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          color={colors.white}
          onPress={onBack}
          accessibilityLabel="Back"
          accessibilityRole="button"
        />
      ) : null}
      <Appbar.Content
        title={
          <Image
            source={require('../../../assets/logo/velmora_white.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Velmora"
          />
        }
      />
      {actions.map((a) => (
        <Appbar.Action
          key={a.label}
          icon={({ size, color }) => <MaterialIcons name={a.icon} size={size} color={color} />}
          color={colors.white}
          onPress={a.onPress}
          accessibilityLabel={a.label}
          accessibilityRole="button"
        />
      ))}
    </Appbar.Header>
  );
}

/**
 * The logo's box is the picture at a quarter size (552 / 4 = 138, 112 / 4 = 28), so change both
 * sides together.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.green700 },
  // The logo picture is 552 by 112.
  logo: { height: 28, width: 138 },
});
