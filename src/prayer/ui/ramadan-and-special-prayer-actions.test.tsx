/*
 * Tests the two actions of the Friday and Eid sheet and of the Ramadan page against a real
 * `PrayerTimesScreen` and its state. `show` stores a manual place, renders the screen with a
 * repository that fails, and hands back the state once loading has ended. The sheet test then
 * clicks through the rendered screen, while the Ramadan tests call `openRamadan` directly with a
 * `PrayerTimesUi` that records pushed pages.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemedAppProviders } from '../../shell/app-providers';
import { AppStrings } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import { AdhanCatalogue } from '../alerts/adhan-catalogue';
import type { PrayerDayRequest, PrayerRepository } from '../data/al-adhan-prayer-repository';
import { FaithDataFailure } from '../data/faith-data-failure';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import { SpecialPrayerPreferencesStore } from '../data/special-prayer-preferences-store';
import type { PrayerDay } from '../model/prayer-day';
import { PrayerPreferences } from '../model/prayer-preferences';
import { CongregationDetails } from '../model/special-prayer-preferences';
import { london } from './prayer-test-places';
import type { PrayerTimesUi } from './prayer-times-actions';
import { PrayerTimesScreen } from './prayer-times-screen';
import type { PrayerTimesScreenState } from './prayer-times-screen-state';
import { openRamadan, showSpecialPrayerSettings } from './ramadan-and-special-prayer-actions';
import { RamadanModeScreen } from './ramadan-mode-screen';

/**
 * Fails each fetch with the network failure, so the days on the screen cannot come from a server
 * and the tests need no connection.
 */
class OfflineRepository implements PrayerRepository {
  async fetchDay(_request: PrayerDayRequest): Promise<PrayerDay> {
    throw FaithDataFailure.network;
  }
}

/** The prayer times screen at London with the two actions, its days loaded on the device. */
async function show() {
  // Must come before the render: the screen loads by itself through `autoLoad`, and London has to
  // be the stored place by then.
  await new PrayerPreferencesStore().save(new PrayerPreferences({ location: london, locationMode: 'manual' }));
  // Filled by the `onState` callback. TypeScript does not follow that assignment and would take
  // the variable as still null, hence the casts below.
  let state: PrayerTimesScreenState | null = null;
  render(
    <ThemedAppProviders locale={Locale.en} themeMode="light">
      <PrayerTimesScreen
        autoLoad
        onOpenQibla={null}
        actions={{ showSpecialPrayerSettings, openRamadan }}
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
  await screen.findByTestId('prayer-schedule');
  // The schedule can be on show while `busy` is still true, and `openRamadan` returns early in
  // that case, so the tests wait for both.
  await waitFor(() => expect((state as PrayerTimesScreenState | null)?.busy).toBe(false));
  return state as unknown as PrayerTimesScreenState;
}

/** A `PrayerTimesUi` that only records the pages pushed. */
function recordingUi() {
  const pushed: ReactNode[] = [];
  const ui: PrayerTimesUi = {
    locale: Locale.en,
    lookup: (key) => AppStrings.text(Locale.en, key),
    present: async () => undefined,
    pushPage: async (content) => {
      // Runs before the async function's first suspension point, so the page is in `pushed` as
      // soon as `openRamadan` returns and the tests need not wait.
      pushed.push(content);
      return undefined;
    },
    showSnackBar: () => {},
  };
  return { ui, pushed };
}

describe('the Friday and Eid action', () => {
  it('opens the sheet from the header; a saved congregation is stored and taken into the screen', async () => {
    const state = await show();
    fireEvent.click(screen.getByTestId('special-prayer-settings-open'));
    fireEvent.click(await screen.findByTestId('special-prayer-eidAdha'));
    fireEvent.click(await screen.findByTestId('special-prayer-pick-time'));
    fireEvent.change(await screen.findByTestId('clock-time-field'), { target: { value: '06:45' } });
    fireEvent.click(screen.getByTestId('clock-time-ok'));
    // The async `act` lets the promises started by the save settle before the checks go on.
    await act(async () => fireEvent.click(screen.getByTestId('special-prayer-save')));
    // The time picked above with an empty second field, as the test enters nothing else.
    const expected = new CongregationDetails('06:45', '');
    await waitFor(() => expect(state.specialPrayers.eidAdha).toEqual(expected));
    // A new store object reads the value back, which shows that it was persisted and not just held
    // by the screen's state.
    expect((await new SpecialPrayerPreferencesStore().load()).eidAdha).toEqual(expected);
  });
});

describe('the Ramadan action', () => {
  it('pushes the Ramadan page with the days, place, clock and Hijri shift on show', async () => {
    const state = await show();
    const { ui, pushed } = recordingUi();
    openRamadan(state, ui);
    expect(pushed).toHaveLength(1);
    // The pushed page is an element that was never rendered, so its type and props can be read
    // directly.
    const page = pushed[0] as { type: unknown; props: Record<string, unknown> };
    expect(page.type).toBe(RamadanModeScreen);
    expect(page.props).toMatchObject({
      today: state.today,
      tomorrow: state.tomorrow,
      location: state.location,
      twentyFourHour: state.twentyFourHour,
      hijriAdjustment: state.hijriAdjustment,
      store: state.ramadanStore,
      notificationService: state.notificationService,
    });
  });

  // Each row breaks one of the four conditions that `openRamadan` checks and leaves the other
  // three met, so a dropped check makes its own row fail.
  it.each([
    ['a load runs', (state: PrayerTimesScreenState) => (state.busy = true)],
    ['no day is shown', (state: PrayerTimesScreenState) => (state.today = null)],
    ['tomorrow is unknown', (state: PrayerTimesScreenState) => (state.tomorrow = null)],
    ['no place is loaded', (state: PrayerTimesScreenState) => (state.location = null)],
  ])('does nothing while %s', async (_case, spoil) => {
    const state = await show();
    spoil(state);
    const { ui, pushed } = recordingUi();
    openRamadan(state, ui);
    expect(pushed).toEqual([]);
  });
});
