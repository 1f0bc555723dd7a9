import { platform } from './registry';

/** A value that crosses a method channel: what the standard message codec can carry. */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

/**
 * Answers one method call on one channel; answering nothing answers null. Throw `PlatformError` to report a failure
 * to the caller.
 */
export type MethodCallHandler = (
  method: string,
  args: ChannelValue,
) => ChannelValue | undefined | Promise<ChannelValue | undefined>;

/** No handler is registered for the channel (or it does not implement the method). */
export class MissingPluginError extends Error {
  readonly kind = 'missingPlugin' as const;
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The other side answered a call with a failure. */
export class PlatformError extends Error {
  readonly kind = 'platform' as const;
  constructor(
    readonly code: string,
    message?: string,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/**
 * The native side of every method channel. Calls go both ways: `invoke` asks the host; the host calls the app through
 * the handlers the app registers with `setAppHandler`.
 */
export interface ChannelHost {
  /** Calls `method` on the host's handler of `channel`; fails with `MissingPluginError` when there is none. */
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Registers (or with null drops) the app's handler of calls that the host makes on `channel`. */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** A named channel to the host, as features use it. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: ChannelHost = platform().channels,
  ) {}

  /** Calls the host. The answer is not checked: the caller knows the shape of what the method answers. */
  async invokeMethod<T extends ChannelValue = ChannelValue>(method: string, args: ChannelValue = null): Promise<T> {
    return (await this.host.invoke(this.name, method, args)) as T;
  }

  /** Answers calls the host makes on this channel (for example "open" on the navigation channels). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.host.setAppHandler(this.name, handler);
  }
}

/** Wraps any thrown value as a failure the other side of a channel can read. */
export function toChannelError(error: unknown, channel: string, method: string): MissingPluginError | PlatformError {
  if (error instanceof MissingPluginError || error instanceof PlatformError) return error;
  if (error instanceof Error) return new PlatformError('error', error.message);
  return new PlatformError('error', `${channel}.${method} failed: ${String(error)}`);
}
