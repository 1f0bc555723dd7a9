import { PlatformError } from '../channel';
import type { FakeChannelHost } from './fake-channel-host';

/**
 * The host's side of "com.zentor.app/focus_mode" as a phone behaves: a request opens the system page, and the access
 * the user grants there shows only once the app is back in front (`returnToForeground`).
 */
export class FakeFocusModeHost {
  static readonly channel = 'com.zentor.app/focus_mode';

  hasAccess = false;
  /** Whether the user grants the access on the system page a request opens. */
  grantOnSystemPage = true;
  /** What "hasPolicyAccess" answers instead of the flag: null, or a failure to throw. */
  answer: null | PlatformError | undefined = undefined;
  systemPagesOpened = 0;
  #pageOpen = false;

  constructor(host: FakeChannelHost) {
    host.setHostHandler(FakeFocusModeHost.channel, (method) => {
      switch (method) {
        case 'hasPolicyAccess':
          if (this.answer instanceof PlatformError) throw this.answer;
          return this.answer === null ? null : this.hasAccess;
        case 'requestPolicyAccess':
          this.systemPagesOpened++;
          this.#pageOpen = true;
          return null;
        default:
          throw new PlatformError('notImplemented', method);
      }
    });
  }

  /** The user leaves the system page and the app resumes. */
  returnToForeground(): void {
    if (this.#pageOpen && this.grantOnSystemPage) this.hasAccess = true;
    this.#pageOpen = false;
  }
}
