/** A refusal that the uploader reads: the HTTP status tells the upload facility it failed. */
export interface Refusal {
  status: 400 | 403 | 404 | 409 | 413 | 415;
  text: string;
}

export const UPLOAD_TEXT = {
  notMultipart: '请以文件方式上传图片',
  noFile: '请上传一张图片',
  oneFile: '一次只能上传一张图片',
  broken: '图片上传不完整，请重试',
  notPicture: '只能上传JPG、PNG、WebP或GIF图片',
  unreadable: '图片已损坏或无法识别，请换一张',
} as const;

export function tooLargeText(maxBytes: number): string {
  return `图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB`;
}
