import type { PushMessage, PushMessaging } from '../push-messaging';

/** A push service a test drives: its token (or a failure), refreshes, messages and the launching message. */
export class FakePushMessaging implements PushMessaging {
  /** What `token` answers: a value, null, or an error to throw. */
  currentToken: string | null | Error = null;
  launching: PushMessage | null = null;
  deletions = 0;
  readonly #tokenListeners = new Set<(token: string) => void>();
  readonly #foreground = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();

  async token(): Promise<string | null> {
    if (this.currentToken instanceof Error) throw this.currentToken;
    return this.currentToken;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return add(this.#tokenListeners, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return add(this.#foreground, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return add(this.#opened, listener);
  }

  async launchMessage(): Promise<PushMessage | null> {
    return this.launching;
  }

  async deleteToken(): Promise<void> {
    this.deletions += 1;
    this.currentToken = null;
  }

  refreshToken(token: string): void {
    this.currentToken = token;
    for (const listener of [...this.#tokenListeners]) listener(token);
  }

  emitForeground(message: PushMessage): void {
    for (const listener of [...this.#foreground]) listener(message);
  }

  emitOpened(message: PushMessage): void {
    for (const listener of [...this.#opened]) listener(message);
  }

  /** How many listeners of each kind are live. */
  get liveListeners(): number {
    return this.#tokenListeners.size + this.#foreground.size + this.#opened.size;
  }
}

function add<T>(set: Set<T>, listener: T): () => void {
  const entry = listener;
  set.add(entry);
  return () => set.delete(entry);
}
