export type OrientationLock = 'none' | 'portrait' | 'landscape';
export type PhysicalOrientation = 'PORTRAIT' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'PORTRAITUPSIDEDOWN';
export type AppStateName = 'active' | 'background' | 'inactive';

export interface WindowMetrics {
  /** Density-independent units. */
  width: number;
  height: number;
}

export interface Device {
  getWindow(): WindowMetrics;
  subscribeWindow(listener: (metrics: WindowMetrics) => void): () => void;
  /** BCP 47 tag of the device language, such as "en-GB". */
  language(): string;
  /** The device's preferred languages as BCP 47 tags, most preferred first; never empty. */
  languages(): string[];
  /** Tells assistive technology which language the app's texts are in (a BCP 47 tag). */
  setContentLanguage(tag: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Back handlers run last registered first; one that returns true consumes the press. */
  addBackHandler(handler: () => boolean): () => void;
  /**
   * The Escape key of a keyboard, for closing what is open; handlers run last registered first and
   * one that returns true consumes the key. Where the system turns Escape into Back (Android) it
   * never fires: the back handlers get it.
   */
  addEscapeHandler(handler: () => boolean): () => void;
  /** Leaves the app (on web: goes back past it in the browser history). */
  exitApp(): void;
  appState(): AppStateName;
  subscribeAppState(listener: (state: AppStateName) => void): () => void;
  /** Opens a web address outside the app. */
  openURL(url: string): Promise<void>;
  lockOrientation(lock: OrientationLock): Promise<void>;
  initialOrientation(): PhysicalOrientation | null;
  /** Physical orientation reports, also while the screen is locked; none where there is no sensor. */
  subscribeOrientation(listener: (orientation: PhysicalOrientation | null) => void): () => void;
}
