import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { defaultServices } from './platform/services';
import { registerPlatformServices } from './platform/startup';
import { markSplashShown } from './splash_clock';
import { SplashLogo } from './splash_logo';

/* eslint-disable @typescript-eslint/no-require-imports -- each require is one step of the start */
// The first frame is the splash's logo, drawn with React and react-native-web alone. The rest of
// the first file's modules are then evaluated a package at a time, each in its own task, so the
// page is never blocked for long, and the app is rendered in a transition, in short pieces,
// taking the logo's place with the same logo.
const STEPS: readonly (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./common/messages'),
  () => require('./login_page'),
  () => require('./screens'),
  () => require('./main'),
];

function Start() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let step = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      if (step < STEPS.length) {
        STEPS[step++]?.();
        timer = setTimeout(next, 0);
        return;
      }
      registerPlatformServices(defaultServices);
      const Loaded = (require('./main') as typeof import('./main')).VelmoraApp;
      startTransition(() => setApp(() => Loaded));
    };
    const frame = requestAnimationFrame(() => {
      // When the member first saw the logo: the page's own copy is its first contentful paint.
      // Without one yet, the logo's frame drawn here is about to be painted, which is then the start.
      const now = performance.now();
      markSplashShown(Date.now() - now + (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? now));
      timer = setTimeout(next, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return App === null ? <SplashLogo /> : <App />;
}

export function startApp(): void {
  registerRootComponent(Start);
}
