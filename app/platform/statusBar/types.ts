export type StatusBarIcons = 'light' | 'dark';

export interface StatusBarAppearance {
  /** The colour drawn behind the status bar. */
  backgroundColor: string;
  /** Light icons for a dark background, dark ones for a light background. */
  icons: StatusBarIcons;
}

/** The system status bar. The app draws its background itself (edge to edge); the port sets what the system draws. */
export interface StatusBarPort {
  setAppearance(appearance: StatusBarAppearance): void;
}
