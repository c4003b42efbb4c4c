import type { ExpoConfig } from 'expo/config';

// Settings read at build time. EXPO_PUBLIC_* values are inlined into the bundle; the local
// backend also asks the running local cloud for its push send address (see README).
// GOOGLE_SERVICES_JSON is the path of the Android app's google-services.json from the Firebase
// console; phone builds (expo prebuild, EAS) need it, web builds do not.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;

// The channel the app creates at start-up; pushes that arrive while the app is in the
// background are posted on it too, so they are shown with high importance.
const CHANNEL_ID = 'high_importance_channel';
// The colour of the app's own notifications (see notificationSettings), for pushes the system posts.
const NOTIFICATION_COLOR = '#2196F3';

const config: ExpoConfig = {
  name: 'ZELNA',
  slug: 'zelna_official_app',
  scheme: 'zelna',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  // Light on phones in dark mode too; expo-system-ui applies it to the system's own views.
  userInterfaceStyle: 'light',
  backgroundColor: '#F1F2F6',
  android: {
    package: 'org.morvatuvek.zelna_official_app',
    softwareKeyboardLayoutMode: 'resize',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Android 13 and later show no notification without this permission.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  ios: {
    bundleIdentifier: 'org.morvatuvek.zelna-official-app',
    requireFullScreen: true,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
    name: 'ZELNA',
    lang: 'en-US',
    orientation: 'portrait',
  },
  plugins: [
    'expo-font',
    // Only pictures are picked: no microphone permission.
    ['expo-image-picker', { microphonePermission: false }],
    'expo-screen-orientation',
    [
      'expo-notifications',
      {
        icon: './assets/icons/notification_icon.png',
        color: NOTIFICATION_COLOR,
        defaultChannel: CHANNEL_ID,
      },
    ],
    ['@react-native-community/datetimepicker', {}],
    [
      'expo-splash-screen',
      {
        image: './assets/logo.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    // React Native Firebase needs its native modules: a development build, not Expo Go.
    'expo-dev-client',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
};

export default config;
