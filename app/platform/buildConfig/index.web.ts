import Constants from 'expo-constants';
import type { BuildConfig, BuildSettings } from './types';

const settings = (Constants.expoConfig?.extra as { settings: BuildSettings }).settings;

const buildConfig: BuildConfig = {
  settings,
  // The sign-in popup returns to a page of the app's own origin.
  redirectUri: () => `${window.location.origin}${settings.webRedirectPath}`,
};

export default buildConfig;
