import { useNavigation, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMessages } from '../messages';

export const STILL_SENDING_TEXT = 'Please wait until your form has been sent.';

/**
 * Leaving a form that holds entries (back gesture, back button, the top bar's arrow) first asks
 * whether to discard them; "Discard" runs `onDiscard` (the form's kept draft goes with them). While
 * the form is being sent it cannot be left at all: the upload would go on and its answer would be
 * lost, so the member could not tell whether the application was filed.
 */
export interface DiscardGuard {
  asking: boolean;
  keep: () => void;
  discard: () => void;
  allowLeave: () => void;
  /** The form engine says when it starts and stops sending, for every form. */
  setSending: (on: boolean) => void;
}

export function useDiscardGuard(holdsEntries: boolean, onDiscard?: () => void): DiscardGuard {
  const navigation = useNavigation();
  const show = useMessages();
  const [pending, setPending] = useState<NavigationAction | null>(null);
  const allowed = useRef(false);
  const sending = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (allowed.current) return;
        if (sending.current) {
          e.preventDefault();
          show({ text: STILL_SENDING_TEXT });
          return;
        }
        if (!holdsEntries) return;
        e.preventDefault();
        setPending(e.data.action);
      }),
    [navigation, holdsEntries, show],
  );

  const keep = useCallback(() => setPending(null), []);
  const discard = useCallback(() => {
    const action = pending;
    setPending(null);
    if (action === null) return;
    onDiscard?.();
    allowed.current = true;
    navigation.dispatch(action);
  }, [navigation, onDiscard, pending]);
  /** The success path replaces the form without asking. */
  const allowLeave = useCallback(() => {
    allowed.current = true;
  }, []);
  const setSending = useCallback((on: boolean) => {
    sending.current = on;
  }, []);

  return { asking: pending !== null, keep, discard, allowLeave, setSending };
}
