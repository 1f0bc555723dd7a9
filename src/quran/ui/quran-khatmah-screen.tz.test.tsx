/*
 * Drives the khatmah screen through a real navigator and router view, with a fixed clock and a
 * fake platform beneath the preferences. A test usually saves a plan first, then renders, presses
 * buttons and checks both the screen and what a separate store reads back. That order matters,
 * because the screen loads its plan when it mounts. Presses that save are followed by a wait,
 * since the view changes after the write has finished.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type RouteResolver } from '../../app/navigation';
import { RouterView } from '../../app/router-view';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { ThemedAppProviders } from '../../shell/app-providers';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { fixedScreenMetrics } from '../../shell/screen-metrics';
import { Locale } from '../../shell/strings/locale';
import { QuranKhatmahStore } from '../data/quran-khatmah-store';
import { KhatmahPlan, KhatmahPortion, khatmahDayKey } from '../model/khatmah-plan';
import { QuranPageIndex } from '../model/quran-page-index';
import { calendarDayAfter, dateInputValue } from './quran-home-rules';
import { QuranKhatmahScreen } from './quran-khatmah-screen';

/**
 * Redirects nothing and turns a location into a single page, so the router shows exactly the path
 * that was pushed.
 */
const flat: RouteResolver = { redirect: () => null, routeRedirect: () => null, pageChain: (location) => [location] };

// The Sunday of New York's spring clock change: the week row spans it.
const today = new Date(2025, 2, 12, 9, 15);
/**
 * Page n both begins and ends at verse n of surah 2. A verse label therefore shows the page
 * numbers directly: pages 1 to 61 read "Al-Baqara 1 – 61".
 */
const pageIndex = new QuranPageIndex(
  new Map(Array.from({ length: 604 }, (_, i) => [i + 1, { surah: 2, ayah: 1 + i }] as const)),
  new Map(Array.from({ length: 604 }, (_, i) => [i + 1, { surah: 2, ayah: 1 + i }] as const)),
);

let fake: FakePlatform;
let navigator: AppNavigator;
/**
 * Read by the stub in show() when the screen loads, so a test that wants no index sets this to
 * null before rendering.
 */
let index: QuranPageIndex | null;

beforeEach(() => {
  // Installed anew before each test, because the stores below write their plans through it.
  fake = installFakePlatform();
  index = pageIndex;
});

/**
 * A new store on each call. Reading back through one that the screen does not hold shows what was
 * really written, not what the screen remembers.
 */
const store = () => new QuranKhatmahStore(new PlatformPreferencesStore());

/**
 * Renders the app at the khatmah path. The store is passed as a function so that a test can supply
 * one whose writes it controls.
 */
function show(locale: Locale = Locale.en, planStore: () => QuranKhatmahStore = store) {
  // Starting at the home path and pushing the screen on top leaves a page beneath it, which the
  // test that closes the screen returns to.
  navigator = new AppNavigator(flat, '/quran');
  void navigator.push('/quran/khatmah');
  render(
    <ThemedAppProviders
      locale={locale}
      themeMode="light"
      screenMetrics={fixedScreenMetrics()}
      documentTarget={{ setLanguage() {} }}
    >
      <RouterView
        navigator={navigator}
        build={(location) =>
          location === '/quran/khatmah' ? (
            <QuranKhatmahScreen store={planStore()} offline={{ pageIndex: async () => index }} now={() => today} />
          ) : location === '/quran' ? (
            <div data-testid="home" />
          ) : (
            <div data-testid="pushed">{location}</div>
          )
        }
      />
    </ThemedAppProviders>,
  );
}

/**
 * The test id of a day mark by its distance from today: 0 is today, -5 is five calendar days
 * earlier.
 */
const key = (days: number) => `khatmah-day-${khatmahDayKey(calendarDayAfter(today, days))}`;

