import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageHost } from '../common/messages';
import { navigationRef, type RouteName } from '../common/routes';
import { theme } from '../common/theme';
import { AppNavigator } from '../main';

const FRAME = { x: 0, y: 0, width: 390, height: 844 };
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

export interface Insets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface StartRoute {
  name: RouteName;
  params?: object;
}

/**
 * The whole app as a member meets it, opened on the given stack of routes (bottom first), so a
 * test can drive one screen and see where navigation leads.
 */
export function renderApp(...stack: StartRoute[]) {
  return renderAppWithInsets(NO_INSETS, ...stack);
}

/** The app opened on a form, once the form shows its first step (after looking for a kept draft). */
export async function renderForm(...stack: StartRoute[]) {
  const app = renderApp(...stack);
  await screen.findByTestId('step-bar');
  return app;
}

/** The same, on a phone whose system bars take `insets` (edge to edge, as from Android 15). */
export function renderAppWithInsets(insets: Insets, ...stack: StartRoute[]) {
  return renderAppWith({ insets }, ...stack);
}

/** The same with `extraScreens` beside the app's, as for a category that only a test has. */
export function renderAppWith(
  { insets = NO_INSETS, extraScreens }: { insets?: Insets; extraScreens?: Record<string, ComponentType<never>> },
  ...stack: StartRoute[]
) {
  const routes = stack.length > 0 ? stack : [{ name: '/' as RouteName }];
  const utils = render(
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>
      <PaperProvider theme={theme}>
        <MessageHost>
          <NavigationContainer
            ref={navigationRef}
            initialState={{ index: routes.length - 1, routes: routes.map((r) => ({ name: r.name, params: r.params })) }}
          >
            <AppNavigator animate={false} extraScreens={extraScreens} />
          </NavigationContainer>
        </MessageHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    /** The route on top of the stack. */
    currentRoute: () => navigationRef.getCurrentRoute(),
    /** Route names on the stack, bottom first. */
    stackNames: (): string[] => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    /** How far above the foot of the screen the bottom message sits. */
    messageLift: (): number => {
      type Node = { props: { style?: StyleProp<ViewStyle> }; parent: Node | null };
      let node = utils.getByTestId('bottom-message') as unknown as Node | null;
      for (; node !== null; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) ?? {};
        if (style.position === 'absolute') return Number(style.bottom ?? 0);
      }
      throw new Error('the bottom message has no place of its own');
    },
    /** The text of the bottom message now showing, or null. */
    messageText: (): string | null => {
      const node = utils.queryByTestId('bottom-message');
      const text: unknown = node?.props.children;
      return typeof text === 'string' ? text : null;
    },
  };
}
