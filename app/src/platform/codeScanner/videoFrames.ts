/** Reads a QR code in the video's current frame, drawn at most `side` pixels across. */
export function codeInFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  decode: (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null,
  side = 640,
): string | undefined {
  const { videoWidth, videoHeight } = video;
  // A video reports zero size until its metadata has loaded, and reading a zero-sized area from
  // the canvas would throw.
  if (videoWidth === 0 || videoHeight === 0) return undefined;
  // A 1920x1080 frame shrinks by a third to 640x360; the cap of 1 leaves 320x240 as it is.
  const scale = Math.min(1, side / Math.max(videoWidth, videoHeight));
  const width = Math.round(videoWidth * scale);
  const height = Math.round(videoHeight * scale);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, 0, 0, width, height);
  const found = decode(context.getImageData(0, 0, width, height).data, width, height);
  // An empty code counts as none found.
  return found && found.data !== '' ? found.data : undefined;
}
