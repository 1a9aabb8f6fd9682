import { useNavigation, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Leaving a form that holds entries (back gesture, back button, the top bar's arrow) first asks
 * whether to discard them; "Discard" runs `onDiscard` (the form's kept draft goes with them).
 */
export interface DiscardGuard {
  asking: boolean;
  keep: () => void;
  discard: () => void;
  allowLeave: () => void;
}

export function useDiscardGuard(holdsEntries: boolean, onDiscard?: () => void): DiscardGuard {
  const navigation = useNavigation();
  const [pending, setPending] = useState<NavigationAction | null>(null);
  const allowed = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!holdsEntries || allowed.current) return;
        e.preventDefault();
        setPending(e.data.action);
      }),
    [navigation, holdsEntries],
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

  return { asking: pending !== null, keep, discard, allowLeave };
}
