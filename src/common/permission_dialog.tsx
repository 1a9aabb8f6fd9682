import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { permissions } from '../platform/permissions';
import { debugLogError } from './debug_log';
import { colors, MIN_TOUCH } from './theme';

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
    <Dialog visible={visible} onDismiss={onClose}>
      <Dialog.Title accessibilityRole="header">Permission Required</Dialog.Title>
      <Dialog.Content>
        <Text>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} accessibilityLabel="Cancel" style={styles.button} textColor={colors.green700}>
          Cancel
        </Button>
        {permissions.canOpenSettings ? (
          <Button
            onPress={openSettings}
            accessibilityLabel="Open Settings"
            style={styles.button}
            textColor={colors.green700}
          >
            Open Settings
          </Button>
        ) : null}
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: MIN_TOUCH, justifyContent: 'center' },
});
