/** The school's mobile preference keys; the first three are also the stored policy values. */
export const ClearMedia = {
  APP_CLOSE: 'tarvmobile.clearmedia_appclose',
  END_OF_DAY: 'tarvmobile.clearmedia_endofday',
  NEVER: 'tarvmobile.clearmedia_never',
  USER_OVERRIDE_ALLOWED: 'tarvmobile.clearmedia_useroverride',
} as const;

export type ClearMediaPolicy = (typeof ClearMedia)['APP_CLOSE' | 'END_OF_DAY' | 'NEVER'];
