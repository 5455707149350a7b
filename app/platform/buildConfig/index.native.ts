/*
 * Serves the settings embedded in the Expo config's `extra`, with their redirect URI unchanged.
 */
import Constants from 'expo-constants';
import type { BuildConfig, BuildSettings } from './types';

const settings = (Constants.expoConfig?.extra as { settings: BuildSettings }).settings;

const buildConfig: BuildConfig = {
  settings,
  redirectUri: () => settings.redirectUri,
};

export default buildConfig;
