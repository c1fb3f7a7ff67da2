import { App } from '@capacitor/app';
import type { AppLinks } from './definitions';

/** The custom scheme and the app links of the web origin, through the App plugin. */
export class NativeAppLinks implements AppLinks {
  async launchUrl(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url;
  }

  async listen(onOpen: (url: string) => void): Promise<void> {
    await App.addListener('appUrlOpen', ({ url }) => onOpen(url));
  }
}
