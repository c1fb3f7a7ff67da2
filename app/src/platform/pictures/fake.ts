import type {
  PickedPicture,
  PickRequest,
  PickResult,
  Pictures,
  UploadOutcome,
  UploadRequest,
} from './definitions';

/** One upload the fake holds open until the test answers it. */
export interface PendingUpload {
  request: UploadRequest;
  answer(outcome: UploadOutcome): void;
}

/**
 * Picks what the test queued (an Error rejects) and holds every upload open until the test
 * answers it, so tests decide the order in which uploads end.
 */
export class FakePictures implements Pictures {
  readonly picks: PickRequest[] = [];
  readonly uploads: PendingUpload[] = [];
  readonly released: string[] = [];
  private readonly queued: Array<string[] | Error | PickResult> = [];

  /** The result of the next pick: picture locations, [] for a cancel, a whole result, or the picker's error. */
  nextPick(result: string[] | Error | PickResult): void {
    this.queued.push(result);
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async pick(request: PickRequest): Promise<PickResult> {
    this.picks.push({ ...request });
    const result = this.queued.shift() ?? [];
    if (result instanceof Error) throw result;
    if (!Array.isArray(result)) return result;
    return { pictures: result.map((location) => ({ location })), notPictures: 0, beyondMaximum: 0 };
  }

  upload(request: UploadRequest): Promise<UploadOutcome> {
    return new Promise((resolve) => this.uploads.push({ request, answer: resolve }));
  }

  release(pictures: readonly PickedPicture[]): void {
    this.released.push(...pictures.map((p) => p.location));
  }
}
