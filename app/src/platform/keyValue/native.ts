/*
 * Keeps plain texts in the device's preferences by passing each call straight to the Capacitor
 * plugin.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './definitions';

/** The app's preferences (SharedPreferences on Android, UserDefaults on iOS). */
export class NativeKeyValueStore implements KeyValueStore {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async get(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object, whose value is null for a key that was never set.
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
