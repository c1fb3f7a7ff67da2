import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** The address of the picture held before the page's camera; none shows a white card. */
    cameraPicture?: string;
  }
}

/**
 * Gives the page a camera that films a picture: getUserMedia answers the stream of a canvas that
 * draws `window.cameraPicture` (a QR voucher, say) on white, ten times a second, as a phone held
 * over it would see it.
 */
export async function installPictureCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!navigator.mediaDevices) return;
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 480;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      let shown = '';
      let picture: HTMLImageElement | undefined;
      const draw = () => {
        const wanted = window.cameraPicture ?? '';
        if (wanted !== shown) {
          shown = wanted;
          picture = undefined;
          if (wanted !== '') {
            const image = new Image();
            image.onload = () => {
              if (shown === wanted) picture = image;
            };
            image.src = wanted;
          }
        }
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        if (picture) context.drawImage(picture, 60, 60, 360, 360);
      };
      draw();
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  });
}

/** Holds the picture at the address before the camera. */
export async function showToCamera(page: Page, address: string): Promise<void> {
  await page.evaluate((picture) => (window.cameraPicture = picture), address);
}
