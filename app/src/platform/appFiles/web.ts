import type { AppFiles } from './definitions';

/**
 * Reads from the document's own folder. Native builds use this too: their web view serves the
 * bundled files from the same relative addresses.
 */
export class WebAppFiles implements AppFiles {
  constructor(private readonly baseUri: () => string = () => document.baseURI) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async readJson(path: string): Promise<unknown> {
    const response = await fetch(new URL(path, this.baseUri()));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return (await response.json()) as unknown;
  }
}
