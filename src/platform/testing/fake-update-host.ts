import { PlatformError } from '../channel';
import type { FakeChannelHost } from './fake-channel-host';

/** How the host answers the update installer: it installs, has no installer (as the browser), or fails. */
export type FakeUpdateHostMode = 'installs' | 'missing' | 'throws';

const channel = 'com.zentor.islamic/updates';

/** The host side of the update installer on a fake channel host; it keeps the URLs it installed. */
export class FakeUpdateHost {
  readonly installed: string[] = [];

  constructor(
    private readonly host: FakeChannelHost,
    mode: FakeUpdateHostMode = 'installs',
  ) {
    this.setMode(mode);
  }

  setMode(mode: FakeUpdateHostMode): void {
    if (mode === 'missing') {
      this.host.setHostHandler(channel, null);
      return;
    }
    this.host.setHostHandler(channel, (method, args) => {
      if (method !== 'install' || typeof args !== 'string') throw new PlatformError('invalidArgument', method);
      if (mode === 'throws') throw new PlatformError('installFailed', 'The package could not be installed');
      this.installed.push(args);
      return null;
    });
  }

  /** Install calls that reached the host, whatever it answered. */
  get calls(): number {
    return this.host.callsOn(channel, 'install').length;
  }
}
