import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { permissions } from '../platform/permissions';
import { debugLogError } from './debug_log';
import { colors, shapes, type } from './theme';
import { AppButton, DialogText } from './themed';

export interface PermissionDialogProps {
  visible: boolean;
  /** What the refused permission is needed for, and where to turn it on. */
  text: string;
  onClose: () => void;
}

/** A permission refused for good: only the app's page in the system settings can turn it back on. Place it in a Portal. */
export function PermissionDialog({ visible, text, onClose }: PermissionDialogProps) {
  const openSettings = () => {
    onClose();
    permissions.openAppSettings().catch((e: unknown) => debugLogError('Error opening settings: ', e));
  };
  return (
    <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
      <Dialog.Title accessibilityRole="header" style={styles.title}>
        Permission Required
      </Dialog.Title>
      <Dialog.Content>
        <DialogText>{text}</DialogText>
      </Dialog.Content>
      <View style={styles.actions}>
        <AppButton label="Cancel" look="text" onPress={onClose} />
        {permissions.canOpenSettings ? <AppButton label="Open Settings" look="text" onPress={openSettings} /> : null}
      </View>
    </Dialog>
  );
}

// The theme's dialog look; this one is mounted in its caller's Portal.
const styles = StyleSheet.create({
  dialog: { borderRadius: shapes.dialog, backgroundColor: colors.white },
  title: { ...type.dialogTitle, color: colors.black87 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});
