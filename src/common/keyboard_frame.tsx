import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A screen's root that keeps its content above the on-screen keyboard. Drawn edge to edge, Android
 * no longer resizes the window for the keyboard, so the screen gives up the keyboard's height at
 * its bottom itself: a scroll view inside shrinks and keeps its focused input in view, and a bar
 * under it (a step bar, a main button) sits on the keyboard. The browser resizes on its own.
 */
export function KeyboardFrame({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  // The screen already keeps the navigation bar's height free at its bottom, and the keyboard
  // covers that strip too: only the rest of the keyboard's height is given up.
  const navigationBar = useSafeAreaInsets().bottom;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={-navigationBar}
      style={styles.fill}
      testID="keyboard-frame"
    >
      {/* The padding for the keyboard replaces the frame's own, so the screen's style goes inside. */}
      <View style={[styles.fill, style]}>{children}</View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
