import type { ExpoConfig } from 'expo/config';

// Settings read at build time. EXPO_PUBLIC_* values are inlined into the bundle; the local
// backend also asks the running local cloud for its push address and key (see README).
const config: ExpoConfig = {
  name: 'ZELNA',
  slug: 'zelna_official_app',
  scheme: 'zelna',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F1F2F6',
  android: {
    package: 'org.morvatuvek.zelna_official_app',
    softwareKeyboardLayoutMode: 'resize',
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
    'expo-image-picker',
    'expo-screen-orientation',
    ['expo-notifications', { color: '#2196F3' }],
    ['@react-native-community/datetimepicker', {}],
  ],
};

export default config;
