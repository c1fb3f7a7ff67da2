/** Files shipped with the client (the region files under `json/`). */
export interface AppFiles {
  isAvailable(): Promise<boolean>;
  /** Reads a shipped JSON file by its path relative to the document, e.g. "json/sheng.json"; rejects on failure. */
  readJson(path: string): Promise<unknown>;
}
