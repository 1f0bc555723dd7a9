import { ChangeNotifier } from '../../platform/change-notifier';

/** State of a screen half: changes apply and notify only while the screen is shown; background work fails quietly. */
export abstract class ShownState extends ChangeNotifier {
  protected abstract get shown(): boolean;

  protected apply(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  /** Work started without waiting: a failure ends it, and never reaches the page as an unhandled rejection. */
  protected guard(work: Promise<unknown>): void {
    work.catch(() => {});
  }
}
