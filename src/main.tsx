import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from './common/linking';
import { MessageHost } from './common/messages';
import { PreloadedScreen } from './common/preloaded_screen';
import { navigationRef, type RootStackParamList, type ScreenProps } from './common/routes';
import { theme } from './common/theme';
import { installFocusRing } from './common/themed';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

installFocusRing();

export const SPLASH_MS = 2000;
/** When the login starts to be drawn, hidden, under the logo: well after the logo's first frame. */
export const LOGIN_PRELOAD_MS = 300;

/**
 * The logo for two seconds, then the login screen in its place. It never reads the stored login.
 * The login is built hidden under the logo meanwhile, so the timer only uncovers it; until then it
 * is out of the page's layout, so a screen reader neither reads nor focuses it.
 */
export function SplashScreen({ navigation }: ScreenProps<'/'>) {
  useEffect(() => {
    const early = setTimeout(() => navigation.preload('LoginPage'), LOGIN_PRELOAD_MS);
    const timer = setTimeout(() => navigation.replace('LoginPage'), SPLASH_MS);
    return () => {
      clearTimeout(early);
      clearTimeout(timer);
    };
  }, [navigation]);
  return (
    <View style={styles.splash}>
      <Image
        source={require('../assets/logo/main_logo.png')}
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="Velmora"
      />
    </View>
  );
}

const linkingTitle = { formatter: () => 'Velmora' };

type ScreenLayout = NonNullable<ComponentProps<typeof Stack.Navigator>['screenLayout']>;
const screenLayout: ScreenLayout = ({ children, navigation }) => (
  <PreloadedScreen focusedAtMount={navigation.isFocused()}>{children}</PreloadedScreen>
);
const screenOptions = (animate: boolean): NativeStackNavigationOptions => ({
  headerShown: false,
  animation: animate ? 'default' : 'none',
});

/** The one stack: the splash as "/", then every screen under its route name. */
export function AppNavigator({ animate = true }: { animate?: boolean }) {
  return (
    <Stack.Navigator
      initialRouteName="/"
      screenOptions={screenOptions(animate)}
      screenLayout={screenLayout}
    >
      <Stack.Screen name="/" component={SplashScreen} />
      {(Object.keys(SCREENS) as (keyof typeof SCREENS)[]).map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name]} />
      ))}
    </Stack.Navigator>
  );
}

export function VelmoraApp() {
  return (
    <SafeAreaProvider>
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

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
});
