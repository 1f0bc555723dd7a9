import { type SecureStorage, SecureStorageError } from '../secure-storage';

/**
 * Secure storage in memory with the browser's contract. `unavailable` makes every call fail as a locked keystore;
 * `makeUndecipherable` makes the stored values unreadable, as a lost storage key would, so that the next read of one
 * of them resets the store.
 */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  unavailable = false;
  readonly #undecipherable = new Set<string>();

  #check(): void {
    if (this.unavailable) throw new SecureStorageError('unavailable', 'Secure storage is unavailable');
  }

  /** Every value stored now can no longer be opened (values written later can). */
  makeUndecipherable(): void {
    for (const key of this.values.keys()) this.#undecipherable.add(key);
  }

  #reset(): void {
    this.values.clear();
    this.#undecipherable.clear();
  }

  async read(key: string): Promise<string | null> {
    this.#check();
    if (this.#undecipherable.has(key)) {
      this.#reset();
      return null;
    }
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#check();
    this.#undecipherable.delete(key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#check();
    this.#undecipherable.delete(key);
    this.values.delete(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.#check();
    if (this.#undecipherable.size > 0) this.#reset();
    return Object.fromEntries(this.values);
  }

  async deleteAll(): Promise<void> {
    this.#check();
    this.#reset();
  }
}
