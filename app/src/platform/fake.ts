import { FakeAppFiles } from './appFiles/fake';
import { FakeCredentialStore } from './credentials/fake';
import { FakeGeolocation } from './geolocation/fake';
import { FakeKeyValueStore } from './keyValue/fake';
import type { Platform } from './index';

/** Test doubles of every facility, in memory and inspectable. */
export interface FakePlatform extends Platform {
  readonly keyValue: FakeKeyValueStore;
  readonly credentials: FakeCredentialStore;
  readonly geolocation: FakeGeolocation;
  readonly appFiles: FakeAppFiles;
}

export function createFakePlatform(): FakePlatform {
  return {
    keyValue: new FakeKeyValueStore(),
    credentials: new FakeCredentialStore(),
    geolocation: new FakeGeolocation(),
    appFiles: new FakeAppFiles(),
  };
}
