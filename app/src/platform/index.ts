import { Capacitor } from '@capacitor/core';
import type { AppFiles } from './appFiles/definitions';
import { WebAppFiles } from './appFiles/web';
import type { BackKey } from './backKey/definitions';
import { WebBackKey } from './backKey/web';
import type { CredentialStore } from './credentials/definitions';
import { WebCredentialStore } from './credentials/web';
import type { Geolocation } from './geolocation/definitions';
import { WebGeolocation } from './geolocation/web';
import type { KeyValueStore } from './keyValue/definitions';
import { WebKeyValueStore } from './keyValue/web';
import type { ShareSheet } from './share/definitions';
import { WebShareSheet } from './share/web';
import type { SystemAlert } from './alert/definitions';
import { WebSystemAlert } from './alert/web';
import type { PushNotifications } from './push/definitions';
import { WebPushSandbox } from './push/web';
import type { WeChat } from './wechat/definitions';
import { SandboxWeChat } from './wechat/web';
import type { Alipay } from './alipay/definitions';
import { SandboxAlipay } from './alipay/web';
import type { Dialer } from './dialer/definitions';
import { TelLinkDialer } from './dialer/web';
import type { MapMarkerView } from './map/definitions';
import { LeafletMarkerView } from './map/web';
import { loadSettings } from '../settings';

export type { AppFiles } from './appFiles/definitions';
export type { BackKey } from './backKey/definitions';
export type { CredentialStore } from './credentials/definitions';
export type { DevicePosition, Geolocation, PositionOptions } from './geolocation/definitions';
export type { KeyValueStore } from './keyValue/definitions';
export type { ShareContent, ShareOutcome, ShareSheet } from './share/definitions';
export type { SystemAlert } from './alert/definitions';
export type { PushEvents, PushNotice, PushNotifications, PushSystem } from './push/definitions';
export { WeChatAuthError, type WeChat } from './wechat/definitions';
export type { Alipay, PaymentRequest, PaymentResult } from './alipay/definitions';
export type { Dialer } from './dialer/definitions';
export type { MapMarkerView, MarkerPlace } from './map/definitions';

/** The device facilities that screens use, each behind its own interface. */
export type Platform = {
  readonly keyValue: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly geolocation: Geolocation;
  readonly appFiles: AppFiles;
  readonly share: ShareSheet;
  readonly alert: SystemAlert;
  readonly push: PushNotifications;
  readonly wechat: WeChat;
  readonly alipay: Alipay;
  readonly mapMarkers: MapMarkerView;
  readonly dialer: Dialer;
};

/** The one place where web or native implementations are chosen; native code loads only on a device. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).createNativePlatform();
  return {
    keyValue: new WebKeyValueStore(),
    credentials: new WebCredentialStore(),
    geolocation: new WebGeolocation(),
    appFiles: new WebAppFiles(),
    share: new WebShareSheet(),
    alert: new WebSystemAlert(),
    push: new WebPushSandbox(),
    // The demo's sandbox sheet stands in for the SDK where the service has one.
    wechat: new SandboxWeChat(loadSettings().serviceBaseUrl),
    // The demo's sandbox cashier stands in for the SDK in a browser.
    alipay: new SandboxAlipay(loadSettings().serviceBaseUrl),
    mapMarkers: new LeafletMarkerView(loadSettings().mapTileUrl),
    dialer: new TelLinkDialer(),
  };
}

/** The system back key, which only the shell uses. */
export async function createBackKey(): Promise<BackKey> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).createNativeBackKey();
  return new WebBackKey();
}
