/** What one scan came to: the code read, the user's cancel, or why no camera could be used. */
export type ScanOutcome = { code: string } | { cancelled: true } | { failed: string };

/** The camera read as a QR code reader: one code a call. */
export interface CodeScanner {
  /** Shows the camera until a QR code is read or the user cancels; never rejects. */
  scanQrCode(): Promise<ScanOutcome>;
}

export const NO_CAMERA = '无法打开摄像头，请输入券码';
