import type { CameraFacility, Photo, PhotoRequest } from './definitions';

/** Hands back `photo`, or rejects with `failure` when it is set; records every request. */
export class FakeCamera implements CameraFacility {
  available = true;
  photo = 'AAAA';
  failure: Error | undefined;
  readonly requests: PhotoRequest[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getPhoto(request: PhotoRequest): Promise<Photo> {
    this.requests.push({ ...request });
    await Promise.resolve();
    if (this.failure) throw this.failure;
    return { base64: this.photo };
  }
}
