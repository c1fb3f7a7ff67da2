import type { AppLinks } from './definitions';

/** In a browser a link opens a page of its own: the launch address is that page's address. */
export class WebAppLinks implements AppLinks {
  constructor(private readonly address: () => string = () => location.href) {}

  async launchUrl(): Promise<string | undefined> {
    return this.address();
  }

  async listen(): Promise<void> {
    // A running page is never handed another address.
  }
}
