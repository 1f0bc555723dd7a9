/*
 * Renders the prayer screen inside the app's providers and checks its header buttons and the
 * sheets opened from them. The show helper saves a place if asked, renders with a prayer service
 * that always fails, and returns the state object the screen reports through onState, so tests can
 * both click the page and change the state behind it. Because the service fails, a day that
 * appears is calculated from the saved place.
 */
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemedAppProviders } from '../../shell/app-providers';
import { Locale } from '../../shell/strings/locale';
import { AdhanCatalogue } from '../alerts/adhan-catalogue';
import type { PrayerDayRequest, PrayerRepository } from '../data/al-adhan-prayer-repository';
import { FaithDataFailure } from '../data/faith-data-failure';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import type { PrayerDay } from '../model/prayer-day';
import { PrayerPreferences } from '../model/prayer-preferences';
import { london } from './prayer-test-places';
import type { PrayerTimesActions } from './prayer-times-actions';
import { PrayerTimesScreen } from './prayer-times-screen';
import type { PrayerTimesScreenState } from './prayer-times-screen-state';

class OfflineRepository implements PrayerRepository {
  async fetchDay(_request: PrayerDayRequest): Promise<PrayerDay> {
    throw FaithDataFailure.network;
  }
}

async function show(actions: PrayerTimesActions, options: { saved?: boolean; locale?: Locale } = {}) {
  // Saved before rendering, because autoLoad makes the screen read the preferences as it starts.
  if (options.saved ?? true) {
    await new PrayerPreferencesStore().save(new PrayerPreferences({ location: london, locationMode: 'manual' }));
  }
  let state: PrayerTimesScreenState | null = null;
  render(
    <ThemedAppProviders locale={options.locale ?? Locale.en} themeMode="light">
      <PrayerTimesScreen
        autoLoad
        onOpenQibla={null}
        actions={actions}
        onState={(value) => {
          state = value;
        }}
        collaborators={{
          repository: new OfflineRepository(),
          weatherRepository: { fetch: async () => null },
          loadCatalogue: async () => new AdhanCatalogue('', []),
        }}
      />
    </ThemedAppProviders>,
  );
  await waitFor(() => expect(state).not.toBeNull());
  // The value is assigned inside a callback, which TypeScript's flow analysis does not follow; it
  // still takes the variable for null here, hence the double cast.
  return state as unknown as PrayerTimesScreenState;
}

/**
 * In the order in which the header must draw them; the lists of true and false below follow the
 * same order.
 */
const headerKeys = [
  'open-adhan-advanced-settings',
  'special-prayer-settings-open',
  'prayer-notification-settings-open',
  'ramadan-mode-open',
];

/**
 * Needs the attribute to be present with the value "false"; a button without aria-disabled counts
 * as inactive.
 */
const active = (key: string) => screen.getByTestId(key).getAttribute('aria-disabled') === 'false';

describe('PrayerTimesScreen header', () => {
  it('draws the title and the four actions in order, inert while nothing handles them', async () => {
    await show({});
    expect(screen.getByTestId('prayer-header')).toHaveTextContent('Prayer & Qibla');
    // Collects the test ids inside the header in document order, so an extra, missing or swapped
    // button fails the comparison.
    const keys = [...screen.getByTestId('prayer-header').querySelectorAll('[data-testid]')].map((element) =>
      element.getAttribute('data-testid'),
    );
    expect(keys).toEqual(headerKeys);
    expect(headerKeys.map((key) => screen.getByTestId(key).getAttribute('aria-label'))).toEqual([
      'Adhan Settings',
      'Friday & Eid times',
      'Prayer alerts',
      'Ramadan',
    ]);
    expect(headerKeys.map(active)).toEqual([false, false, false, false]);
  });

  it('runs each handler with the state; Ramadan waits for a shown day and Adhan settings for the load to end', async () => {
    const user = userEvent.setup();
    const calls: string[] = [];
    const state = await show({
      showAdvancedAdhanSettings: () => calls.push('advanced'),
      showSpecialPrayerSettings: () => calls.push('special'),
      openNotificationSettings: () => calls.push('alerts'),
      // Records whether the state passed to the handler really holds a day, not only that the
      // click arrived.
      openRamadan: (given) => calls.push(given.today ? 'ramadan' : 'ramadan without a day'),
    });
    await screen.findByTestId('prayer-row-Fajr', {}, { timeout: 5000 });
    // The row can appear while the load is still running, and the Adhan settings button stays
    // inert until busy is false.
    await waitFor(() => expect(state.busy).toBe(false));
    expect(headerKeys.map(active)).toEqual([true, true, true, true]);
    for (const key of headerKeys) await user.click(screen.getByTestId(key));
    expect(calls).toEqual(['advanced', 'special', 'alerts', 'ramadan']);

    act(() => {
      state.busy = true;
      state.today = null;
      // Sets the city to the value it already has. The two assignments above are plain field
      // writes, and this call is what makes the screen render them.
      state.setManualField('city', state.city);
    });
    // Busy turns off Adhan settings and the missing day turns off Ramadan; the two in the middle
    // depend on neither.
    expect(headerKeys.map(active)).toEqual([false, true, true, false]);
  });

  it('presents a sheet above the screen and completes with the value it is closed with', async () => {
    const user = userEvent.setup();
    let answer: Promise<string | undefined> | null = null;
    await show(
      {
        showSpecialPrayerSettings: (_state, ui) => {
          // The promise from present settles when close is called: with the given value from the
          // button, or with undefined when the drawer is dismissed, hence the type string |
          // undefined.
          answer = ui.present<string>(({ open, close }) => (
            <Drawer anchor="bottom" open={open} onClose={() => close()}>
              <Button data-testid="test-sheet-answer" onClick={() => close(ui.lookup('common.cancel'))}>
                answer
              </Button>
            </Drawer>
          ));
        },
      },
      { saved: false, locale: Locale.ar },
    );
    await user.click(screen.getByTestId('special-prayer-settings-open'));
    await user.click(await screen.findByTestId('test-sheet-answer'));
    // The Arabic word for "cancel" shows that lookup uses the locale of the providers and that the
    // value reaches the caller unchanged.
    await expect(answer).resolves.toBe('إلغاء');
    // The drawer leaves the page only after its closing transition, so its removal has to be
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('test-sheet-answer')).toBeNull());
  });
});
