import { ChangeNotifier, type Listenable } from '../platform/change-notifier';

export type UpdateStatus = 'idle' | 'checking' | 'unconfigured' | 'current' | 'available' | 'failed';

/** The maker's release policy for this platform. */
export interface MobileRelease {
  readonly version: string;
  readonly latestBuild: number;
  readonly minimumBuild: number;
  readonly url: string;
  readonly distribution: 'direct' | 'store';
}

/** What the router and the root read of the app-update checker. */
export interface UpdateState extends Listenable {
  readonly status: UpdateStatus;
  readonly release: MobileRelease | null;
  readonly installedBuild: number | null;
  readonly installedVersion: string | null;
  /** An update is being opened. */
  readonly opening: boolean;
  /** The last attempt to open the update failed: the screen shows its link. */
  readonly openFailed: boolean;
  /** Never fails. */
  check(): Promise<void>;
  /** Installs or opens the release in force. Never fails. */
  openUpdate(): Promise<void>;
  dispose(): void;
}

/** A release is in force and the installed build is below its minimum: the app is locked on the update screen. */
export function isMandatoryUpdate(updates: Pick<UpdateState, 'release' | 'installedBuild'>): boolean {
  const { release, installedBuild } = updates;
  return release !== null && installedBuild !== null && installedBuild < release.minimumBuild;
}

/** The optional-update banner shows for an available update that is not mandatory. */
export function showsUpdateBanner(updates: Pick<UpdateState, 'status' | 'release' | 'installedBuild'>): boolean {
  return updates.status === 'available' && !isMandatoryUpdate(updates);
}

type SettableUpdateFields = 'status' | 'release' | 'installedBuild' | 'installedVersion' | 'opening' | 'openFailed';

/**
 * An update state with no release source, for tests of what reads it: it holds no release until `set` puts it into
 * any state, and counts the checks and opens it is asked for.
 */
export class ReleaselessAppUpdates extends ChangeNotifier implements UpdateState {
  status: UpdateStatus = 'idle';
  release: MobileRelease | null = null;
  installedBuild: number | null = null;
  installedVersion: string | null = null;
  opening = false;
  openFailed = false;
  checks = 0;
  opens = 0;

  async check(): Promise<void> {
    this.checks += 1;
  }

  async openUpdate(): Promise<void> {
    this.opens += 1;
  }

  set(values: Partial<Pick<UpdateState, SettableUpdateFields>>): void {
    Object.assign(this, values);
    this.notifyListeners();
  }
}
