import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from './common/linking';
import { MessageHost } from './common/messages';
import { navigationRef, type RootStackParamList, type ScreenProps } from './common/routes';
import { theme } from './common/theme';
import { installFocusRing } from './common/themed';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

installFocusRing();

export const SPLASH_MS = 2000;

/** The logo for two seconds, then the login screen in its place. It never reads the stored login. */
export function SplashScreen({ navigation }: ScreenProps<'/'>) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('LoginPage'), SPLASH_MS);
    return () => clearTimeout(timer);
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

/** The one stack: the splash as "/", then every screen under its route name. */
export function AppNavigator({ animate = true }: { animate?: boolean }) {
  return (
    <Stack.Navigator
      initialRouteName="/"
      screenOptions={{ headerShown: false, animation: animate ? 'default' : 'none' }}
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
