import type { AppFiles } from './definitions';

/** Serves `files[path]`; a path without an entry rejects like a missing file. */
export class FakeAppFiles implements AppFiles {
  readonly files: Record<string, unknown> = {};

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async readJson(path: string): Promise<unknown> {
    await Promise.resolve();
    if (!(path in this.files)) throw new Error(`${path}: not found`);
    return structuredClone(this.files[path]);
  }
}
