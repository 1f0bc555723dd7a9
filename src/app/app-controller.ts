import type { AuthIdentity } from '../account/auth/auth-failure';
import type { AuthGateway } from '../account/auth/auth-gateway';
import type { ApiHealthGateway } from '../account/network/http-api-health-gateway';
import type { SessionGateway } from '../account/session/api-session-gateway';
import type { RegistrationProfile } from '../account/session/registration-profile';
import { ServerSessionOperations } from '../account/session/server-session-operations';
import type { ZentorSession } from '../account/session/zentor-session';
import { ChangeNotifier } from '../platform/change-notifier';
import type { DeviceLocale } from '../platform/device-locale';
import { base64UrlEncode, secureRandomBytes } from '../platform/random';
import { platform } from '../platform/registry';
import type { SecureStorage } from '../platform/secure-storage';
import { AppStage } from '../shared/app-stage';
import { PlatformPreferencesStore, type PreferencesStore } from '../shell/preferences-store';
import {
  arabicStringsLoaded,
  loadArabicStrings,
  needsArabicStrings,
  resolveLocale,
} from '../shell/strings/app-strings';
import { Locale } from '../shell/strings/locale';
import type { ApiEndpointProvider, AppEnvironment } from './app-environment';

export type ThemeMode = 'system' | 'light' | 'dark';

const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The preference keys of the app state. */
export const appStateKeys = {
  language: 'zentor.language',
  onboardingComplete: 'zentor.onboardingComplete',
  permissionSetupComplete: 'zentor.permissionSetupComplete',
  themeMode: 'zentor.themeMode',
  /** The older form of the theme choice: read, never written. */
  legacyDarkMode: 'zentor.darkMode',
  guideRegistry: 'zentor.guide.registry.v1',
  guide: (id: string) => `zentor.guide.${id}.v1`,
  /** The installation key: kept in secure storage; an older build left it in the plain preferences. */
  installKey: 'zentor.islamic.installKey',
} as const;

/** What `AppController.load` is given by the start-up sequence. */
export interface AppControllerDependencies {
  readonly authGateway: AuthGateway;
  readonly endpoints: ApiEndpointProvider;
  readonly environment: AppEnvironment;
  readonly healthGateway: ApiHealthGateway;
  readonly sessionGateway: SessionGateway;
}

/** Facilities of the app state; tests hand in fakes, the app takes the platform's. */
export interface AppControllerFacilities {
  readonly preferences?: PreferencesStore;
  readonly secureStorage?: SecureStorage;
  readonly deviceLocale?: DeviceLocale;
  readonly randomBytes?: (length: number) => Uint8Array;
}

/**
 * A key the server can take: at least the 43 base64url characters of 32 bytes. Anything else is refused at install,
 * so adopting it would keep the app in preview for good.
 */
function isUsableInstallKey(key: string | null): key is string {
  return key !== null && /^[A-Za-z0-9_-]{43,}$/.test(key);
}

/** 32 secure random bytes as unpadded base64url: 43 characters. */
export function newInstallKey(randomBytes: (length: number) => Uint8Array = secureRandomBytes): string {
  return base64UrlEncode(randomBytes(32));
}

function themeModeFrom(name: string | null, legacyDark: () => Promise<boolean | null>): Promise<ThemeMode> {
  const mode = themeModes.find((candidate) => candidate === name);
  if (mode) return Promise.resolve(mode);
  return legacyDark().then((dark) => (dark === true ? 'dark' : 'system'));
}

/**
 * The app-wide state: where the user is in the flow, the chosen language and theme, the first-run flags, the feature
 * guides, the installation key and the server session. Created once at start-up by `load`; lives as long as the app.
 * Every change the user makes through it is stored before listeners hear of it.
 */
export class AppController extends ChangeNotifier {
  readonly preferences: PreferencesStore;
  readonly authGateway: AuthGateway;
  readonly sessionGateway: SessionGateway;
  /** Installed by the push coordinator while it runs. */
  signOutHook: (() => Promise<void>) | null = null;
  readonly environment: AppEnvironment;
  readonly endpoints: ApiEndpointProvider;
  readonly healthGateway: ApiHealthGateway;

  #locale: Locale | null;
  #themeMode: ThemeMode;
  /** Every start begins at the splash; the stage is never stored. */
  stage: AppStage = AppStage.splash;
  #onboardingComplete: boolean;
  #permissionSetupComplete: boolean;
  readonly #guides = new Map<string, boolean>();

  // The server session and its timers, driven by the session operations.
  session: ZentorSession | null = null;
  refreshInFlight: Promise<ZentorSession> | null = null;
  pendingIdentity: AuthIdentity | null = null;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  healthRetryTimer: ReturnType<typeof setTimeout> | null = null;
  healthSequence = 0;
  #disposed = false;
  lastRefresh: Date | null = null;
  #installKeyCache: string | null = null;
  establishing = false;
  sessionGeneration = 0;

