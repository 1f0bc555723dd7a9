/*
 * Compares the installed build with the release policy fetched from the API, and opens or installs
 * the update on request. `check` guards against overlapping runs and turns errors into a status,
 * while `#check` does the work in a fixed order: installed build, cached policy, server answer,
 * storage, final status. The adopted `release` and `installedBuild` are the shared state from
 * which the two getters derive their answer and from which `openUpdate` takes its link. Listeners
 * are notified when a check or an opening starts and ends, and in between when a cached policy
 * locks the app. Since disposal can happen during an await, `#alive` is called after the awaits in
 * `#check` to stop the run before it changes more.
 */
import { strictUtf8Text } from '../account/network/response-text';
import type { MobileRelease, UpdateState, UpdateStatus } from '../app/update-state';
import { ChangeNotifier } from '../platform/change-notifier';
import type { HttpClient } from '../platform/http-client';
import type { PackageInfoSource } from '../platform/package-info';
import { platform } from '../platform/registry';
import type { UrlOpener } from '../platform/url-opener';
import { FormatError } from '../shared/format-error';
import { isJsonObject, tryParseInteger } from '../shared/json-values';
import { StoredJsonValue } from '../shared/stored-json-value';
import { PlatformPreferencesStore, type PreferencesStore } from '../shell/preferences-store';
import { builtInStoreHost, mobileReleaseFromJson } from './mobile-release';
import { UpdateInstaller } from './update-installer';

export const updatePolicyKey = 'rivelo.updatePolicy';
export const releaseRequestTimeoutMs = 8000;
export const packageInfoTimeoutMs = 5000;

export const updateCheckMessages = {
  unknownBuild: 'Unknown build',
  releaseUnavailable: 'Release unavailable',
  invalidResponse: 'Invalid response',
  invalidData: 'Invalid data',
} as const;

export interface AppUpdatesOptions {
  /** The API base URL, read at each check. */
  readonly baseUrl: () => string;
  /**
   * Defaults to "android". It is sent as the query parameter and also decides which distributions
   * and links a release may have.
   */
  readonly platform?: string;
  readonly packageInfo?: PackageInfoSource;
  readonly preferences?: PreferencesStore;
  readonly http?: HttpClient;
  readonly urlOpener?: UrlOpener;
  readonly installer?: UpdateInstaller;
  /** The app store's web host that store releases must point at. */
  readonly storeHost?: string;
}

/** The cached policy: the server's object as it came, with what it reads as. */
interface CachedPolicy {
  /**
   * Written back as it came, so members that `MobileRelease` does not know survive storage.
   */
  readonly json: Record<string, unknown>;
  readonly release: MobileRelease | null;
}

/**
 * Thrown only to unwind a running check after disposal; `check` swallows it, so it never shows up
 * as a failure.
 */
class Disposed extends Error {}

/**
 * Losing the race does not cancel `task`: it runs on and its late result is ignored. The timer is
 * cleared on either outcome, so a quick task leaves no pending timeout behind.
 */
