import { markSplashShown } from './splash_clock';

/* eslint-disable @typescript-eslint/no-require-imports -- each require is one step of the start */
// The page shows its own logo before any script runs (scripts/export.mjs), so nothing here is in a
// hurry: the first file's modules are evaluated a few at a time, each step in its own task, so the
// page is never blocked for long. The first steps bring what draws the splash, which is then
// mounted; the rest follow once its frame is drawn, and the app is rendered in a transition, in
// short pieces, taking the logo's place with the same logo.
// Each step is at most some 40 kB of code (about 10 ms on a slow phone): a large package is
// preceded by the biggest parts of it that can be named on their own.
const SPLASH_STEPS: readonly (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('expo-modules-core'),
  () => require('expo'),
  () => require('./splash_logo'),
];
const APP_STEPS: readonly (() => unknown)[] = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock'),
  () => require('color'),
  () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('@expo/vector-icons/build/createIconSet'),
  () => require('@expo/vector-icons/build/MaterialIcons'),
  () => require('@expo/vector-icons/build/MaterialCommunityIcons'),
  () => require('react-native-paper/lib/module/styles/themes/v3/DarkTheme'),
  () => require('react-native-paper/lib/module/styles/themes'),
  () => require('react-native-paper/lib/module/components/CrossFadeIcon'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('./common/messages'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputOutlined'),
  () => require('./login_routing'),
  () => require('./login_page'),
  () => require('./screens'),
  () => require('./main'),
];

/** Runs `steps` one per task, then `then`; returns a function that stops it. */
function stepThrough(steps: readonly (() => unknown)[], then: () => void): () => void {
  let step = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    const run = steps[step++];
    if (run === undefined) {
      then();
      return;
    }
    run();
    timer = setTimeout(next, 0);
  };
  timer = setTimeout(next, 0);
  return () => clearTimeout(timer);
}

function mount(): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const React = require('react') as typeof import('react');
  const { SplashLogo } = require('./splash_logo') as typeof import('./splash_logo');

  function Start() {
    const [App, setApp] = React.useState<React.ComponentType | null>(null);
    React.useEffect(() => {
      let stop = () => {};
      const frame = requestAnimationFrame(() => {
        // When the member first saw the logo: the page's own copy is its first contentful paint.
        // Without one yet, the logo's frame drawn here is about to be painted, which is then the start.
        const now = performance.now();
        markSplashShown(Date.now() - now + (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? now));
        stop = stepThrough(APP_STEPS, () => {
          const { registerPlatformServices } = require('./platform/startup') as typeof import('./platform/startup');
          const { defaultServices } = require('./platform/services') as typeof import('./platform/services');
          registerPlatformServices(defaultServices);
          const Loaded = (require('./main') as typeof import('./main')).VelmoraApp;
          React.startTransition(() => setApp(() => Loaded));
        });
      });
      return () => {
        cancelAnimationFrame(frame);
        stop();
      };
    }, []);
    return App === null ? <SplashLogo /> : <App />;
  }

  registerRootComponent(Start);
}

export function startApp(): void {
  stepThrough(SPLASH_STEPS, mount);
}