  readonly #secureStorage: SecureStorage;
  readonly #deviceLocale: DeviceLocale;
  readonly #randomBytes: (length: number) => Uint8Array;
  readonly #sessions: ServerSessionOperations;

  private constructor(
    dependencies: AppControllerDependencies,
    state: {
      locale: Locale | null;
      themeMode: ThemeMode;
      onboardingComplete: boolean;
      permissionSetupComplete: boolean;
    },
    facilities: Required<AppControllerFacilities>,
  ) {
    super();
    this.preferences = facilities.preferences;
    this.authGateway = dependencies.authGateway;
    this.sessionGateway = dependencies.sessionGateway;
    this.environment = dependencies.environment;
    this.endpoints = dependencies.endpoints;
    this.healthGateway = dependencies.healthGateway;
    this.#locale = state.locale;
    this.#themeMode = state.themeMode;
    this.#onboardingComplete = state.onboardingComplete;
    this.#permissionSetupComplete = state.permissionSetupComplete;
    this.#secureStorage = facilities.secureStorage;
    this.#deviceLocale = facilities.deviceLocale;
    this.#randomBytes = facilities.randomBytes;
    this.#sessions = new ServerSessionOperations(this);
  }

  /**
   * Reads the stored language, flags and theme through a store that waits up to about five seconds per read for the
   * host's preferences handler. A read that still fails fails the load, and with it the start.
   */
  static async load(
    dependencies: AppControllerDependencies,
    facilities: AppControllerFacilities = {},
  ): Promise<AppController> {
    const resolved: Required<AppControllerFacilities> = {
      preferences: facilities.preferences ?? new PlatformPreferencesStore(50),
      secureStorage: facilities.secureStorage ?? platform().secureStorage,
      deviceLocale: facilities.deviceLocale ?? platform().locale,
      randomBytes: facilities.randomBytes ?? secureRandomBytes,
    };
    const prefs = resolved.preferences;
    const language = await prefs.getString(appStateKeys.language);
    const onboardingComplete = (await prefs.getBool(appStateKeys.onboardingComplete)) === true;
    const permissionSetupComplete = (await prefs.getBool(appStateKeys.permissionSetupComplete)) === true;
    const themeMode = await themeModeFrom(await prefs.getString(appStateKeys.themeMode), () =>
      prefs.getBool(appStateKeys.legacyDarkMode),
    );
    const locale = language === 'en' || language === 'ar' ? Locale.of(language) : null;
    // An Arabic start draws its first screen from the Arabic table; without it the texts fall back to English.
    if (needsArabicStrings(locale ?? resolveLocale(undefined, resolved.deviceLocale))) {
      await loadArabicStrings().catch(() => {});
    }
    return new AppController(
      dependencies,
      { locale, themeMode, onboardingComplete, permissionSetupComplete },
      resolved,
    );
  }

  /** The language the user chose; null while the app follows the device. */
  get locale(): Locale | null {
    return this.#locale;
  }

  /** The chosen language, else the device's (Arabic for an Arabic device, else English). */
  get effectiveLocale(): Locale {
    return this.#locale ?? resolveLocale(undefined, this.#deviceLocale);
  }

  get themeMode(): ThemeMode {
    return this.#themeMode;
  }

  get onboardingComplete(): boolean {
    return this.#onboardingComplete;
  }

