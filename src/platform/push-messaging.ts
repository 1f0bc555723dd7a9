/** A push message: its data map and, when it has one, the notification part's title and body. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

/** The device's push-messaging service (one per process). */
export interface PushMessaging {
  /** The device's current token; null when the service gives none. */
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages the user opened from the background. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose tap started the app, if any. */
  launchMessage(): Promise<PushMessage | null>;
  deleteToken(): Promise<void>;
}