describe('the plan chooser', () => {
  it('previews the pages a day of each preset and starts at 30 days and "Share it out"', async () => {
    show();
    const user = userEvent.setup();
    await screen.findByTestId('khatmah-chooser');
    expect(screen.getByTestId('khatmah-preset-30')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('khatmah-policy-redistribute')).toHaveAttribute('aria-checked', 'true');
    for (const [days, pages] of [
      [7, 87],
      [10, 61],
      [30, 21],
      [60, 11],
      [90, 7],
    ]) {
      await user.click(screen.getByTestId(`khatmah-preset-${days}`));
      // The pages are 604 divided by the days and rounded up, so 60 days give 10.07 and show 11.
      expect(screen.getByTestId('khatmah-preview')).toHaveTextContent(`About ${pages} pages a day for ${days} days.`);
    }
  });

  it('takes a custom end date as calendar days plus one, from tomorrow to 1095 days ahead', async () => {
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('khatmah-preset-custom'));
    const input = screen.getByTestId('khatmah-date-input') as HTMLInputElement;
    expect(input.min).toBe(dateInputValue(calendarDayAfter(today, 1)));
    expect(input.max).toBe(dateInputValue(calendarDayAfter(today, 1095)));
    // It opens on the end of the current choice; confirming that keeps it.
    expect(input.value).toBe(dateInputValue(calendarDayAfter(today, 29)));
    // The field holds the date 29 days ahead; adding one for today gives the same 30 days again.
    await user.click(screen.getByTestId('khatmah-date-confirm'));
    expect(screen.getByTestId('khatmah-preview')).toHaveTextContent('About 21 pages a day for 30 days.');

    await user.click(screen.getByTestId('khatmah-preset-custom'));
    // Sets the whole date in one change event, which avoids typing into the separate parts of a
    // date field.
    fireEvent.change(screen.getByTestId('khatmah-date-input'), {
      target: { value: dateInputValue(calendarDayAfter(today, 1)) },
    });
    await user.click(screen.getByTestId('khatmah-date-confirm'));
    // Tomorrow is one day ahead, so the plan has 2 days and 604 / 2 = 302 pages for each.
    expect(screen.getByTestId('khatmah-preview')).toHaveTextContent('About 302 pages a day for 2 days.');
    for (const preset of [7, 10, 30, 60, 90]) {
      expect(screen.getByTestId(`khatmah-preset-${preset}`)).toHaveAttribute('aria-pressed', 'false');
    }

    await user.click(screen.getByTestId('khatmah-preset-custom'));
    fireEvent.change(screen.getByTestId('khatmah-date-input'), {
      target: { value: dateInputValue(calendarDayAfter(today, 1095)) },
    });
    await user.click(screen.getByTestId('khatmah-date-confirm'));
    expect(screen.getByTestId('khatmah-preview')).toHaveTextContent('About 1 pages a day for 1096 days.');

    // A date past the range or today itself cannot be confirmed; cancelling changes nothing.
    await user.click(screen.getByTestId('khatmah-preset-custom'));
    // These lie one day outside either limit: 0 is today, just before the earliest date, and 1096
    // is just after the latest.
    for (const days of [0, 1096]) {
      fireEvent.change(screen.getByTestId('khatmah-date-input'), {
        target: { value: dateInputValue(calendarDayAfter(today, days)) },
      });
      expect(screen.getByTestId('khatmah-date-confirm')).toBeDisabled();
    }
    await user.click(screen.getByTestId('khatmah-date-cancel'));
    // Typing in the dialog changes its own value alone; the chosen length is set on confirming, so
    // it is still the 1096 from before.
    expect(screen.getByTestId('khatmah-preview')).toHaveTextContent('for 1096 days.');
  });

  it('begins the chosen plan, saves it and shows it', async () => {
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('khatmah-preset-10'));
    await user.click(screen.getByTestId('khatmah-policy-skipMissed'));
    await user.click(screen.getByTestId('khatmah-begin'));
    // The plan view appears after the save has finished, so the read that follows is certain to
    // find the plan.
    await screen.findByTestId('khatmah-plan');
    const stored = await store().load();
    // With nothing stored these entries become undefined or null, and the comparison fails with a
    // readable difference.
    expect([stored?.totalDays, stored?.policy, stored && khatmahDayKey(stored.startDate)]).toEqual([
      10,
      'skipMissed',
      khatmahDayKey(today),
    ]);
    expect(screen.getByTestId('khatmah-day')).toHaveTextContent('Day 1 of 10');
    // 604 / 10 = 60.4, rounded up to 61 pages for the first day.
    expect(screen.getByTestId('khatmah-today-pages')).toHaveTextContent('Pages 1 to 61');
    expect(screen.getByTestId('khatmah-today-portion')).toHaveTextContent('Al-Baqara 1 – 61');
  });
});

