/*
 * Key-value texts held in a Map that callers can seed and inspect; reading an absent key gives
 * undefined, and deleting one does nothing.
 */
import type { SecureStorage } from './secure-storage-types';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}
