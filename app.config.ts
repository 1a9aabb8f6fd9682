import type { ConfigContext, ExpoConfig } from 'expo/config';

type ServerUrl = typeof import('./src/api/server_url');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded by Node before any bundler runs
const { buildsWebOnly, checkServerUrl } = require('./src/api/server_url.js') as ServerUrl;

// A build without a usable server address is stopped here, before anything is bundled. Only
// `expo config` and `expo install` (what expo-doctor runs) read the config without building,
// so a fresh clone can be checked before an address is chosen; and a web export may leave the
// address out, to reach the server that serves its page.
const [, expoCli = '', expoCommand = '', ...expoArgs] = process.argv;
const isExpoCli = /[\\/]expo(?:[\\/]bin[\\/]cli)?$/.test(expoCli);
const readsConfigOnly = isExpoCli && ['config', 'install'].includes(expoCommand);
const rawServerUrl = process.env.EXPO_PUBLIC_SERVER_URL;
const webOwnOrigin = isExpoCli && buildsWebOnly([expoCommand, ...expoArgs]) && !rawServerUrl?.trim();
const server = checkServerUrl(rawServerUrl);
if (!server.ok && !readsConfigOnly && !webOwnOrigin) {
  throw new Error(server.message);
}

// `eas init` prints the project id; a dynamic config takes it from the environment.
const easProjectId = process.env.EAS_PROJECT_ID || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo/main_logo.png',
  // Light only, in dark mode too (expo-system-ui keeps the night mode off, so the date picker stays light).
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  platforms: ['android', 'web'],
  android: {
    package: 'org.velmora.registration',
    // No versionCode here: EAS keeps it remotely and raises it for every store build (eas.json).
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/logo/main_logo.png', backgroundColor: '#FFFFFF' },
    // The app only asks for what it uses: the camera for document photos, and write access to save
    // cards on Android 10 and older (plugins/android_privacy.js). The system photo picker needs no
    // read permission, so none is declared.
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.MANAGE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    name: 'Velmora',
    shortName: 'Velmora',
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo/main_logo.png',
  },
  plugins: [
    [
      'expo-image-picker',
      {
        photosPermission: 'Velmora uses your photos to attach documents to your application.',
        cameraPermission: 'Velmora uses the camera to photograph documents for your application.',
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Velmora saves your ID card and QR code to your photos.',
        savePhotosPermission: 'Velmora saves your ID card and QR code to your photos.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    // Android's own start screen: the logo on white, instead of Expo's placeholder stretched over
    // the screen on Android 11 and older. The web's splash is the app's own.
    [
      'expo-splash-screen',
      {
        image: './assets/logo/main_logo.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
        dark: { image: './assets/logo/main_logo.png', backgroundColor: '#FFFFFF' },
      },
    ],
    // Dark icons over the white start screen; each screen sets its own from then on.
    ['expo-status-bar', { style: 'dark' }],
    'expo-system-ui',
    '@react-native-community/datetimepicker',
    'expo-localization',
    './plugins/android_privacy',
  ],
  ...(easProjectId === undefined ? {} : { extra: { ...config.extra, eas: { projectId: easProjectId } } }),
});
