/** Route names of the navigators: top-level paths, drawer commands and the app stack. */
export const Routes = {
  TopLevel: {
    APP: '/app',
    LOADING: '/loading',
    LOGIN: '/login',
    WELCOME: '/welcome',
    SCHOOL_URL: '/school_url',
  },
  Drawer: {
    OPEN: 'DrawerOpen',
    CLOSE: 'DrawerClose',
    TOGGLE: 'DrawerToggle',
  },
  App: {
    ABOUT: 'About',
    HOME: 'Home',
    SETTINGS: 'Settings',
    PREVIEW: 'Preview',
    TARV_MEDIA_ROLL: 'TarvMediaRoll',
    CONTENT_LIST: 'ContentList',
    SEND_TO_USER: 'SendToUser',
    SEND_TO_SITE: 'SendToSite',
    SEND_TO_FILEDROP: 'SendToFileDrop',
    ADD_FILE_NAME_AND_DESCRIPTION: 'AddFileNameAndDescription',
    SEND_TO_STOWRA: 'SendToStowra',
    SEND_TO_USER_LIST: 'SendToUserList',
    SEND_TO_ASSIGNMENT: 'SendToAssignment',
    SEND_TO_PROGRESS: 'SendToProgress',
    UPLOAD_ERROR: 'UploadError',
    MANAGE_ACCOUNTS: 'ManageAccounts',
    OUTBOX: 'Outbox',
  },
} as const;

/**
 * A union of the values, such as '/app' | '/login', not of the keys; the `as const` above keeps
 * them literal, and without it these three types would widen to plain string.
 */
export type TopLevelRouteName = (typeof Routes.TopLevel)[keyof typeof Routes.TopLevel];
export type DrawerRouteName = (typeof Routes.Drawer)[keyof typeof Routes.Drawer];
export type AppRouteName = (typeof Routes.App)[keyof typeof Routes.App];

/**
 * Built once from the same record as the types, so a name added to `Routes` passes its guard too.
 * Typed as sets of string because `has` would otherwise refuse an arbitrary string.
 */
const topLevelNames = new Set<string>(Object.values(Routes.TopLevel));
const drawerNames = new Set<string>(Object.values(Routes.Drawer));
const appNames = new Set<string>(Object.values(Routes.App));

/**
 * The typeof test must come first, since it narrows the unknown for `has`. Matching is exact and
 * by value: 'Home' passes `isAppRoute`, while its key 'HOME' does not.
 */
export const isTopLevelRoute = (name: unknown): name is TopLevelRouteName => typeof name === 'string' && topLevelNames.has(name);
export const isDrawerRoute = (name: unknown): name is DrawerRouteName => typeof name === 'string' && drawerNames.has(name);
export const isAppRoute = (name: unknown): name is AppRouteName => typeof name === 'string' && appNames.has(name);