describe('a running plan', () => {
  it('marks today from the button and from its week mark, and any earlier day of the week', async () => {
    // Begun ten days ago, so the whole week row, which reaches back six days, lies within the
    // plan.
    await store().save(KhatmahPlan.start(30, 'redistribute', calendarDayAfter(today, -10)));
    show();
    const user = userEvent.setup();
    await screen.findByTestId('khatmah-plan');
    expect(screen.getByTestId('khatmah-stat-days')).toHaveTextContent('None yet');
    await user.click(screen.getByTestId('khatmah-toggle-today'));
    await waitFor(() => expect(screen.getByTestId('khatmah-toggle-today')).toHaveTextContent('Done'));
    expect(screen.getByTestId(key(0))).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('khatmah-stat-days')).toHaveTextContent('1 day');
    expect(screen.getByTestId('khatmah-stat-streak')).toHaveTextContent('1 day');
    // Today's mark and the button above share one toggle, so tapping the mark undoes what the
    // button did.
    await user.click(screen.getByTestId(key(0)));
    await waitFor(() => expect(screen.getByTestId('khatmah-toggle-today')).toHaveTextContent('Mark done'));

    await user.click(screen.getByTestId(key(-5)));
    await waitFor(() => expect(screen.getByTestId(key(-5))).toHaveAttribute('aria-pressed', 'true'));
    // Five days of the 30 had passed by then, which leaves 25. 604 / 25 = 24.2 is rounded up to
    // 25, so the stored portion is pages 1 to 25.
    const marked = (await store().load())?.completedDays.get(khatmahDayKey(calendarDayAfter(today, -5)));
    // Spread over the 25 days left from that day on.
    expect(marked?.toString()).toBe('1:25');
    // A second day is marked before the first is unmarked, so two days are counted for a moment.
    await user.click(screen.getByTestId(key(-4)));
    await waitFor(() => expect(screen.getByTestId('khatmah-stat-days')).toHaveTextContent('2 days'));
    await user.click(screen.getByTestId(key(-5)));
    await waitFor(() => expect(screen.getByTestId(key(-5))).toHaveAttribute('aria-pressed', 'false'));
    expect((await store().load())?.completedDays.has(khatmahDayKey(calendarDayAfter(today, -5)))).toBe(false);
  });

  it('shows seven calendar days ending today, oldest first, with Arabic weekday names', async () => {
    await store().save(KhatmahPlan.start(30, 'redistribute', today));
    show(Locale.ar);
    const week = await screen.findByTestId('khatmah-week');
    // The buttons come back in document order, which is the order the row shows them in.
    const keys = within(week)
      .getAllByRole('button')
      .map((b) => b.dataset.testid);
    expect(keys).toEqual([-6, -5, -4, -3, -2, -1, 0].map(key));
    // The expected name comes from the same Intl formatter, so the test does not depend on how the
    // runtime's language data spells it.
    const weekday = new Intl.DateTimeFormat('ar', { weekday: 'short' }).format(today);
    expect(screen.getByTestId(key(0))).toHaveTextContent(weekday);
  });

  it.each([
    [302, '302 of 604 pages · 50%'],
    [3, '3 of 604 pages · 0%'],
    [4, '4 of 604 pages · 1%'],
  ])('reads %d pages as "%s"', async (pages, text) => {
    // A single done day that ends at the wanted page sets the number of pages read. Its key is two
    // days before today, the day the plan starts.
    await store().save(
      new KhatmahPlan(
        calendarDayAfter(today, -2),
        30,
        'redistribute',
        new Map([['2025-03-10', new KhatmahPortion(1, pages)]]),
      ),
    );
    show();
    expect(await screen.findByTestId('khatmah-stat-read')).toHaveTextContent(text);
    expect(screen.getByTestId('khatmah-stat-remaining')).toHaveTextContent(`${604 - pages} pages`);
    // The expected date is taken from the plan itself, so this checks that the estimate is shown
    // in medium style, not how it is worked out.
    const finish = (await store().load())?.projectedFinish(today);
    expect(screen.getByTestId('khatmah-stat-finish')).toHaveTextContent(
      new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(finish ?? undefined),
    );
  });

  it('shows a finished plan without a portion, buttons or finish date', async () => {
    // The one stored portion holds 65 pages, yet the screen reads 604 of 604: progress follows the
    // page reached and not the sum of the portions.
    await store().save(
      new KhatmahPlan(
        calendarDayAfter(today, -9),
        10,
        'redistribute',
        new Map([['2025-03-11', new KhatmahPortion(540, 604)]]),
      ),
    );
    show();
    expect(await screen.findByTestId('khatmah-title')).toHaveTextContent('Khatmah complete');
    expect(screen.queryByTestId('khatmah-today-portion')).toBeNull();
    expect(screen.queryByTestId('khatmah-toggle-today')).toBeNull();
    expect(screen.queryByTestId('khatmah-stat-finish')).toBeNull();
    expect(screen.getByTestId('khatmah-stat-read')).toHaveTextContent('604 of 604 pages · 100%');
    expect(screen.getByTestId('khatmah-stat-remaining')).toHaveTextContent('0 pages');
  });

  it('works on page numbers alone without a page index', async () => {
    index = null;
    await store().save(KhatmahPlan.start(30, 'redistribute', today));
    show();
    // 604 / 30 = 20.1 is rounded up to 21 pages; without verses the portion line shows the page
    // range.
    expect(await screen.findByTestId('khatmah-today-portion')).toHaveTextContent('Pages 1 to 21');
    expect(screen.queryByTestId('khatmah-start-reading')).toBeNull();
  });

  it('opens the first verse of the portion', async () => {
    await store().save(KhatmahPlan.start(30, 'redistribute', today));
    show();
    await userEvent.setup().click(await screen.findByTestId('khatmah-start-reading'));
    // The portion starts at page 1, which this index maps to verse 1 of surah 2.
    expect(screen.getByTestId('pushed').textContent).toBe('/quran/2?ayah=1');
  });

  it('ends the plan at once and offers the chooser at 30 days and "Share it out"', async () => {
    // Length and policy both differ from the chooser's defaults, so finding the defaults
    // afterwards shows that nothing was carried over from the ended plan.
    await store().save(KhatmahPlan.start(7, 'skipMissed', today));
    show();
    await userEvent.setup().click(await screen.findByTestId('khatmah-abandon'));
    await screen.findByTestId('khatmah-chooser');
    expect(await store().load()).toBeNull();
    expect(screen.getByTestId('khatmah-preset-30')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('khatmah-policy-redistribute')).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByTestId('khatmah-abandon')).toBeNull();
  });

  it('finishes a write that lands after the screen closed', async () => {
    await store().save(KhatmahPlan.start(30, 'redistribute', today));
    // A placeholder until the promise below is made; its executor runs at once, so release is the
    // real resolver before anything uses it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const platformPrefs = new PlatformPreferencesStore();
    // Passes everything through except setString, which waits for the gate. Loading the plan
    // therefore works as usual, while the save stays pending for as long as the test wants.
    const gated: PreferencesStore = {
      getString: (k) => platformPrefs.getString(k),
      getBool: (k) => platformPrefs.getBool(k),
      setString: async (k, v) => {
        await gate;
        await platformPrefs.setString(k, v);
      },
      setBool: (k, v) => platformPrefs.setBool(k, v),
      remove: (k) => platformPrefs.remove(k),
    };
    show(Locale.en, () => new QuranKhatmahStore(gated));
    await screen.findByTestId('khatmah-plan');
    await userEvent.setup().click(screen.getByTestId('khatmah-toggle-today'));
    // Closes the screen while its save is still waiting; act lets React finish removing it before
    // the test goes on.
    act(() => {
      navigator.pop();
    });
    // Must come after the pop: released earlier, the write could land while the screen is still
    // open.
    release();
    // No element is left to wait for, so the stored plan is read repeatedly until the day shows as
    // done.
    await waitFor(async () => expect((await store().load())?.isDone(today)).toBe(true));
  });

  it('treats an unreadable stored plan as none', async () => {
    // Valid JSON whose start date is not a date, written directly under the plan's key. The screen
    // then offers the chooser, just as it does with nothing stored.
    fake.channels.preferences.set('quran_khatmah_plan', '{"startDate":"yesterday"}');
    show();
    expect(await screen.findByTestId('khatmah-chooser')).toBeInTheDocument();
  });
});
