/** The web view's persistent key-value text store (local storage). Synchronous. */
export interface KeyValuePort {
  getItem(key: string): string | null;
  /** Throws when the store refuses the write (no room). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}
