import { type ChannelHost, MethodChannel } from '../../platform/channel';
import { platform } from '../../platform/registry';

export const qiblaChannelName = 'com.zentor.app/qibla';

export interface QiblaSensors {
  /** Whether the phone has a magnetometer; never fails. */
  hasCompass(): Promise<boolean>;
}

/**
 * Asks the host. Only a plain "false" means no compass: no answer, a host without the handler (the browser cannot know
 * of a sensor before its first reading) or a failure all assume one.
 */
export class PlatformQiblaSensors implements QiblaSensors {
  constructor(private readonly host?: ChannelHost) {}

  async hasCompass(): Promise<boolean> {
    try {
      const answer = await new MethodChannel(qiblaChannelName, this.host ?? platform().channels).invokeMethod(
        'hasCompass',
      );
      return answer !== false;
    } catch {
      return true;
    }
  }
}

/** The shared sensors over the installed platform's host. */
export const platformQiblaSensors: QiblaSensors = new PlatformQiblaSensors();
