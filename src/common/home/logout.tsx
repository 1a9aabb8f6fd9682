import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { debugLogError } from '../debug_log';
import { postJson } from '../http';
import { resetTo } from '../routes';
import { clearStoredLogin } from '../stored_login';
import { colors, MIN_TOUCH } from '../theme';
import { homeColors } from './home_colors';

/**
 * Asks the server to end this device's session. The member is never kept waiting for it: whatever the
 * reply, or none, the stored login goes at once.
 */
export function endServerSession(): void {
  postJson('users/logout.php', {}).catch((e: unknown) => debugLogError('Logout request failed: ', e));
}

/** Ends the session, empties the stored login and leaves a new login screen as the only one on the stack. */
export async function logout(): Promise<void> {
  endServerSession();
  try {
    await clearStoredLogin();
  } catch (e) {
    debugLogError('Error clearing stored login: ', e);
  }
  resetTo('LoginPage');
}

type AskLogout = () => void;

const LogoutContext = createContext<AskLogout | null>(null);

/** The confirmation lives with the host screen, since the sidebar has closed by the time it is answered. */
export function useAskLogout(): AskLogout | null {
  return useContext(LogoutContext);
}

export function LogoutConfirmation({ visible, onAnswer }: { visible: boolean; onAnswer: (yes: boolean) => void }) {
  // Unmounted when answered, so no half-faded dialog stays in the way.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <Dialog.Title accessibilityRole="header">Confirm Logout</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Are you sure you want to log out?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="contained"
            buttonColor={homeColors.neutral}
            textColor={colors.white}
            style={styles.square}
            contentStyle={styles.touch}
            accessibilityLabel="No"
            onPress={() => onAnswer(false)}
          >
            No
          </Button>
          <Button
            mode="contained"
            buttonColor={homeColors.action}
            textColor={colors.white}
            style={styles.square}
            contentStyle={styles.touch}
            accessibilityLabel="Yes"
            onPress={() => onAnswer(true)}
          >
            Yes
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Hosts the logout question for the screens that embed a sidebar. */
export function LogoutHost({ children }: { children: ReactNode }) {
  const [asking, setAsking] = useState(false);
  const ask = useCallback(() => setAsking(true), []);
  const value = useMemo(() => ask, [ask]);
  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) void logout();
  };
  return (
    <LogoutContext.Provider value={value}>
      {children}
      <LogoutConfirmation visible={asking} onAnswer={answer} />
    </LogoutContext.Provider>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 12, backgroundColor: colors.white },
  square: { borderRadius: 0, marginLeft: 8 },
  touch: { minHeight: MIN_TOUCH, minWidth: 64 },
});
