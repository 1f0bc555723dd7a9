/*
 * Drives the home page through a real navigator and a test controller, with the clock faked and
 * the snapshot usually fixed. mountHome prepares storage, assets and spies before it renders, then
 * lets the first load finish; after that a case moves time with settle or clicks, and reads the
 * page by its test ids. The spies sit on shared prototypes and the timers are global, so both are
 * put back after each case. Times in the data are UTC, and the page is expected to show them three
 * hours later, as in Makkah.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppNavigator } from '../app/navigation';
import { loadTestController } from '../app/router-testing';
import { RouterView } from '../app/router-view';
import { PrayerPreferencesStore } from '../prayer/data/prayer-preferences-store';
import { PrayerWidgetDay, PrayerWidgetPrayer, PrayerWidgetSnapshot } from '../prayer/model/prayer-widget-snapshot';
import { PrayerWidgetSnapshotBuilder } from '../prayer/model/prayer-widget-snapshot-builder';
import { quranTextAssetKey } from '../quran/data/quran-background-jobs';
import { lastReadKey } from '../quran/data/quran-library-store';
import { ReadingPosition } from '../quran/model/quran-bookmark';
import { fixedScreenMetrics } from '../shell/screen-metrics';
import { renderKit } from '../shell/testing/render-kit';
import { IslamicHome } from './islamic-home';

// 2026-03-09 12:00 in Makkah (UTC+3).
const noon = new Date('2026-03-09T09:00:00Z');
const prayer = (name: string, iso: string) => new PrayerWidgetPrayer(name, new Date(iso));
const today = new PrayerWidgetDay('2026-03-09', '20-09-1447', [
  prayer('Fajr', '2026-03-09T02:20:00Z'),
  prayer('Sunrise', '2026-03-09T03:38:00Z'),
  prayer('Dhuhr', '2026-03-09T09:30:00Z'),
  prayer('Asr', '2026-03-09T12:52:00Z'),
  prayer('Maghrib', '2026-03-09T15:22:00Z'),
  prayer('Isha', '2026-03-09T16:52:00Z'),
]);

/**
 * Without arguments Ramadan is under way and the clock has 12 hours. There is just one day, so
 * after Isha no next prayer would be found.
 */
function snapshot(init: { daysUntilRamadan?: number; twentyFourHour?: boolean } = {}) {
  return new PrayerWidgetSnapshot({
    locationName: 'Makkah',
    timezone: 'Asia/Riyadh',
    twentyFourHour: init.twentyFourHour ?? false,
    generatedAt: noon,
    generatedLocalDate: '2026-03-09',
    daysUntilRamadan: init.daysUntilRamadan ?? 0,
    ramadanStartsLocalDate: '2026-03-09',
    days: [today],
    weather: null,
  });
}

