/*
 * Drives the remembrance tab and its counting page through the rendered screen and checks what
 * reaches the fake platform beneath. A platform is installed before each test; mount then builds
 * the navigator, the progress store and the screen, and openPeriod goes on to the counting page.
 * Taps end up as strings in the fake preferences and as haptic pulses, which the tests read back.
 * Saves finish asynchronously, so checks that depend on one first wait for the screen to show its
 * result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../app/navigation';
import { RouterView } from '../../app/router-view';
import { preferencesChannelName, preferencesHandler } from '../../platform/preferences-host';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { fixedScreenMetrics } from '../../shell/screen-metrics';
import { renderKit } from '../../shell/testing/render-kit';
import { AdhkarProgressStore, adhkarProgressKeys } from '../data/adhkar-progress-store';
import { type AdhkarSource, BundledAdhkarSource } from '../data/bundled-adhkar-source';
import { AdhkarCollection, AdhkarPeriod, AdhkarUnavailable } from '../model/adhkar-collection';
import { AdhkarScreen } from './adhkar-screen';

let fake: FakePlatform;
/**
 * Months count from zero, so this is 1 March at 9:00 local time. The date must match the
 * "2026-03-01" in the stored strings, and the hour makes morning the highlighted period.
 */
const clock = new Date(2026, 2, 1, 9, 0);
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Reads the raw stored string, so the tests pin the saved format itself; null means nothing is
 * stored for the period.
 */
const stored = (period: AdhkarPeriod) => fake.channels.preferences.get(adhkarProgressKeys[period]);
/**
 * Looks the page up anew on each call, so after a pop the queries run against the page that is
 * then on top.
 */
const top = () => within(screen.getByTestId('top-page'));

/**
 * The store always runs on the fixed clock; options.now changes only the time the screen sees.
 */
function mount(source: AdhkarSource, options: { locale?: 'en' | 'ar'; now?: Date } = {}) {
  const navigator = new AppNavigator(
    { redirect: () => null, routeRedirect: () => null, pageChain: (location) => [location] },
    '/prayer?section=adhkar',
  );
  const store = new AdhkarProgressStore(undefined, () => clock);
  const page: ReactNode = (
    <AdhkarScreen embedded source={source} progressStore={store} now={() => options.now ?? clock} />
  );
  // Reduced motion sets the row timeout to 0, so a finished card leaves without the 300 ms fold.
  renderKit(<RouterView navigator={navigator} build={() => page} />, {
    locale: options.locale,
    screenMetrics: fixedScreenMetrics({ reduceMotion: true }),
  });
  return navigator;
}

/**
 * Both lookups wait: the first for the collection to load, the second for the page to open. The
 * returned queries see only the counting page, not the tab.
 */
async function openPeriod(period: AdhkarPeriod) {
  fireEvent.click(await screen.findByTestId(`adhkar-open-${period}`));
  return within(await screen.findByTestId(`adhkar-session-${period}`));
}

/** A small collection of its own: entry 1 said 3 times, 2 once, 3 in the evening only, 4 after prayer 33 times. */
const fixture = AdhkarCollection.fromJson({
  source: 'Source',
  reference: 'Reference',
  licence: 'MIT',
  adhkar: [
    {
      order: 1,
      arabic: 'سبحان الله',
      translation: 'Glory be to Allah',
      transliteration: 'Subhan Allah',
      count: 3,
      occasionEn: 'Morning',
      occasionAr: 'الصباح',
      authenticity: 'graded_elsewhere',
    },
    { order: 2, arabic: 'الحمد لله', period: 1, virtue: 'Virtue text' },
    { order: 3, arabic: 'الله أكبر', period: 2 },
    { order: 4, arabic: 'لا إله إلا الله', period: 3, count: 33 },
  ],
});
const fixtureSource: AdhkarSource = { load: async () => fixture };

