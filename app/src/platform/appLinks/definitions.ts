/**
 * Addresses that open the app: the one it was started with, and those handed to it while it runs
 * (a shared link tapped in another app). Which of them the app acts on is the frame's decision.
 */
export interface AppLinks {
  /** The address the app was started with (the page address in a browser), if any. */
  launchUrl(): Promise<string | undefined>;
  /** Calls `onOpen` with every address that opens the running app afterwards. */
  listen(onOpen: (url: string) => void): Promise<void>;
}
