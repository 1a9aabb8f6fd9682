import { permissions } from '../platform/permissions';
import { debugLogError } from '../platform/debug_log';
import { AppButton, AppDialog, DialogText } from './themed';

export interface PermissionDialogProps {
  visible: boolean;
  /** What the refused permission is needed for, and where to turn it on. */
  text: string;
  onClose: () => void;
}

/** A permission refused for good: only the app's page in the system settings can turn it back on. */
export function PermissionDialog({ visible, text, onClose }: PermissionDialogProps) {
  const openSettings = () => {
    onClose();
    permissions.openAppSettings().catch((e: unknown) => debugLogError('Error opening settings: ', e));
  };
  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      title="Permission Required"
      actions={
        <>
          <AppButton label="Cancel" look="text" onPress={onClose} />
          {permissions.canOpenSettings ? <AppButton label="Open Settings" look="text" onPress={openSettings} /> : null}
        </>
      }
    >
      <DialogText>{text}</DialogText>
    </AppDialog>
  );
}