describe('AdhkarScreen', () => {
  it('shows the three periods of the shipped collection at zero and highlights the one of the hour', async () => {
    mount(new BundledAdhkarSource());
    expect(screen.getByTestId('adhkar-loading')).toBeInTheDocument();
    expect(await screen.findByTestId('adhkar-progress-morning')).toHaveTextContent('0 of 19 completed');
    expect(screen.getByTestId('adhkar-progress-evening')).toHaveTextContent('0 of 19 completed');
    expect(screen.getByTestId('adhkar-progress-afterPrayer')).toHaveTextContent('0 of 13 completed');
    // The cards come back in document order, so the expected list also fixes the order morning,
    // evening, after prayer.
    const highlighted = screen.getAllByTestId(/^adhkar-open-/).map((card) => card.closest('[data-highlighted]'));
    expect(highlighted.map((card) => card?.getAttribute('data-highlighted'))).toEqual(['true', 'false', 'false']);
    expect(screen.getByTestId('adhkar-source-note')).toBeInTheDocument();
  });

  it.each([
    ['integrity', 'The remembrance text failed its integrity check, so it is not shown.'],
    ['missing', 'The remembrance text could not be opened.'],
  ] as const)('shows only the %s message when the collection is withheld', async (reason, message) => {
    mount({ load: async () => Promise.reject(new AdhkarUnavailable(reason)) });
    expect(await screen.findByTestId('adhkar-unavailable')).toHaveTextContent(message);
    expect(screen.queryByTestId('adhkar-loading')).toBeNull();
    expect(screen.queryByTestId('adhkar-source-note')).toBeNull();
    expect(screen.queryAllByTestId(/^adhkar-open-/)).toHaveLength(0);
  });
});

