import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, shapes, type } from './theme';
import { headingProps } from './web_aria';

export interface ModalFrameProps {
  /** Cancel: a tap around the dialog, Escape and Android's back button all call it. Absent while nothing may close it. */
  onDismiss?: () => void;
  /** A tap around the dialog, where it should answer otherwise than Escape and back do. */
  onBackdropPress?: () => void;
  /** The dialog's spoken name, and its heading unless `titleShown` is false. */
  title: string;
  titleShown?: boolean;
  children: ReactNode;
  /** The box's own look; by default the white card of every dialog. */
  style?: StyleProp<ViewStyle>;
  /** A panel along the screen's start edge (the menu) instead of a card in the middle. */
  atStart?: boolean;
  testID?: string;
}

const NOTHING = () => undefined;

/**
 * The platform's own modal dialog, mounted while open: on Android a window of its own, whose back
 * button cancels; on the web a dialog named by its title that takes the focus (its first control,
 * so each dialog puts its safest answer first), keeps Tab and Shift-Tab inside, cancels on Escape
 * and gives the focus back to what opened it. The dimmed page around it is no control of its own.
 */
export function ModalFrame({
  onDismiss,
  onBackdropPress = onDismiss,
  title,
  titleShown = true,
  children,
  style,
  atStart = false,
  testID,
}: ModalFrameProps) {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onDismiss ?? NOTHING}
      // The web's dialog element is named by it; Android's window speaks its content.
      accessibilityLabel={Platform.OS === 'web' ? title : undefined}
    >
      <View style={atStart ? styles.startFill : styles.fill}>
        {/* Tapped to cancel, as around any dialog; no focus stop of its own, and nothing to read. */}
        <View
          style={styles.backdrop}
          // A touch handler rather than a pressable: on the web a pressable is always a focus stop.
          onStartShouldSetResponder={() => onBackdropPress !== undefined}
          onResponderRelease={onBackdropPress}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="dialog-backdrop"
        />
        <View style={style ?? modalLooks.card} testID={testID}>
          {titleShown ? <DialogTitle text={title} /> : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A dialog's title, the heading under the dialog's name. */
export function DialogTitle({ text }: { text: string }) {
  return (
    <Text {...headingProps(2)} style={styles.title}>
      {text}
    </Text>
  );
}

/** The card and the scrolling list inside it, for dialogs that draw their own box. */
export const modalLooks = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    maxWidth: 560,
    maxHeight: '100%',
    borderRadius: shapes.dialog,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 24,
  },
  scrollArea: {
    flexGrow: 0,
    marginBottom: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey600,
  },
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  startFill: { flex: 1, flexDirection: 'row' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  busyCard: { ...modalLooks.card, alignSelf: 'center', padding: 24 },
  title: { ...type.dialogTitle, color: colors.black87, marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
});

/** A wait that nothing may cut short (registering, saving a picture): a spinner over the page. */
export function BusyDialog({ label, visible }: { label: string; visible: boolean }) {
  if (!visible) return null;
  return (
    <ModalFrame title={label} titleShown={false} style={styles.busyCard}>
      <ActivityIndicator size="large" color={colors.green700} accessibilityLabel={label} />
    </ModalFrame>
  );
}
