import { telAddress, type Dialer } from './definitions';

/**
 * A `tel:` link, which the phone's browser and the native web view both hand to the phone app
 * (a desktop browser offers whatever handles calls there).
 */
export class TelLinkDialer implements Dialer {
  constructor(private readonly follow: (address: string) => void = followLink) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async dial({ number }: { number: string }): Promise<void> {
    const address = telAddress(number);
    if (address !== 'tel:') this.follow(address);
  }
}

function followLink(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.click();
}
