// What every secure store offers, whichever platform holds the values.
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  /**
   * Deletes the store as a whole: every value and the key that seals them,
   * as files, not as records. The store is empty and usable afterwards.
   */
  wipe(): Promise<void>;
}
