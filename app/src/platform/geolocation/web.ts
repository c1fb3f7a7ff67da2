/*
 * Wraps the browser's callback-style position request in a promise, with the same defaults as the
 * native implementation.
 */
import {
  DEFAULT_POSITION_OPTIONS,
  type DevicePosition,
  type Geolocation,
  type PositionOptions,
} from './definitions';

/** The browser's geolocation; it needs a secure origin (https or localhost). */
export class WebGeolocation implements Geolocation {
  async isAvailable(): Promise<boolean> {
    return 'geolocation' in navigator;
  }

  getCurrentPosition(options: PositionOptions = {}): Promise<DevicePosition> {
    const { enableHighAccuracy, timeoutMs, maximumAgeMs } = { ...DEFAULT_POSITION_OPTIONS, ...options };
    return new Promise((resolve, reject) => {
      // Rejects with a plain message; without this check the call below would fail with a
      // TypeError on undefined.
      if (!('geolocation' in navigator)) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      // The browser's error object is not an Error, so its message is wrapped in one, with a
      // fallback text when it is empty.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
        (error) => reject(new Error(error.message || 'position unavailable')),
        { enableHighAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs },
      );
    });
  }
}
