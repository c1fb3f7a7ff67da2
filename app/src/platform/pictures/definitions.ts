/** What a screen asks of the gallery picker. */
export interface PickRequest {
  /** The most pictures one pick returns. */
  maximum: number;
  /** Pictures are scaled to fit inside this box, in pixels. */
  width: number;
  height: number;
  /** On the picker's 0–100 scale. */
  quality: number;
}

/** A picture picked from the gallery, held by the facility until it is released. */
export interface PickedPicture {
  /** The picture's local address: what a thumbnail `img` shows. */
  readonly location: string;
}

/** What one pick brought: the pictures kept, and what was chosen but left out. */
export interface PickResult {
  pictures: PickedPicture[];
  /** Chosen files that are not pictures (by their bytes); none of them is kept. */
  notPictures: number;
  /** Pictures chosen beyond the request's maximum; the first ones are kept. */
  beyondMaximum: number;
}

/** One picture sent as a multipart body with a single file part. */
export interface UploadRequest {
  url: string;
  picture: PickedPicture;
  /** The name of the file part. */
  partName: string;
  /** The type the part declares. */
  type: string;
  /** Headers of the request (the sign-in). */
  headers: Readonly<Record<string, string>>;
  timeoutMs: number;
  /** Called with the share of the body sent so far, from 0 to 1. */
  onProgress?(fraction: number): void;
}

/**
 * How an upload ended: the service's HTTP status and reply text, or no answer at all (unreachable,
 * timed out, or a picture that could no longer be read).
 */
export type UploadOutcome = { status: number; body: string } | { status: 0; body: '' };

/** The gallery picker and the upload of its pictures. */
export interface Pictures {
  isAvailable(): Promise<boolean>;
  /** Opens the picker; nothing chosen when the user cancelled; rejects with the picker's error. */
  pick(request: PickRequest): Promise<PickResult>;
  /** Sends one picture; never rejects. */
  upload(request: UploadRequest): Promise<UploadOutcome>;
  /** Frees what the pictures hold (their thumbnails' memory). */
  release(pictures: readonly PickedPicture[]): void;
}