/**
 * Moves the faked clock and lets waiting promises run inside act, so React has applied the
 * resulting updates before the next assertion. With 0 ms it only flushes work that is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function mountHome(
  options: { locale?: 'en' | 'ar'; summary?: PrayerWidgetSnapshot | null; stored?: Record<string, string> } = {},
) {
  const { controller, fake } = await loadTestController({ onboardingComplete: true, permissionSetupComplete: true });
  // Stored values must be in place before the render, because the home may read them in its first
  // load.
  for (const [key, value] of Object.entries(options.stored ?? {})) fake.channels.preferences.values.set(key, value);
  // The verse of the day needs the whole built-in text; these cases leave it out.
  fake.assets.override(quranTextAssetKey, null);
  const build = vi.spyOn(PrayerWidgetSnapshotBuilder.prototype, 'build');
  // Leaving summary out keeps the real builder, while an explicit null makes it answer null, the
  // state without a place. The test must therefore be against undefined and not for a falsy value.
  if (options.summary !== undefined) build.mockReturnValue(options.summary);
  // The spy still calls the real load. It is set after the controller has loaded, so the counts
  // leave out calls made during that setup.
  const load = vi.spyOn(PrayerPreferencesStore.prototype, 'load');
  // No redirects apply, and a location's chain is that location alone. A stack of two pages
  // therefore means that something was opened over the home.
  const navigator = new AppNavigator(
    { redirect: () => null, routeRedirect: () => null, pageChain: (location) => [location] },
    '/home',
  );
  const view = renderKit(
    <RouterView
      navigator={navigator}
      build={(location) =>
        location === '/home' ? <IslamicHome controller={controller} live /> : <div data-testid={`at-${location}`} />
      }
    />,
    { locale: options.locale, screenMetrics: fixedScreenMetrics({ reduceMotion: true }) },
  );
  await settle();
  return { navigator, load, fake, view };
}

beforeEach(() => {
  // Date is faked together with the timers, so advancing a second moves both the tick and the time
  // the countdown is reckoned from.
  vi.useFakeTimers({ now: noon, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  // Without this a fixed build result would stay on the prototype and leak into the next case.
  vi.restoreAllMocks();
});

describe('IslamicHome', () => {
  it('without a place shows the location card, retries at the 3rd to the 27th tick and then never', async () => {
    const { navigator, load } = await mountHome({ summary: null });
    expect(screen.getByTestId('home-needs-location')).toHaveTextContent('Set your location on the Prayer page');
    expect(screen.queryByTestId('home-five-prayers')).toBeNull();
    // The day number is left open, and the anchored end of the pattern rules out a Hijri date
    // after the month.
    expect(screen.getByTestId('home-date')).toHaveTextContent(/^\d{1,2} March$/);
    expect(load).toHaveBeenCalledTimes(1);
    // Ticks are awaited one by one, so a load started by one can settle before the next. The
    // counts run on from call to call: one load at mount, a second at tick 3, and ten by tick 27,
    // which is one retry in every three ticks. Forty further ticks add none.
    const loadsAfter = async (ticks: number) => {
      for (let i = 0; i < ticks; i++) await settle(1000);
      return load.mock.calls.length;
    };
    expect(await loadsAfter(2)).toBe(1);
    expect(await loadsAfter(1)).toBe(2);
    expect(await loadsAfter(24)).toBe(10);
    expect(await loadsAfter(40)).toBe(10);

    fireEvent.click(screen.getByTestId('home-location-card'));
    expect(navigator.location).toBe('/prayer');
  });

  it('marks the next prayer, times it with AM/PM only on its card and counts down each second', async () => {
    await mountHome({ summary: snapshot() });
    const card = within(screen.getByTestId('home-next-prayer'));
    expect(card.getByText('Dhuhr')).toBeInTheDocument();
    expect(card.getByTestId('home-next-time')).toHaveTextContent('12:30 PM');
    expect(screen.getByTestId('home-countdown')).toHaveTextContent('0:30:00');
    await settle(1000);
    expect(screen.getByTestId('home-countdown')).toHaveTextContent('0:29:59');
    const five = screen.getByTestId('home-five-prayers');
    expect(five).toHaveAttribute('data-layout', 'columns');
    // The anchored pattern matches bare times only, so a suffix in this row would drop an entry
    // and fail the case. Sunrise, which would read 6:38, must be missing too.
    expect(
      within(five)
        .getAllByText(/^\d{1,2}:\d{2}$/)
        .map((node) => node.textContent),
    ).toEqual(['5:20', '12:30', '3:52', '6:22', '7:52']);
    // The mark belongs to the prayer that is coming, not to Fajr, the latest one past.
    expect(screen.getByTestId('home-prayer-Dhuhr')).toHaveAttribute('data-marked', 'true');
    expect(screen.getByTestId('home-prayer-Fajr')).toHaveAttribute('data-marked', 'false');
    expect(screen.getByTestId('home-date')).toHaveTextContent('9 March · 20 Ramadan 1447');
    expect(screen.getByTestId('home-weekday')).toHaveTextContent('Monday');
  });

  it('writes the card in Arabic with the Arabic suffix and Arabic names', async () => {
    await mountHome({ locale: 'ar', summary: snapshot() });
    expect(screen.getByTestId('home-next-time')).toHaveTextContent('12:30 م');
    expect(screen.getByTestId('home-date')).toHaveTextContent('9 مارس · 20 رمضان 1447');
    expect(screen.getByTestId('home-weekday')).toHaveTextContent('الاثنين');
    expect(screen.getByTestId('home-adhkar')).toHaveTextContent('الآن');
  });

  // One day needs the singular, and zero and negative counts share the line for a running Ramadan.
  it.each([
    [30, 'Ramadan begins in 30 days'],
    [1, 'Ramadan begins in 1 day'],
    [0, 'Ramadan schedule active'],
    [-2, 'Ramadan schedule active'],
  ])('with %i days to Ramadan reads "%s"', async (days, line) => {
    await mountHome({ summary: snapshot({ daysUntilRamadan: days }) });
    expect(screen.getByTestId('home-ramadan')).toHaveTextContent(line);
  });

  it.each([
    ['a stored position', new ReadingPosition(18, 10, noon), '/quran/18?ayah=10', 2, 'Opens where you stopped'],
    ['none', null, '/quran', 1, 'Start reading'],
  ])('continues reading with %s', async (_, position, target, pages, subtitle) => {
    const stored: Record<string, string> = position ? { [lastReadKey]: JSON.stringify(position.toJson()) } : {};
    const { navigator } = await mountHome({ summary: snapshot(), stored });
    // The subtitle can arrive after the first render, so the case waits for it; clicking earlier
    // could follow the wrong target.
    await vi.waitFor(() => expect(screen.getByTestId('home-continue-reading')).toHaveTextContent(subtitle));
    const tile = screen.getByTestId('home-continue-reading');
    expect(tile).toHaveTextContent(subtitle);
    fireEvent.click(tile);
    expect(navigator.location).toBe(target);
    // With a stored position the reader lies over the home, giving two pages. Without one, /quran
    // takes the home's place and is the only page.
    expect(navigator.pages).toHaveLength(pages);
  });

  it('opens the session of the moment over the home, and the adhkar tab when the collection fails', async () => {
    const { navigator, fake } = await mountHome({ summary: snapshot() });
    // 12:00 in Makkah, half an hour before Dhuhr: the evening set.
    expect(screen.getByTestId('home-adhkar')).toHaveTextContent('Evening remembrance');
    fireEvent.click(screen.getByTestId('home-adhkar'));
    await vi.waitFor(() => within(screen.getByTestId('top-page')).getByTestId('adhkar-session-evening'));
    // The session is laid over the home without changing the location, so only the top page
    // reveals it.
    expect(navigator.location).toBe('/home');
    // The session has to be closed first, so that the second tap starts from the home again.
    act(() => {
      navigator.pop();
    });

    // The collection was available for the first tap. Taking it away now reaches the fallback only
    // if the second tap asks for it again.
    fake.assets.override('assets/adhkar/adhkar.json', null);
    fireEvent.click(screen.getByTestId('home-adhkar'));
    await vi.waitFor(() => expect(navigator.location).toBe('/prayer?section=adhkar'));
  });

  it('reloads on a saved prayer setting, and stops its clock and listener when it goes', async () => {
    const { load, view } = await mountHome({ summary: snapshot() });
    // Counted while the home is mounted. Comparing with one less, rather than with zero, allows
    // for listeners that belong to others.
    const listeners = PrayerPreferencesStore.saveListeners.size;
    expect(load).toHaveBeenCalledTimes(1);
    // Calling the listeners directly has the effect of a save without writing preferences.
    for (const listener of PrayerPreferencesStore.saveListeners) listener();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(PrayerPreferencesStore.saveListeners.size).toBe(listeners - 1);
    // Forty seconds outlast the whole retry span of 27 ticks, so a clock left running would have
    // had time to load again.
    for (let i = 0; i < 40; i++) await settle(1000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reloads when the next prayer is due and moves on to the one after it', async () => {
    const build = vi.spyOn(PrayerWidgetSnapshotBuilder.prototype, 'build');
    await mountHome({ summary: snapshot() });
    expect(screen.getByTestId('home-next-prayer')).toHaveAttribute('data-next', 'Dhuhr');
    const calls = build.mock.calls.length;
    // The loop runs 31 times, for i from 0 to 1800, and so ends at 12:31, one minute past Dhuhr.
    for (let i = 0; i < 30 * 60 + 1; i += 60) await settle(60_000);
    expect(build.mock.calls.length).toBeGreaterThan(calls);
    // The builder still returns the same snapshot. The next prayer changes because the search is
    // repeated with the later time, and 12:30 no longer lies ahead of 12:31.
    expect(screen.getByTestId('home-next-prayer')).toHaveAttribute('data-next', 'Asr');
    expect(screen.getByTestId('home-prayer-Asr')).toHaveAttribute('data-marked', 'true');
  });
});
