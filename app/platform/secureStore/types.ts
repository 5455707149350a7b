/**
 * Key-value store for values that must be encrypted at rest (the account records with their
 * tokens). A value that cannot be decrypted reads as null, never as a failure.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * True once after the store lost values it could not read back (it could not be opened, or a
   * record could not be decrypted, and started afresh), so that the user can be told; false otherwise.
   */
  takeResetNotice(): boolean;
}
