import { AdhkarPeriod } from './adhkar-collection';

/** The tab card to highlight: evening from local noon on, else morning; the after-prayer list never is. */
export function highlightedAdhkarPeriod(now: Date): AdhkarPeriod {
  return now.getHours() >= 12 ? AdhkarPeriod.evening : AdhkarPeriod.morning;
}
