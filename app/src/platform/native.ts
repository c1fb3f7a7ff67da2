import { WebAppFiles } from './appFiles/web';
import { NativeBackKey } from './backKey/native';
import { NativeCredentialStore } from './credentials/native';
import { NativeGeolocation } from './geolocation/native';
import { NativeKeyValueStore } from './keyValue/native';
import { NativeShareSheet } from './share/native';
import { NativeSystemAlert } from './alert/native';
import type { BackKey, Platform } from './index';

/** Loaded only inside the native shell, so the web bundle carries none of the plugins. */
export function createNativePlatform(): Platform {
  return {
    keyValue: new NativeKeyValueStore(),
    credentials: new NativeCredentialStore(),
    geolocation: new NativeGeolocation(),
    appFiles: new WebAppFiles(),
    share: new NativeShareSheet(),
    alert: new NativeSystemAlert(),
  };
}

export function createNativeBackKey(): BackKey {
  return new NativeBackKey();
}
