/*
 * Assembles a complete platform from test doubles, so that code written against Platform can run
 * on fakes. The interface narrows each facility to its fake class, which lets a test reach members
 * outside the facility's own interface, such as dialer.dialled or geolocation.answer, without a
 * cast. Platform is imported as a type only, so the web implementations that the index imports are
 * not loaded through this import.
 */
import { FakeAppFiles } from './appFiles/fake';
import { FakeAppLinks } from './appLinks/fake';
import { FakeCalendarHandOff } from './calendarFile/fake';
import { FakeCamera } from './camera/fake';
import { FakeCodeScanner } from './codeScanner/fake';
import { FakeCredentialStore } from './credentials/fake';
import { FakeGeolocation } from './geolocation/fake';
import { FakeKeyValueStore } from './keyValue/fake';
import { FakeShareSheet } from './share/fake';
import { FakeSystemAlert } from './alert/fake';
import { FakePushNotifications } from './push/fake';
import { FakePictures } from './pictures/fake';
import { FakeWeChat } from './wechat/fake';
import { FakeAlipay } from './alipay/fake';
import { FakeDialer } from './dialer/fake';
import { FakeMapFacility, FakeMapMarkerView } from './map/fake';
import type { Platform } from './index';

/** Test doubles of every facility, in memory, with what it holds open to the test. */
export interface FakePlatform extends Platform {
  /**
   * Narrowing compiles only while each fake still satisfies its facility's interface, so a
   * facility that gains a method breaks the build until its fake has it too.
   */
  readonly keyValue: FakeKeyValueStore;
  readonly credentials: FakeCredentialStore;
  readonly geolocation: FakeGeolocation;
  readonly appFiles: FakeAppFiles;
  readonly share: FakeShareSheet;
  readonly alert: FakeSystemAlert;
  readonly push: FakePushNotifications;
  readonly wechat: FakeWeChat;
  readonly alipay: FakeAlipay;
  readonly mapMarkers: FakeMapMarkerView;
  readonly map: FakeMapFacility;
  readonly dialer: FakeDialer;
  readonly appLinks: FakeAppLinks;
  readonly calendar: FakeCalendarHandOff;
  readonly pictures: FakePictures;
  readonly camera: FakeCamera;
  readonly codeScanner: FakeCodeScanner;
}

/**
 * Each call builds new fakes, so numbers dialled or values stored on one platform do not show up
 * on the next. The position is refused until the test calls geolocation.answer.
 */
export function createFakePlatform(): FakePlatform {
  return {
    keyValue: new FakeKeyValueStore(),
    credentials: new FakeCredentialStore(),
    geolocation: new FakeGeolocation(),
    appFiles: new FakeAppFiles(),
    share: new FakeShareSheet(),
    alert: new FakeSystemAlert(),
    push: new FakePushNotifications(),
    wechat: new FakeWeChat(),
    alipay: new FakeAlipay(),
    mapMarkers: new FakeMapMarkerView(),
    map: new FakeMapFacility(),
    dialer: new FakeDialer(),
    appLinks: new FakeAppLinks(),
    calendar: new FakeCalendarHandOff(),
    pictures: new FakePictures(),
    camera: new FakeCamera(),
    codeScanner: new FakeCodeScanner(),
  };
}
