import type { FileArea } from '../app-files';
import { type ChannelValue, PlatformError } from '../channel';
import type { FakeChannelHost } from './fake-channel-host';

const channel = 'com.zentor.app/adhan';

type EventMap = { readonly [key: string]: ChannelValue };

/**
 * A native Adhan player behind "com.zentor.app/adhan". It keeps the events of the last "schedule" that are still ahead
 * of its clock and whose file exists, answers their keys, clears them on "cancelAll" and remembers a preview. It can
 * answer nothing, answer keys it did not keep, fail, or be missing.
 */
export class FakeAdhanHost {
  /** The events it will play, by key. */
  readonly kept = new Map<string, EventMap>();
  preview: EventMap | null = null;
  scheduleCalls = 0;
  cancelAllCalls = 0;
  behaviour: 'normal' | 'answerNull' | 'answerUnknownKeys' | 'fail' = 'normal';
  clock: () => number = () => Date.now();

  constructor(
    readonly host: FakeChannelHost,
    readonly files: FileArea,
  ) {
    this.install();
  }

  install(): void {
    this.host.setHostHandler(channel, (method, args) => this.#handle(method, args));
  }

  /** No handler: every call fails as a missing plug-in. */
  remove(): void {
    this.host.setHostHandler(channel, null);
  }

  async #handle(method: string, args: ChannelValue): Promise<ChannelValue> {
    if (this.behaviour === 'fail') throw new PlatformError('adhan', 'The Adhan player failed');
    switch (method) {
      case 'schedule': {
        this.scheduleCalls += 1;
        this.kept.clear();
        const now = this.clock();
        for (const event of Array.isArray(args) ? (args as EventMap[]) : []) {
          const at = event.atMillis;
          const file = event.file;
          if (typeof at !== 'number' || typeof file !== 'string' || at <= now) continue;
          if (!(await this.files.exists(file))) continue;
          this.kept.set(`${at}|${String(event.prayer)}`, event);
        }
        if (this.behaviour === 'answerNull') return null;
        if (this.behaviour === 'answerUnknownKeys') return ['1|Fajr', '2|Isha'];
        return [...this.kept.keys()];
      }
      case 'cancelAll':
        this.cancelAllCalls += 1;
        this.kept.clear();
        return null;
      case 'previewFile':
        this.preview = args as EventMap;
        return null;
      case 'stopPreview':
        this.preview = null;
        return null;
      default:
        throw new PlatformError('notImplemented', method);
    }
  }
}

/** The host's quiet-time automation: keeps the last "schedule" map and a policy access a request grants. */
export class FakePrayerAutomationHost {
  last: EventMap | null = null;
  scheduleCalls = 0;
  policyAccess = false;
  /** What "requestPolicyAccess" leaves behind. */
  grantOnRequest = true;

  constructor(readonly host: FakeChannelHost) {
    host.setHostHandler('com.zentor.app/prayer_automation', (method, args) => {
      switch (method) {
        case 'schedule':
          this.scheduleCalls += 1;
          this.last = args as EventMap;
          return null;
        case 'hasPolicyAccess':
          return this.policyAccess;
        case 'requestPolicyAccess':
          if (this.grantOnRequest) this.policyAccess = true;
          return null;
        default:
          throw new PlatformError('notImplemented', method);
      }
    });
  }
}
