import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route on top of the stack, or the start route while there is none. */
export function topRouteName(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const top = routes[state?.index ?? routes.length - 1];
  return top?.name ?? '/';
}

/**
 * The address a screen shows in the browser: its route name and nothing else. Parameters never
 * go into it, since some of them (a member's id, a QR code's address) say whose screen it is.
 */
export function pathFor(state: AnyState | undefined): string {
  const name = topRouteName(state);
  return name === '/' ? '/' : '/' + name.split('/').map(encodeURIComponent).join('/');
}

/**
 * Ties the web build's stack to the browser's history, so the back and forward buttons move
 * between the app's screens as the Android back action does: a pushed screen is a new history
 * entry, a replaced one takes over its entry, and going back from the bottom of the stack leaves
 * the app. A form's question before discarding entries holds the browser's back too.
 *
 * An address is never turned back into screens: a reloaded or typed address starts at the splash
 * and the login, as the app always starts.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: (state) => pathFor(state),
  getStateFromPath: () => undefined,
};
