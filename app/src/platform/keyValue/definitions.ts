/** The device's local key-value storage for plain, non-secret texts (the "userUUID" record). */
export interface KeyValueStore {
  isAvailable(): Promise<boolean>;
  /** The stored text, or null when the key has none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
