/*
 * Gets the device position through the Capacitor plugin, translating the app's option names into
 * the plugin's and cutting the result down to longitude and latitude.
 */
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import {
  DEFAULT_POSITION_OPTIONS,
  type DevicePosition,
  type Geolocation,
  type PositionOptions,
} from './definitions';

/** The device's location services; the plugin asks for the permission when needed. */
export class NativeGeolocation implements Geolocation {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<DevicePosition> {
    // The caller's keys win over the defaults: { timeoutMs: 3000 } gives a 3000 ms limit and keeps
    // the 60000 ms cache age.
    const { enableHighAccuracy, timeoutMs, maximumAgeMs } = { ...DEFAULT_POSITION_OPTIONS, ...options };
    const { coords } = await CapacitorGeolocation.getCurrentPosition({
      enableHighAccuracy,
      timeout: timeoutMs,
      maximumAge: maximumAgeMs,
    });
    return { longitude: coords.longitude, latitude: coords.latitude };
  }
}
