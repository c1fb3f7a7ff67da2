import type { Alipay } from './alipay/definitions';
import type { OverlayRegistry } from './overlays';
import type { SystemAlert } from './alert/definitions';
import type { AppFiles } from './appFiles/definitions';
import type { AppLinks } from './appLinks/definitions';
import type { CameraFacility } from './camera/definitions';
import type { CalendarHandOff } from './calendarFile/definitions';
import type { CodeScanner } from './codeScanner/definitions';
import type { CredentialStore } from './credentials/definitions';
import type { Dialer } from './dialer/definitions';
import type { Geolocation } from './geolocation/definitions';
import type { KeyValueStore } from './keyValue/definitions';
import type { MapFacility, MapMarkerView } from './map/definitions';
import type { Pictures } from './pictures/definitions';
import type { PushNotifications } from './push/definitions';
import type { ShareSheet } from './share/definitions';
import type { WeChat } from './wechat/definitions';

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
  /** Maps inside screens, with geocoding both ways. */
  readonly map: MapFacility;
  readonly dialer: Dialer;
  readonly appLinks: AppLinks;
  readonly calendar: CalendarHandOff;
  readonly pictures: Pictures;
  /** One picture from the photo library, for the avatar. */
  readonly camera: CameraFacility;
  /** The camera as a QR code reader, for the venue desk. */
  readonly codeScanner: CodeScanner;
};

/** What the facilities need from the app's settings and feedback, handed in by the composition root. */
export interface PlatformOptions {
  /** The Velbrin service: the demo sandboxes and the map's geocoder talk to it. */
  readonly serviceBaseUrl: string;
  /** Map tile address template with {z}, {x} and {y}. */
  readonly mapTileUrl: string;
  /**
   * Shows a pushed message where no system does so (the browser's push sandbox); a tap on it calls
   * `open`, as a tap on a phone's notification opens what it is about.
   */
  readonly showPushBanner: (text: string, open: () => void) => void;
  /** Where the map view and the sandbox sheets register while shown, so that back closes them first. */
  readonly overlays: OverlayRegistry;
}
