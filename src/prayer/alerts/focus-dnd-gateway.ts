import { MethodChannel, MissingPluginError } from '../../platform/channel';

export const focusModeChannelName = 'com.zentor.app/focus_mode';

/** Access to the phone's do-not-disturb policy, which the quiet time after the Adhan needs. */
export interface FocusDndGateway {
  /** False when the host has no handler, or answers anything but true. */
  hasPolicyAccess(): Promise<boolean>;
  /** Completes once the host has opened its system page, not when the user decides; a missing host does nothing. */
  requestPolicyAccess(): Promise<void>;
}

/** The gateway over the host's focus-mode channel; other host failures reach the caller. */
export class PlatformFocusDndGateway implements FocusDndGateway {
  constructor(private readonly channel: MethodChannel = new MethodChannel(focusModeChannelName)) {}

  async hasPolicyAccess(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod('hasPolicyAccess')) === true;
    } catch (error) {
      if (error instanceof MissingPluginError) return false;
      throw error;
    }
  }

  async requestPolicyAccess(): Promise<void> {
    try {
      await this.channel.invokeMethod('requestPolicyAccess');
    } catch (error) {
      if (!(error instanceof MissingPluginError)) throw error;
    }
  }
}
