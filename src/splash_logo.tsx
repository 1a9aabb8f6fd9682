import { Image, StyleSheet, View } from 'react-native';

const LOGO = require('../assets/logo/main_logo.png') as number;

/**
 * The splash's picture, on white, centred. The logo is its own placeholder, so it is drawn in the
 * very first frame (from the browser's cache on the web) instead of after its load event.
 */
export function SplashLogo() {
  return (
    <View style={styles.splash}>
      <Image
        source={LOGO}
        defaultSource={LOGO}
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="Velmora"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
});
