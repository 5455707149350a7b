import type { BuildSettings } from '../../../config/settings';

export type { BuildSettings };

export interface BuildConfig {
  /** The settings fixed when the app was built (flavour, sign-in settings). */
  settings: BuildSettings;
  /** The redirect URI that this target's OAuth2 client uses. */
  redirectUri(): string;
}
