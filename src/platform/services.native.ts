import type { PlatformService } from './startup';

/* eslint-disable @typescript-eslint/no-require-imports -- each require is the registration check itself */
// The native modules behind these load on first use; registering checks each is linked into
// this build, so a missing one shows in the log at start rather than on the screen that needs it.
export const defaultServices: readonly PlatformService[] = [
  { name: 'image picker', register: () => void require('expo-image-picker') },
  { name: 'file-system paths', register: () => void require('expo-file-system') },
  { name: 'key-value store', register: () => void require('@react-native-async-storage/async-storage') },
];
