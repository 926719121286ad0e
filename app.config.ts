import type { ExpoConfig } from 'expo/config';

export const ANDROID_PACKAGE = 'com.quarvel.app';

const config: ExpoConfig = {
  name: 'Quarvel App',
  slug: 'quarvel-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  android: {
    package: ANDROID_PACKAGE,
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#4F46E5' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
    name: 'Quarvel App',
    themeColor: '#4F46E5',
  },
  plugins: ['expo-status-bar', './plugins/withMainComponentName'],
};

export default config;
