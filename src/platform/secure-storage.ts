/**
 * Secrets (session tokens, device key), kept sealed at rest. Values are texts under text keys. When the stored contents
 * cannot be deciphered, the store resets itself: every value is dropped and the read answers as an empty store, rather
 * than reporting the damage.
 */
export interface SecureStorage {
  /** null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

export class SecureStorageError extends Error {
  constructor(
    readonly kind: 'unavailable' | 'corrupt' | 'io',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SecureStorageError';
  }
}
