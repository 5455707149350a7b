/** What lets the app start without a connection once it has been opened online. */
export interface OfflineStartPort {
  /**
   * Starts keeping the app's own files for offline starts. Fire and forget: a failure leaves
   * the app working online as before.
   */
  enable(): void;
}
