import { WebAppFiles } from './appFiles/web';
import { NativeAppLinks } from './appLinks/native';
import { NativeBackKey } from './backKey/native';
import { NativeCredentialStore } from './credentials/native';
import { NativeGeolocation } from './geolocation/native';
import { NativeKeyValueStore } from './keyValue/native';
import { NativeShareSheet } from './share/native';
import { NativeSystemAlert } from './alert/native';
import { NativePushNotifications } from './push/native';
import { NativePictures } from './pictures/native';
import { NativeWeChat } from './wechat/native';
import { NativeAlipay } from './alipay/native';
import { TelLinkDialer } from './dialer/web';
import { LeafletMarkerView } from './map/web';
import { loadSettings } from '../settings';
import type { BackKey } from './backKey/definitions';
import type { Platform } from './definitions';

/** Loaded only inside the native shell, so the web bundle carries none of the plugins. */
export function createNativePlatform(): Platform {
  return {
    keyValue: new NativeKeyValueStore(),
    credentials: new NativeCredentialStore(),
    geolocation: new NativeGeolocation(),
    appFiles: new WebAppFiles(),
    share: new NativeShareSheet(),
    alert: new NativeSystemAlert(),
    push: new NativePushNotifications(),
    wechat: new NativeWeChat(),
    alipay: new NativeAlipay(),
    // The web view draws the Leaflet page and hands `tel:` links to the phone app.
    mapMarkers: new LeafletMarkerView(loadSettings().mapTileUrl),
    dialer: new TelLinkDialer(),
    appLinks: new NativeAppLinks(),
    pictures: new NativePictures(),
  };
}

export function createNativeBackKey(): BackKey {
  return new NativeBackKey();
}
