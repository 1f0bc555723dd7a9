import { type SecureStorage, SecureStorageError } from '../secure-storage';

/** Secure storage in memory with the browser's contract; `unavailable` makes every call fail as a locked keystore. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  unavailable = false;

  #check(): void {
    if (this.unavailable) throw new SecureStorageError('unavailable', 'Secure storage is unavailable');
  }

  async read(key: string): Promise<string | null> {
    this.#check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#check();
    this.values.delete(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.#check();
    return Object.fromEntries(this.values);
  }

  async deleteAll(): Promise<void> {
    this.#check();
    this.values.clear();
  }
}
