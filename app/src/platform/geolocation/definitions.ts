/** A device position in decimal degrees. */
export interface DevicePosition {
  longitude: number;
  latitude: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** Give up after this long; the request then rejects. */
  timeoutMs?: number;
  /** Accept a cached position at most this old. */
  maximumAgeMs?: number;
}

/** Defaults: a coarse, recent-enough fix within ten seconds, so a screen never waits without end. */
export const DEFAULT_POSITION_OPTIONS: Required<PositionOptions> = {
  enableHighAccuracy: false,
  timeoutMs: 10000,
  maximumAgeMs: 60000,
};

/** The device's geolocation. */
export interface Geolocation {
  isAvailable(): Promise<boolean>;
  /** Rejects when the user refuses, the device has no position or the time-out passes. */
  getCurrentPosition(options?: PositionOptions): Promise<DevicePosition>;
}
