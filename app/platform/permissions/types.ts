export type PermissionKind = 'camera' | 'microphone' | 'storage';
export type PermissionState = 'granted' | 'denied' | 'undetermined';

/** Why the app asks; shown where the platform asks the user. */
export interface PermissionRationale {
  title: string;
  message: string;
}

export interface Permissions {
  /** The current answer, without asking. */
  check(kind: PermissionKind): Promise<PermissionState>;
  /**
   * Asks for the permission, showing the rationale while the platform asks; resolves with
   * whether it is granted. Never rejects: a failure to ask counts as refused.
   */
  request(kind: PermissionKind, rationale?: PermissionRationale): Promise<boolean>;
}
