import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, type ComponentProps, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { linking } from './common/linking';
import { MessageHost } from './common/messages';
import { PreloadedScreen } from './common/preloaded_screen';
import { navigationRef, type RootStackParamList, type ScreenProps } from './common/routes';
import { theme } from './common/theme';
import { installFocusRing } from './common/focus_ring';
import { restoreLanguage } from './common/i18n';
import { debugLogError } from './platform/debug_log';
import { SCREENS } from './screens';
import { splashShownFor } from './splash_clock';
import { removePageSplash, SplashLogo } from './splash_logo';

const Stack = createNativeStackNavigator<RootStackParamList>();

installFocusRing();
// Read while the logo shows, so the login comes up in the member's language.
restoreLanguage().catch((e: unknown) => debugLogError('Error reading language: ', e));

export const SPLASH_MS = 2000;
/** When the login starts to be drawn, hidden, under the logo: well after the logo's first frame. */
export const LOGIN_PRELOAD_MS = 300;

/**
 * The logo for two seconds from when the member first saw it, then the login screen in its place. It never reads
 * the stored login. The login is built hidden under the logo meanwhile, so the timer only uncovers
 * it; until then it is out of the page's layout, so a screen reader neither reads nor focuses it.
 */
export function SplashScreen({ navigation }: ScreenProps<'/'>) {
  useEffect(() => {
    const shown = splashShownFor();
    const early = setTimeout(() => navigation.preload('LoginPage'), Math.max(0, LOGIN_PRELOAD_MS - shown));
    const timer = setTimeout(() => navigation.replace('LoginPage'), Math.max(0, SPLASH_MS - shown));
    return () => {
      clearTimeout(early);
      clearTimeout(timer);
    };
  }, [navigation]);
  // In the same commit that uncovers the login, so the page's logo is gone in the frame it shows.
  useLayoutEffect(() => removePageSplash, []);
  return <SplashLogo />;
}

const linkingTitle = { formatter: () => 'Velmora' };

type ScreenLayout = NonNullable<ComponentProps<typeof Stack.Navigator>['screenLayout']>;
const screenLayout: ScreenLayout = ({ children, navigation, route }) => {
  const state: { preloadedRoutes?: { key: string }[] } = navigation.getState();
  const preloaded = state.preloadedRoutes?.some((r) => r.key === route.key) === true;
  return <PreloadedScreen preloaded={preloaded}>{children}</PreloadedScreen>;
};
const screenOptions = (animate: boolean): NativeStackNavigationOptions => ({
  headerShown: false,
  animation: animate ? 'default' : 'none',
});

/**
 * The one stack: the splash as "/", then every screen under its route name. `extraScreens` lets
 * a test run a category that is not in the app's list.
 */
export function AppNavigator({
  animate = true,
  extraScreens = {},
}: {
  animate?: boolean;
  extraScreens?: Record<string, ComponentType<never>>;
}) {
  const screens: Record<string, ComponentType<object>> = {
    ...SCREENS,
    ...(extraScreens as Record<string, ComponentType<object>>),
  };
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={screenOptions(animate)} screenLayout={screenLayout}>
      <Stack.Screen name="/" component={SplashScreen} />
      {Object.entries(screens).map(([name, screen]) => (
        <Stack.Screen key={name} name={name} component={screen} />
      ))}
    </Stack.Navigator>
  );
}

// Known before the first render (the browser has no system bars to measure), so the app is drawn
// in its first pass instead of after an empty frame and a measure.
function startMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || typeof window === 'undefined' || typeof window.innerWidth !== 'number') {
    return initialWindowMetrics;
  }
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

export function VelmoraApp() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PaperProvider theme={theme}>
        <MessageHost>
          <NavigationContainer ref={navigationRef} linking={linking} documentTitle={linkingTitle}>
            <AppNavigator />
          </NavigationContainer>
        </MessageHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
