import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readBuildSettings } from './config/settings';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Throws with a clear message on a flavour other than MY or UK, which stops the build.
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Kelvanto',
    slug: 'kelvanto',
    version: '3.0.0',
    scheme: settings.appScheme,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './app/assets/images/app_icon.png',
    android: {
      package: 'com.kelvanto.app',
      versionCode: 300,
      permissions: ['CAMERA', 'RECORD_AUDIO'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './app/assets/images/app_icon.png',
    },
    plugins: ['expo-secure-store', 'expo-web-browser'],
    extra: { settings },
  };
};
