import type { User } from '../types/user';

/** Flags and fixtures of development builds. */
export const DevConfig = Object.freeze({
  /** Handed to the response cache as its verbose flag. */
  apiCacheVerboseMode: true,
  /**
   * Signed in at start when the sign-in settings are incomplete, so the app can be tried without
   * an OAuth client. Its token is a placeholder that no VLE accepts.
   */
  devUser: Object.freeze<User>({
    name: 'Dev Student - Development School',
    displayName: 'Dev Student',
    username: 'dev.student',
    schoolName: 'Development School',
    schoolUrl: '',
    profile: 'student',
    token: 'development-placeholder',
    refreshToken: '',
    uuid: 'dev-student',
  }),
});
