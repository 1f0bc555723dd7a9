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
  /** Never fails. */
  check(): Promise<void>;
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

/**
 * The update state until release checks exist: it holds no release and never reports an update. `set` lets tests
 * put it into any state.
 */
export class ReleaselessAppUpdates extends ChangeNotifier implements UpdateState {
  status: UpdateStatus = 'idle';
  release: MobileRelease | null = null;
  installedBuild: number | null = null;
  checks = 0;

  async check(): Promise<void> {
    this.checks += 1;
  }

  set(values: Partial<Pick<UpdateState, 'status' | 'release' | 'installedBuild'>>): void {
    Object.assign(this, values);
    this.notifyListeners();
  }
}