  get permissionSetupComplete(): boolean {
    return this.#permissionSetupComplete;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The base URL of the maker's server, read from the provider at each call. */
  get apiBaseUrl(): string {
    return this.endpoints.apiBaseUrl;
  }

  /** Tells listeners that the state changed (the session operations change it too). */
  notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  /** Moves to a stage and notifies. */
  setStage(stage: AppStage): void {
    this.stage = stage;
    this.notify();
  }

  continueFromLanguage(): void {
    // Nothing is stored: a restart before onboarding ends begins again at the language step.
    this.setStage(AppStage.onboarding);
  }

  /** Stores the finished onboarding, enters the app and opens a session in the background. */
  async completeOnboarding(): Promise<void> {
    this.#onboardingComplete = true;
    await this.preferences.setBool(appStateKeys.onboardingComplete, true);
    this.setStage(AppStage.preview);
    void this.establishSession();
  }

  async chooseLanguage(locale: Locale): Promise<void> {
    if (needsArabicStrings(locale) && !arabicStringsLoaded()) await loadArabicStrings().catch(() => {});
    this.#locale = locale;
    await this.preferences.setString(appStateKeys.language, locale.languageCode);
    this.notify();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.#themeMode = mode;
    await this.preferences.setString(appStateKeys.themeMode, mode);
    this.notify();
  }

  async completePermissionSetup(): Promise<void> {
    this.#permissionSetupComplete = true;
    await this.preferences.setBool(appStateKeys.permissionSetupComplete, true);
    this.notify();
  }

  /** Sends the user through the setup again, in memory only: the stored flag stays and the next start re-tests. */
  invalidatePermissionSetup(): void {
    if (!this.#permissionSetupComplete) return;
    this.#permissionSetupComplete = false;
    this.notify();
  }

  /** The device languages changed: an app that follows the device re-resolves its language. */
  handleDeviceLocaleChange(): void {
    if (this.#locale !== null) return;
    if (needsArabicStrings(this.effectiveLocale) && !arabicStringsLoaded()) {
      const notify = () => this.notify();
      loadArabicStrings().then(notify, notify);
    } else {
      this.notify();
    }
  }

  /** A guide that no screen registered counts as done, so it never shows. */
  isGuideDone(id: string): boolean {
    return this.#guides.get(id) ?? true;
  }

  /** The guides registered in this run and whether each is done. */
  get guides(): ReadonlyMap<string, boolean> {
    return this.#guides;
  }

  async registerGuide(id: string): Promise<void> {
    if (this.#guides.has(id)) return;
    const stored = (await this.preferences.getString(appStateKeys.guideRegistry)) ?? '';
    const registry = new Set(stored.split('\n').filter((piece) => piece !== ''));
    registry.add(id);
    await this.preferences.setString(appStateKeys.guideRegistry, [...registry].join('\n'));
    this.#guides.set(id, (await this.preferences.getBool(appStateKeys.guide(id))) === true);
    this.notify();
  }

  async completeGuide(id: string): Promise<void> {
    await this.preferences.setBool(appStateKeys.guide(id), true);
    this.#guides.set(id, true);
    this.notify();
  }

  /**
   * The installation key that opens this installation's server session. It is a credential, so it lives in secure
   * storage; a key an older build left in the plain preferences is moved over once and removed there.
   */
  async installKey(): Promise<string> {
    const cached = this.#installKeyCache;
    if (isUsableInstallKey(cached)) return cached;
    const key = appStateKeys.installKey;
    let stored = await this.#secureStorage.read(key);
    const legacy = await this.preferences.getString(key);
    if (legacy !== null) {
      if (!isUsableInstallKey(stored) && isUsableInstallKey(legacy)) {
        await this.#secureStorage.write(key, legacy);
        stored = legacy;
      }
      // Only once the secure copy is written, so a failed move keeps the key. A removal that fails is retried on
      // the next start.
      await this.preferences.remove(key).catch(() => {});
    }
    if (!isUsableInstallKey(stored)) {
      stored = newInstallKey(this.#randomBytes);
      await this.#secureStorage.write(key, stored);
    }
    this.#installKeyCache = stored;
    return stored;
  }

  // The server session: the operations live with the account layer and work on this object's fields.

  /** Leaves the splash stage; the root component calls it once. */
  bootstrap(): Promise<void> {
    return this.#sessions.bootstrap();
  }

  /** Opens a session when there is none. Never fails. */
  establishSession(): Promise<void> {
    return this.#sessions.establishSession();
  }

  readStoredSession(): Promise<ZentorSession | null> {
    return this.#sessions.readStoredSession();
  }

  /** A fresh session, one refresh shared by every concurrent caller. */
  refreshServerSession(): Promise<ZentorSession> {
    return this.#sessions.refreshServerSession();
  }

  /** Runs a server call with the current session, refreshing once when it has expired. */
  withSession<T>(action: (session: ZentorSession) => Promise<T>): Promise<T> {
    return this.#sessions.withSession(action);
  }

  sendHeartbeat(): Promise<void> {
    return this.#sessions.sendHeartbeat();
  }

  startHeartbeat(): void {
    this.#sessions.startHeartbeat();
  }

  stopHeartbeat(): void {
    this.#sessions.stopHeartbeat();
  }

  checkHealth(backgroundRetry = false): Promise<void> {
    return this.#sessions.checkHealth(backgroundRetry);
  }

  completeSignIn(identity: AuthIdentity): Promise<void> {
    return this.#sessions.completeSignIn(identity);
  }

  completeProfile(profile: RegistrationProfile): Promise<void> {
    return this.#sessions.completeProfile(profile);
  }

  override dispose(): void {
    this.#disposed = true;
    if (this.healthRetryTimer !== null) clearTimeout(this.healthRetryTimer);
    this.healthRetryTimer = null;
    this.stopHeartbeat();
    super.dispose();
  }
}
