/*
 * Turns each reason an upload is declined into a status and a text: the encoder returns plain
 * strings, and the upload route looks up its answer by them.
 */
import type { EncodingRefusal } from './encode';

/** A refusal that the uploader reads: the HTTP status tells the upload facility it failed. */
export interface Refusal {
  status: 400 | 403 | 404 | 409 | 413 | 415 | 429 | 503;
  /**
   * Goes out through `statusEnvelope` with code 0, beside the HTTP status.
   */
  text: string;
}

export const UPLOAD_TEXT = {
  notMultipart: '请以文件方式上传图片',
  noFile: '请上传一张图片',
  oneFile: '一次只能上传一张图片',
  broken: '图片上传不完整，请重试',
  notPicture: '只能上传JPG、PNG、WebP或GIF图片',
  unreadable: '图片已损坏或无法识别，请换一张',
  animationTooLarge: '动图尺寸或帧数过大，请换一张较小的动图',
  tooSlow: '图片处理超时，请换一张较小的图片',
  busy: '图片处理繁忙，请稍后再试',
  tooOften: '上传图片过于频繁，请稍后再试',
} as const;

/** What each encoding refusal answers. */
export const ENCODING_REFUSAL: Record<EncodingRefusal, Refusal> = {
  'not a picture': { status: 415, text: UPLOAD_TEXT.notPicture },
  unreadable: { status: 400, text: UPLOAD_TEXT.unreadable },
  'animation too large': { status: 413, text: UPLOAD_TEXT.animationTooLarge },
  'too slow': { status: 413, text: UPLOAD_TEXT.tooSlow },
  busy: { status: 503, text: UPLOAD_TEXT.busy },
};

export function tooLargeText(maxBytes: number): string {
  // Rounded down, so the stated size never exceeds the real cap: 5,242,880 bytes and 5,767,168
  // (5.5 × 1024 × 1024) both read 5MB.
  return `图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB`;
}