describe('AdhkarSessionScreen', () => {
  it('counts a card to its count, removes it, and the tab shows the new count after Back', async () => {
    const navigator = mount(fixtureSource);
    const session = await openPeriod(AdhkarPeriod.morning);
    // Opening a period puts its page on top without changing the location, which is why the test
    // goes back with pop.
    expect(navigator.location).toBe('/prayer?section=adhkar');
    const card = await session.findByTestId('adhkar-count-1');
    // The clicks do not wait for the saves between them, so this also covers taps that overlap a
    // running save.
    for (let i = 0; i < 3; i++) fireEvent.click(card);
    await waitFor(() => expect(session.queryByTestId('adhkar-count-1')).toBeNull());
    expect(session.getByTestId('adhkar-session-progress')).toHaveTextContent('1 of 2 completed');
    // The first two taps leave entry 1 at 1 and 2 of 3 and give the selection pulse; the third
    // completes it and gives the medium one.
    expect(fake.haptics.pulses).toEqual(['selection', 'selection', 'medium']);
    expect(stored(AdhkarPeriod.morning)).toBe('{"localDate":"2026-03-01","counts":{"1":3}}');
    // Entry 1 is said morning and evening: the evening list has its own count.
    expect(stored(AdhkarPeriod.evening)).toBeNull();

    act(() => void navigator.pop());
    await waitFor(() => expect(top().getByTestId('adhkar-progress-morning')).toHaveTextContent('1 of 2 completed'));
  });

  it('ends a burst of quick taps at exactly the count, each tap saved in order', async () => {
    mount(fixtureSource);
    const session = await openPeriod(AdhkarPeriod.afterPrayer);
    const card = await session.findByTestId('adhkar-count-4');
    // Seven taps more than the 33 needed. They arrive while the finished card is still listed and
    // must be ignored by the count itself.
    for (let i = 0; i < 40; i++) fireEvent.click(card);
    await waitFor(() => expect(session.queryByTestId('adhkar-count-4')).toBeNull());
    expect(stored(AdhkarPeriod.afterPrayer)).toBe('{"localDate":"2026-03-01","counts":{"4":33}}');
    // One write per counted tap: the seven surplus ones return before saving, so they neither
    // write nor pulse.
    expect(fake.channels.callsOn(preferencesChannelName, 'setString')).toHaveLength(33);
    expect(fake.haptics.pulses.filter((pulse) => pulse === 'medium')).toHaveLength(1);
    expect(session.getByTestId('adhkar-completed')).toHaveTextContent('Post-Prayer Adhkar Completed');
  });

  it('resets a partly counted card in place and removes the key with the last count', async () => {
    mount(fixtureSource);
    const session = await openPeriod(AdhkarPeriod.morning);
    fireEvent.click(await session.findByTestId('adhkar-count-1'));
    fireEvent.click(await session.findByTestId('adhkar-reset-1'));
    // The reset button is offered only from a count of 1, so its disappearance shows that the
    // count is back at 0.
    await waitFor(() => expect(session.queryByTestId('adhkar-reset-1')).toBeNull());
    expect(session.getByTestId('adhkar-counter-1')).toHaveTextContent('0 / 3');
    expect(session.getAllByTestId(/^adhkar-count-/).map((card) => card.dataset.testid)).toEqual([
      'adhkar-count-1',
      'adhkar-count-2',
    ]);
    // The screen shows 0 before the write is done, so the removal of the key needs a wait of its
    // own.
    await waitFor(() => expect(fake.channels.preferences.values.has(adhkarProgressKeys.morning)).toBe(false));
  });

  it('folds a card reset during its completing save back in at its own place', async () => {
    mount(fixtureSource);
    const session = await openPeriod(AdhkarPeriod.morning);
    // Holds each write open until the test releases it. Reads pass straight through, and the fake
    // preferences change only at the release, because base runs inside the stored callback.
    const saves: (() => void)[] = [];
    const base = preferencesHandler(fake.channels.preferences);
    fake.channels.setHostHandler(preferencesChannelName, (method, args) =>
      method === 'getString' ? base(method, args) : new Promise((done) => saves.push(() => done(base(method, args)))),
    );
    // Entry 2 needs one repetition, so this tap completes it. Its save is held, so the card stays
    // listed and offers the reset that the next line taps.
    fireEvent.click(await session.findByTestId('adhkar-count-2'));
    fireEvent.click(await session.findByTestId('adhkar-reset-2'));
    // Two saves were asked for but only one has reached the host: the second is sent once the
    // first has finished.
    await waitFor(() => expect(saves).toHaveLength(1));
    // Releasing the completing save takes the card off the list, although the reset has already
    // set its count to 0.
    act(() => saves.shift()?.());
    await waitFor(() => expect(session.queryByTestId('adhkar-count-2')).toBeNull());
    await waitFor(() => expect(saves).toHaveLength(1));
    // Releasing the reset's save brings the card back, behind entry 1 as in the collection.
    act(() => saves.shift()?.());
    await waitFor(() => expect(session.getByTestId('adhkar-count-2')).toBeInTheDocument());
    expect(session.getAllByTestId(/^adhkar-count-/).map((card) => card.dataset.testid)).toEqual([
      'adhkar-count-1',
      'adhkar-count-2',
    ]);
    expect(session.getByTestId('adhkar-counter-2')).toHaveTextContent('0 / 1');
  });

  it('opens a period all done today on its banner with the header in the success colour', async () => {
    // Entry 1 needs 3 and has 5 stored: a count above the target still counts as complete, so the
    // header reads 2 of 2.
    fake.channels.preferences.set(adhkarProgressKeys.morning, '{"localDate":"2026-03-01","counts":{"1":5,"2":1}}');
    mount(fixtureSource);
    const session = await openPeriod(AdhkarPeriod.morning);
    expect(await session.findByTestId('adhkar-completed')).toHaveTextContent('Morning Adhkar Completed');
    expect(session.getByTestId('adhkar-session-progress')).toHaveTextContent('2 of 2 completed');
    expect(session.queryAllByTestId(/^adhkar-count-/)).toHaveLength(0);
  });

  it.each([
    ['en', ['Glory be to Allah', 'Occasion', 'Morning', 'Subhan Allah'], ['الصباح']],
    ['ar', ['الصباح'], ['Glory be to Allah', 'Subhan Allah', 'Morning']],
  ] as const)('in %s shows what the language allows, with the details on demand', async (locale, shown, hidden) => {
    mount(fixtureSource, { locale });
    const session = await openPeriod(AdhkarPeriod.morning);
    // The test id sits on the tap area, while the details are drawn outside it, so the search
    // climbs to the whole card.
    const card = (await session.findByTestId('adhkar-count-1')).closest('.MuiCard-root') as HTMLElement;
    expect(within(card).queryAllByTestId('detail-block')).toHaveLength(0);
    fireEvent.click(top().getByTestId('adhkar-toggle-detail'));
    const text = card.textContent ?? '';
    // A grade the tables have no text for shows its key.
    for (const part of ['سبحان الله', 'faith.adhkar.authenticity.graded_elsewhere', ...shown]) {
      expect(text).toContain(part);
    }
    for (const part of hidden) expect(text).not.toContain(part);
  });
});
