/** The user's preferred languages as BCP 47 tags, most preferred first ("ar-SA", "en-US"). */
export interface DeviceLocale {
  readonly locales: readonly string[];
  /** Called when the device languages change. */
  subscribe(listener: (locales: readonly string[]) => void): () => void;
}
