/**
 * The system back key: the Android hardware key, or the browser's back button.
 * The app says how many layers it can close; with none left the platform does its own thing
 * (the browser leaves the page, the native app goes to the background).
 */
export interface BackKey {
  isAvailable(): Promise<boolean>;
  /** Delivers each press that the app should handle by closing one layer. */
  listen(onBack: () => void): Promise<void>;
  /** The number of layers the app can close now (pages above home, dialogs, the open sidebar). */
  setDepth(depth: number): void;
}
