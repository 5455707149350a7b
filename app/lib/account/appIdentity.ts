/** The app's identity, as the VLE and the sign-in screens see it. */
export const AppIdentity = {
  NAME: 'Kelvanto',
  DESCRIPTION: 'The app that allow you to push media to the VLE',
  VERSION: '3.0.0',
  ANDROID_VERSION_CODE: 300,
} as const;

/** The source marker sent with every VLE request. */
export const sourceHeaderValue = (appName: string = AppIdentity.NAME) => `mobile.${appName}`;
