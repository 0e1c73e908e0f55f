import type { KeyValueStorage } from "../Host";

export const STORAGE_NAMESPACE = "orvanta:";

/** Key-value storage in a web `Storage` (localStorage), every key under one namespace prefix. */
export class BrowserStorage implements KeyValueStorage {
  constructor(
    private readonly store: Storage,
    private readonly namespace = STORAGE_NAMESPACE,
  ) {}

  async getItem(key: string): Promise<string | null> {
    return this.store.getItem(this.namespace + key);
  }

  /** Rejects when the browser refuses the value (quota); the old value then stays as it was. */
  async setItem(key: string, value: string): Promise<void> {
    this.store.setItem(this.namespace + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.store.removeItem(this.namespace + key);
  }

  /** Removes every key of the namespace. */
  clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key?.startsWith(this.namespace)) keys.push(key);
    }
    for (const key of keys) this.store.removeItem(key);
  }
}
