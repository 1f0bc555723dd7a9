import { MethodChannel } from '../platform/channel';

export const updatesChannelName = 'com.zentor.islamic/updates';

/**
 * The host's installer of downloadable packages: it fetches the package and hands it to the system installer, which
 * installs it only when it is signed like the installed app and the user confirms. A host without it (the browser)
 * fails with `MissingPluginError`.
 */
export class UpdateInstaller {
  constructor(private readonly channel: MethodChannel = new MethodChannel(updatesChannelName)) {}

  async install(url: string): Promise<void> {
    await this.channel.invokeMethod('install', url);
  }
}
