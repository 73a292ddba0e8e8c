/** Key-value storage that lasts between runs of the app. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** In-memory store for tests and for when the platform has none. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();

  get(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** The browser's local storage; falls back to memory when it is blocked. */
export class BrowserStore implements KeyValueStore {
  private fallback = new MemoryStore();

  get(key: string): string | null {
    try {
      return globalThis.localStorage.getItem(key);
    } catch {
      return this.fallback.get(key);
    }
  }

  set(key: string, value: string): void {
    try {
      globalThis.localStorage.setItem(key, value);
    } catch {
      this.fallback.set(key, value);
    }
  }
}
