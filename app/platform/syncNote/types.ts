/**
 * One short text that can be read synchronously, before the first frame is drawn. Plain storage,
 * not encrypted: it must never hold a secret. Reads and writes never throw; a value that cannot
 * be read is null.
 */
export interface SyncNote {
  read(): string | null;
  /** False when the value could not be kept. */
  write(value: string): boolean;
  /** False when an old value may still be there. */
  remove(): boolean;
  /**
   * True when the app has stored nothing at all on this device yet: a first start, before
   * anything (an account included) could have been kept.
   */
  isFresh(): boolean;
}
