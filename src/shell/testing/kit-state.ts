import type { ThemeMode } from '../../app/app-controller';
import { ChangeNotifier } from '../../platform/change-notifier';
import type { GuideHolder } from '../widgets/feature-guide-overlay';
import type { ThemeModeHolder } from '../widgets/theme-controls';

/** App state in memory for the kit's tests and review page: a theme mode and guide flags, with failures on call. */
export class MemoryKitState extends ChangeNotifier implements ThemeModeHolder, GuideHolder {
  themeMode: ThemeMode;
  readonly guides = new Map<string, boolean>();
  readonly stored = new Map<string, boolean>();
  readonly registered: string[] = [];
  /** The next completions fail with this while it is set. */
  completeFailure: Error | null = null;

  constructor(themeMode: ThemeMode = 'system', storedDone: Readonly<Record<string, boolean>> = {}) {
    super();
    this.themeMode = themeMode;
    for (const [id, value] of Object.entries(storedDone)) this.stored.set(id, value);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.notifyListeners();
  }

  isGuideDone(id: string): boolean {
    return this.guides.get(id) ?? true;
  }

  async registerGuide(id: string): Promise<void> {
    if (this.guides.has(id)) return;
    this.registered.push(id);
    this.guides.set(id, this.stored.get(id) === true);
    this.notifyListeners();
  }

  async completeGuide(id: string): Promise<void> {
    if (this.completeFailure) throw this.completeFailure;
    this.stored.set(id, true);
    this.guides.set(id, true);
    this.notifyListeners();
  }
}