function withinLimit<T>(task: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${limitMs} ms`)), limitMs);
  });
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}

/**
 * The maker's release policy against the installed build. A mandatory policy is kept in the preferences, so the app
 * stays locked on the update screen offline too; a failed check keeps whatever policy was in force.
 */
export class AppUpdates extends ChangeNotifier implements UpdateState {
  readonly platform: string;
  status: UpdateStatus = 'idle';
  release: MobileRelease | null = null;
  installedBuild: number | null = null;
  installedVersion: string | null = null;
  opening = false;
  openFailed = false;
  disposed = false;
  /** Why the last check failed (never shown: the screen shows its status text). */
  failure: string | null = null;

  readonly #baseUrl: () => string;
  readonly #packageInfo: PackageInfoSource;
  readonly #http: HttpClient;
  readonly #urlOpener: UrlOpener;
  readonly #installer: UpdateInstaller;
  readonly #storeHost: string;
  readonly #policy: StoredJsonValue<CachedPolicy | null>;

  constructor(options: AppUpdatesOptions) {
    super();
    this.#baseUrl = options.baseUrl;
    this.platform = options.platform ?? 'android';
    this.#packageInfo = options.packageInfo ?? platform().packageInfo;
    this.#http = options.http ?? platform().http;
    this.#urlOpener = options.urlOpener ?? platform().urlOpener;
    this.#installer = options.installer ?? new UpdateInstaller();
    this.#storeHost = options.storeHost ?? builtInStoreHost();
    this.#policy = new StoredJsonValue<CachedPolicy | null>(
      {
        key: updatePolicyKey,
        // The stored object goes through the same rules as a server answer, with the current
        // platform and store host, so a policy stored under another store host can be refused
        // here.
        decode: (json) => {
          if (!isJsonObject(json)) return null;
          return { json, release: mobileReleaseFromJson(json, this.platform, this.#storeHost) };
        },
        encode: (value) => value?.json ?? null,
        fallback: () => null,
      },
      options.preferences ?? new PlatformPreferencesStore(0),
    );
  }

  /**
   * Computed from the fields on each read, so it follows `release` and `installedBuild` without
   * being updated itself. The comparison is strict: with a minimum of 41, build 40 is locked and
   * build 41 is not. While either value is unknown nothing is locked.
   */
  get mandatory(): boolean {
    const { release, installedBuild } = this;
    return release !== null && installedBuild !== null && installedBuild < release.minimumBuild;
  }

  get updateAvailable(): boolean {
    const { release, installedBuild } = this;
    return release !== null && installedBuild !== null && installedBuild < release.latestBuild;
  }

  async check(): Promise<void> {
    if (this.disposed || this.status === 'checking') return;
    // Set before the first await, so the status itself serves as the guard against a second check
    // running at the same time.
    this.status = 'checking';
    this.openFailed = false;
    this.notifyListeners();
    try {
      await this.#check();
      this.failure = null;
    } catch (error) {
      // Leaves the status at "checking" on purpose of the guard above: a disposed object changes
      // no more state and notifies nobody.
      if (this.disposed || error instanceof Disposed) return;
      this.status = 'failed';
      this.failure = error instanceof Error ? error.message : String(error);
    }
    if (!this.disposed) this.notifyListeners();
  }

  #alive(): void {
    if (this.disposed) throw new Disposed();
  }

  async #check(): Promise<void> {
    const info = await withinLimit(this.#packageInfo.load(), packageInfoTimeoutMs, 'The version info');
    this.#alive();
    const build = tryParseInteger(info.buildNumber);
    // Zero and negative numbers are refused as well as text that is no integer, since they would
    // compare as below nearly every minimum and lock the app.
    if (build === null || build <= 0) throw new FormatError(updateCheckMessages.unknownBuild);
    this.installedVersion = info.version;
    // Must be set before the cache is read, because `mandatory` below depends on it.
    this.installedBuild = build;

    // The cache only fills the gap until a release is known; later checks go on from the one in
    // memory.
    if (this.release === null) {
      // Format errors of the cache answer nothing; a failing read fails the check.
      const cached = await this.#policy.read();
      this.#alive();
      if (cached?.release) {
        this.release = cached.release;
        // Tells listeners of the lock before the network is asked. A cached policy that does not
        // lock this build is left for the notification at the end of the check.
        if (this.mandatory) this.notifyListeners();
      }
    }

    const json = await this.#fetchReleaseObject();
    this.#alive();
    // Parsed into a local first: if this throws, `release` still holds the earlier policy and its
    // lock.
    const fresh = mobileReleaseFromJson(json, this.platform, this.#storeHost);
    this.release = fresh;
    // Only a policy that locks this build is worth keeping offline. With latest 42 and minimum 41,
    // build 40 stores it, while build 41 clears whatever was stored, as does an answer with no
    // release.
    if (fresh !== null && build < fresh.minimumBuild) await this.#policy.write({ json, release: fresh });
    else await this.#policy.clear();
    this.#alive();
    // A locked build also gets "available", as the minimum never exceeds the latest build;
    // `mandatory` tells the two apart.
    this.status = fresh === null ? 'unconfigured' : build < fresh.latestBuild ? 'available' : 'current';
  }

  async #fetchReleaseObject(): Promise<Record<string, unknown>> {
    // The path is appended with its own slash, so the base URL is expected without one at its end.
    const url = new URL(`${this.#baseUrl()}/v1/mobile-release`);
    url.searchParams.set('platform', this.platform);
    const response = await this.#http.send({
      url: url.toString(),
      method: 'GET',
      headers: { accept: 'application/json' },
      timeoutMs: releaseRequestTimeoutMs,
      cache: 'no-store',
    });
    if (response.status !== 200) {
      // The unread body is given up, and an error from doing so is ignored so that the bad status
      // remains the reported reason.
      await response.cancel().catch(() => {});
      throw new FormatError(updateCheckMessages.releaseUnavailable);
    }
    let body: unknown;
    try {
      body = JSON.parse(strictUtf8Text(await response.bytes()));
    } catch (error) {
      // Only errors that mean unreadable content get the general message; others are passed on and
      // keep their own.
      if (error instanceof SyntaxError || error instanceof TypeError) {
        throw new FormatError(updateCheckMessages.invalidResponse);
      }
      throw error;
    }
    if (!isJsonObject(body)) throw new FormatError(updateCheckMessages.invalidResponse);
    // A missing or null "data" means the body itself is the release. A "data" of another wrong
    // type, such as text, fails below and does not fall back to the body.
    const data = body.data !== undefined && body.data !== null ? body.data : body;
    if (!isJsonObject(data)) throw new FormatError(updateCheckMessages.invalidData);
    return data;
  }

  async openUpdate(): Promise<void> {
    // Held in a local, so a check that replaces `release` during the opening does not change the
    // link in use.
    const release = this.release;
    if (release === null || this.opening || this.disposed) return;
    this.opening = true;
    this.openFailed = false;
    this.notifyListeners();
    try {
      if (release.distribution === 'direct' && this.platform === 'android') {
        // A host without the installer (the browser) fails here, and the link is shown instead.
        await this.#installer.install(release.url);
      } else if (!(await this.#urlOpener.openExternal(release.url))) {
        this.openFailed = true;
      }
    } catch {
      this.openFailed = true;
    }
    // Reset after success and failure alike, or no later press could open anything; only the
    // notification is skipped once disposed.
    this.opening = false;
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
