import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, View } from 'react-native';

const LOGO = require('../assets/logo/main_logo.png') as number;

/** Where the web page draws the splash's logo before any script runs (scripts/export.mjs). */
const pageSplash = () => globalThis.document?.getElementById('velmora-splash');

/**
 * Takes the page's own splash away, once the app has something else to show. Until then the page's
 * picture stays the only one on screen: a second copy drawn by the app would be taken by the browser
 * as a later, larger paint whenever the page's own had not finished loading before the app replaced it.
 */
export const removePageSplash = () => pageSplash()?.remove();

/**
 * The splash's picture, on white, centred. The logo is its own placeholder, so it is drawn in the
 * very first frame (from the browser's cache on the web) instead of after its load event. While the
 * page's own copy is still up on the web, only the white under it is drawn.
 */
export function SplashLogo() {
  return (
    <View style={styles.splash}>
      {/* Dark icons over the white page, as over Android's own start screen before it. */}
      <StatusBar style="dark" />
      {!pageSplash() && (
        <Image
          source={LOGO}
          defaultSource={LOGO}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Velmora"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
});
