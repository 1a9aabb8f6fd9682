import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ModalFrame } from './modal_dialog';
import { buttonLooks, colors, MIN_TOUCH, shapes, type, type ButtonLook } from './theme';

// Kept here too: the kit's inputs name the focus ring's test id from this module.
export { installFocusRing, OWN_EDGE } from './focus_ring';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  look?: ButtonLook;
  /** Spoken instead of the label, where the label alone would be ambiguous ("View" of which item). */
  spoken?: string;
  /** The press is taken but the button waits: a spinner beside the label, announced as busy. */
  busy?: boolean;
  disabled?: boolean;
  /** Stretch across the row instead of fitting the label. */
  wide?: boolean;
  minHeight?: number;
  /** A picture before the label; the label says what the button does. */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The one button of every screen: square, at least 48 by 48, its label wrapping onto more lines
 * (and the button growing) rather than being cut when the text is large or the screen narrow.
 */
export function AppButton({
  label,
  onPress,
  look = 'primary',
  spoken,
  busy = false,
  disabled = false,
  wide = false,
  minHeight = MIN_TOUCH,
  icon,
  style,
  testID,
}: AppButtonProps) {
  const colours = buttonLooks[look];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={spoken ?? label}
      accessibilityState={{ disabled, busy }}
      testID={testID}
      android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight,
          backgroundColor: colours.background,
          borderColor: colours.outline,
          alignSelf: wide ? 'stretch' : 'flex-start',
        },
        disabled && styles.disabled,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
        style,
      ]}
    >
      <View style={styles.row}>
        {busy ? <ActivityIndicator size="small" color={colours.label} style={styles.spinner} /> : null}
        {icon !== undefined && !busy ? (
          <View
            style={styles.spinner}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <MaterialIcons name={icon} size={18} color={colours.label} />
          </View>
        ) : null}
        <Text style={[styles.label, { color: colours.label }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

export interface AppDialogProps {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  children?: ReactNode;
  /** The answers, in the order they are read; the last is the main one. */
  actions: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The one question: white, the same corners and title, answers in a row that wraps at large text.
 * The first answer given takes the focus, so put the safe one (Cancel, Keep editing) first.
 */
export function AppDialog({ visible, onDismiss, title, children, actions, style }: AppDialogProps) {
  // Unmounted when closed, so no half-faded dialog stays in the way of the next tap.
  if (!visible) return null;
  return (
    <ModalFrame title={title} onDismiss={onDismiss} style={style === undefined ? undefined : [styles.dialog, style]}>
      {children !== undefined ? <View style={styles.content}>{children}</View> : null}
      <View style={styles.actions}>{actions}</View>
    </ModalFrame>
  );
}

/** Body text of a dialog. */
export function DialogText({ children }: { children: ReactNode }) {
  return <Text style={styles.dialogText}>{children}</Text>;
}

const styles = StyleSheet.create({
  button: {
    borderRadius: shapes.button,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
    justifyContent: 'center',
    maxWidth: '100%',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  spinner: { marginRight: 8 },
  label: { ...type.button, textAlign: 'center', flexShrink: 1 },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  dialog: { alignSelf: 'stretch', maxWidth: 560, borderRadius: shapes.dialog, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  dialogText: { ...type.body, color: colors.black87 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});

/** Shown in place of a list while its first load runs, so the member is not told there is nothing. */
export function LoadingLine({ text }: { text: string }) {
  return (
    <View style={lineStyles.line} accessibilityLiveRegion="polite" accessibilityState={{ busy: true }}>
      <ActivityIndicator size="small" color={colors.green700} />
      <Text style={lineStyles.text}>{text}</Text>
    </View>
  );
}

/** A load that failed: one line saying so, and the way to try again. */
export function LoadFailedLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={lineStyles.failed} accessibilityLiveRegion="polite">
      <Text style={lineStyles.text} accessibilityRole="alert">
        {text}
      </Text>
      <AppButton label="Try again" look="outline" onPress={onRetry} style={lineStyles.retry} />
    </View>
  );
}

const lineStyles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 16 },
  failed: { alignItems: 'center', padding: 16 },
  text: { ...type.body, color: colors.black87, marginLeft: 8, textAlign: 'center', flexShrink: 1 },
  retry: { alignSelf: 'center', marginTop: 12 },
});

/** A picture beside a text that already says the same: drawn, never focused or read out. */
export function Decorative({ children }: { children: ReactNode }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {children}
    </View>
  );
}
