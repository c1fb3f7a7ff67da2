import { WebAppFiles } from './appFiles/web';
import { NativeAppLinks } from './appLinks/native';
import { NativeBackKey } from './backKey/native';
import { NativeCalendarShare } from './calendarFile/native';
import { NativeCamera } from './camera/native';
import { Capacitor } from '@capacitor/core';
import { NativeCodeScanner } from './codeScanner/native';
import { WebCodeScanner } from './codeScanner/web';
import { NativeCredentialStore } from './credentials/native';
import { NativeGeolocation } from './geolocation/native';
import { NativeKeyValueStore } from './keyValue/native';
import { NativeShareSheet } from './share/native';
import { NativeSystemAlert } from './alert/native';
import { nativePush } from './push/native';
import { NativePictures } from './pictures/native';
import { NativeWeChat } from './wechat/native';
import { NativeAlipay } from './alipay/native';
import { TelLinkDialer } from './dialer/web';
import { LeafletMarkerView, WebMapFacility } from './map/web';
import type { BackKey } from './backKey/definitions';
import type { Platform, PlatformOptions } from './definitions';

/** The build's settings (`VITE_PUSH_FCM=1`: the build carries a Firebase configuration). */
const buildEnv: Readonly<Record<string, string | undefined>> = import.meta.env;

/** Loaded only inside the native shell, so the web bundle carries none of the plugins. */
export function createNativePlatform({ serviceBaseUrl, mapTileUrl, overlays }: PlatformOptions): Platform {
  return {
    keyValue: new NativeKeyValueStore(),
    credentials: new NativeCredentialStore(),
    geolocation: new NativeGeolocation(),
    appFiles: new WebAppFiles(),
    share: new NativeShareSheet(),
    alert: new NativeSystemAlert(),
    push: nativePush(buildEnv.VITE_PUSH_FCM),
    wechat: new NativeWeChat(),
    alipay: new NativeAlipay(),
    // The web view draws the Leaflet page and hands `tel:` links to the phone app.
    mapMarkers: new LeafletMarkerView(mapTileUrl, overlays),
    // No map SDK plugin is installed: the web view draws the Leaflet map, and the service geocodes.
    map: new WebMapFacility(mapTileUrl, serviceBaseUrl),
    dialer: new TelLinkDialer(),
    appLinks: new NativeAppLinks(),
    calendar: new NativeCalendarShare(),
    pictures: new NativePictures(),
    camera: new NativeCamera(),
    // ML Kit's plugin comes to iOS only through CocoaPods, which the Swift-package project does not
    // use: there the web view's camera stream and the web decoder read the code.
    codeScanner: Capacitor.getPlatform() === 'ios' ? new WebCodeScanner(overlays) : new NativeCodeScanner(),
  };
}

export function createNativeBackKey(): BackKey {
  return new NativeBackKey();
}
