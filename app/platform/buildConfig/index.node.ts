/*
 * Reads the settings from the process environment once, at import, and serves their redirect URI.
 */
import { readBuildSettings } from '../../../config/settings';
import type { BuildConfig } from './types';

const buildConfig: BuildConfig = {
  settings: readBuildSettings(process.env),
  redirectUri() {
    return buildConfig.settings.redirectUri;
  },
};

export default buildConfig;
