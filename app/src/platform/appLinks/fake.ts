import type { AppLinks } from './definitions';

/** `launch` is the start address; `open` stands for the system handing the running app a link. */
export class FakeAppLinks implements AppLinks {
  launch: string | undefined;
  private readonly listeners: Array<(url: string) => void> = [];

  async launchUrl(): Promise<string | undefined> {
    return this.launch;
  }

  async listen(onOpen: (url: string) => void): Promise<void> {
    this.listeners.push(onOpen);
  }

  open(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}
