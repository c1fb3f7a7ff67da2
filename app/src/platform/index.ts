/*
 * Chooses, at run time, between the web and the native implementations of the device facilities,
 * and re-exports the types and helpers that go with them. Both factories ask Capacitor whether the
 * app runs natively; if so they import the native module on demand and let it build the result,
 * otherwise they construct the web classes imported above. The settings in PlatformOptions are
 * passed on to the facilities that need them. The back key has a factory of its own because it is
 * not part of Platform.
 */
import { Capacitor } from '@capacitor/core';
import { WebAppFiles } from './appFiles/web';
import { WebAppLinks } from './appLinks/web';
import type { BackKey } from './backKey/definitions';
import { WebBackKey } from './backKey/web';
import { WebCalendarDownload } from './calendarFile/web';
import { WebCamera } from './camera/web';
import { WebCodeScanner } from './codeScanner/web';
import { WebCredentialStore } from './credentials/web';
import { WebGeolocation } from './geolocation/web';
import { WebKeyValueStore } from './keyValue/web';
import { WebShareSheet } from './share/web';
import { WebSystemAlert } from './alert/web';
import { SandboxPush } from './push/sandbox';
import { SandboxOutbox } from './push/sandboxOutbox';
import { WebPictures } from './pictures/web';
import { SandboxWeChat, sandboxSheet } from './wechat/sandbox';
import { WebAlipay } from './alipay/web';
import { TelLinkDialer } from './dialer/web';
import { LeafletMarkerView, WebMapFacility } from './map/web';
import type { Platform, PlatformOptions } from './definitions';

export type { AppFiles } from './appFiles/definitions';
export type { AppLinks } from './appLinks/definitions';
export type { BackKey } from './backKey/definitions';
export { NO_OVERLAYS, type OverlayRegistry } from './overlays';
export type { CalendarFile, CalendarHandOff, CalendarOutcome } from './calendarFile/definitions';
export type { CameraFacility, Photo, PhotoRequest } from './camera/definitions';
export type { CodeScanner, ScanOutcome } from './codeScanner/definitions';
export type { CredentialStore } from './credentials/definitions';
export type { DevicePosition, Geolocation, PositionOptions } from './geolocation/definitions';
export type { KeyValueStore } from './keyValue/definitions';
export { copiedLink, type ShareContent, type ShareOutcome, type ShareSheet } from './share/definitions';
export type { SystemAlert } from './alert/definitions';
export type {
  PickedPicture,
  PickResult,
  PickRequest,
  Pictures,
  UploadOutcome,
  UploadRequest,
} from './pictures/definitions';
export type { PushEvents, PushNotice, PushNotifications, PushSystem } from './push/definitions';
export { WeChatAuthError, type WeChat } from './wechat/definitions';
export type { Alipay, PaymentOutcome, PaymentRequest, PaymentResult } from './alipay/definitions';
export { ALIPAY_CANCELLED, paymentOutcome } from './alipay/definitions';
export type { Dialer } from './dialer/definitions';
export type {
  LngLat,
  MapAddress,
  MapFacility,
  MapMarkerView,
  MarkerPlace,
  PickerMap,
  PickerMapEvents,
  VenueMarker,
} from './map/definitions';

export type { Platform, PlatformOptions } from './definitions';

/** The one place where web or native implementations are chosen; native code loads only on a device. */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  // Returns before any web facility is constructed, and passes the options on whole. The import is
  // dynamic because a static one would load the native plugins in the browser as well. If loading
  // fails, the returned promise rejects.
  if (Capacitor.isNativePlatform()) return (await import('./native')).createNativePlatform(options);
  // The banner callback is not taken out here, since only the push sandbox below uses it.
  const { serviceBaseUrl, mapTileUrl, overlays } = options;
  // The WeChat sheet, the marker view and the code scanner get the same overlay registry, so
  // whatever they show is registered in one place and back can close it before the screen. Both
  // map facilities draw from the same tile template.
  return {
    keyValue: new WebKeyValueStore(),
    credentials: new WebCredentialStore(),
    geolocation: new WebGeolocation(),
    appFiles: new WebAppFiles(),
    share: new WebShareSheet(),
    alert: new WebSystemAlert(),
    // A browser has no push SDK: the demo service's outbox stands in for it.
    push: new SandboxPush({ outbox: new SandboxOutbox(serviceBaseUrl), showBanner: options.showPushBanner }),
    // The demo's sandbox sheet stands in for the SDK where the service has one.
    wechat: new SandboxWeChat(serviceBaseUrl, sandboxSheet(overlays)),
    // Alipay's web cashier, or the sandbox's in demo mode: the order's pay address says which.
    alipay: new WebAlipay(),
    mapMarkers: new LeafletMarkerView(mapTileUrl, overlays),
    map: new WebMapFacility(mapTileUrl, serviceBaseUrl),
    dialer: new TelLinkDialer(),
    appLinks: new WebAppLinks(),
    calendar: new WebCalendarDownload(),
    pictures: new WebPictures(),
    camera: new WebCamera(),
    codeScanner: new WebCodeScanner(overlays),
  };
}

/** The system back key, which only the shell uses. */
export async function createBackKey(): Promise<BackKey> {
  // Loads the same module as createPlatform; a module is evaluated once, so whichever factory runs
  // second reuses it. Each browser call returns a new WebBackKey.
  if (Capacitor.isNativePlatform()) return (await import('./native')).createNativeBackKey();
  return new WebBackKey();
}
