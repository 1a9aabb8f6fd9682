import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { cacheFiles } from '../../platform/cache_files';
import { keptCard } from '../cards/kept_card';
import { queryClient } from '../queries/client';
import { debugLogError } from '../../platform/debug_log';
import { endSession } from '../../api/accounts';
import { resetTo } from '../routes';
import { clearStoredLogin } from '../stored_login';
import { useT } from '../i18n/later';
import { AppButton, AppDialog, DialogText } from '../themed';

/** Ends the session, empties the stored login and leaves a new login screen as the only one on the stack. */
export async function logout(): Promise<void> {
  // The member is never kept waiting for the server: whatever its reply, or none, the stored login goes at once.
  endSession();
  // Pictures of one member's documents are not left on the phone for the next.
  cacheFiles.clearCopies();
  // Nothing one member's screens loaded is shown to the next.
  queryClient.clear();
  await keptCard.remove();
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
  const t = useT();
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => onAnswer(false)}
      title={t('logout.title')}
      actions={
        <>
          <AppButton label={t('logout.no')} look="neutral" onPress={() => onAnswer(false)} />
          <AppButton label={t('logout.yes')} onPress={() => onAnswer(true)} />
        </>
      }
    >
      <DialogText>{t('logout.question')}</DialogText>
    </AppDialog>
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
