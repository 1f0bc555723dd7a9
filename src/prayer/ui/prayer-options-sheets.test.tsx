/*
 * Drives the options, adjustment and saved-places sheets by tapping through the rendered prayer
 * screen, and compares what is displayed with the screen state and the preferences store. show()
 * prepares that screen with a stored manual location and collaborators that need no network, and
 * returns the state once it is idle. Order matters in the long cases, since later steps build on
 * what earlier taps left behind. The ±30 limit and the offset format are checked without the whole
 * screen.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemedAppProviders } from '../../shell/app-providers';
import { Locale } from '../../shell/strings/locale';
import { AdhanCatalogue } from '../alerts/adhan-catalogue';
import type { PrayerDayRequest, PrayerRepository } from '../data/al-adhan-prayer-repository';
import { FaithDataFailure } from '../data/faith-data-failure';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import { PrayerAdjustments } from '../model/prayer-adjustments';
import type { PrayerDay } from '../model/prayer-day';
import { PrayerPreferences } from '../model/prayer-preferences';
import { formatOffset, offeredPrayerMethods, PrayerAdjustmentSheet } from './prayer-options-sheets';
import { london } from './prayer-test-places';
import { defaultPrayerTimesActions } from './prayer-times-actions';
import { PrayerTimesScreen } from './prayer-times-screen';
import type { PrayerTimesScreenState } from './prayer-times-screen-state';

/**
 * Rejects each day request with a network failure, so the rows and times the tests read cannot
 * come from a fetched day.
 */
class OfflineRepository implements PrayerRepository {
  async fetchDay(_request: PrayerDayRequest): Promise<PrayerDay> {
    throw FaithDataFailure.network;
  }
}

/**
 * The preferences are saved before the render, so that the screen finds them when it loads. init
 * is spread last, which lets a case override the London defaults as well as add fields.
 */
async function show(locale = Locale.en, init: ConstructorParameters<typeof PrayerPreferences>[0] = {}) {
  await new PrayerPreferencesStore().save(new PrayerPreferences({ location: london, locationMode: 'manual', ...init }));
  let state: PrayerTimesScreenState | null = null;
  render(
    <ThemedAppProviders locale={locale} themeMode="light">
      <PrayerTimesScreen
        autoLoad
        onOpenQibla={null}
        actions={defaultPrayerTimesActions}
        onState={(value) => {
          // Captures the state object the screen hands out, so that a case can check it beside the
          // page.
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
  // Testing Library waits one second by default; the first rows need the preferences loaded and
  // the times worked out, so they get five.
  await screen.findByTestId('prayer-row-Fajr', {}, { timeout: 5000 });
  // Flow analysis does not follow the callback and still takes state for the null assigned above,
  // so the cast has to go through unknown.
  const loaded = state as unknown as PrayerTimesScreenState;
  // A tap made while the first load is still running could race with it, so the case starts only
  // after busy has dropped.
  await waitFor(() => expect(loaded.busy).toBe(false));
  return loaded;
}

/**
 * The test id sits on the row's label, while the checked state belongs to the input inside the
 * switch.
 */
const checked = (key: string) => (screen.getByTestId(key).querySelector('input') as HTMLInputElement).checked;

describe('prayer options sheet', () => {
  it('keeps the method list closed while automatic, then offers the sixteen methods in order and loads method 5', async () => {
    const user = userEvent.setup();
    const state = await show();
    await user.click(screen.getByTestId('prayer-options-open'));
    const sheet = await screen.findByTestId('prayer-options-sheet');
    expect(within(sheet).getByTestId('prayer-saved-locations-open')).toHaveTextContent('0 saved');
    expect(within(sheet).getByTestId('prayer-adjustments-open')).toHaveTextContent('No minute adjustments');
    expect(checked('prayer-automatic-method')).toBe(true);
    // The control's test id ends in the selected method, so finding this id shows that method 3 is
    // selected, even though the list is disabled.
    expect(screen.getByTestId('prayer-method-3')).toBeInTheDocument();
    expect(screen.getByTestId('prayer-method-select')).toHaveAttribute('aria-disabled', 'true');

    await user.click(within(screen.getByTestId('prayer-automatic-method')).getByRole('switch'));
    expect(checked('prayer-automatic-method')).toBe(false);
    await user.click(screen.getByTestId('prayer-method-select'));
    const options = await screen.findAllByTestId(/^prayer-method-option-/);
    // The options are read in document order, so this checks their order as well as which ones are
    // offered.
    expect(options.map((option) => Number(option.getAttribute('data-value')))).toEqual(offeredPrayerMethods);
    // Index 2 is method 5, because the offered list begins 3, 4, 5.
    expect(options[2]).toHaveTextContent('Egyptian General Authority of Survey');
    // Must be read before the choice, as it is the time under the previous method that the new one
    // is compared with.
    const fajr = screen.getByTestId('prayer-time-Fajr').textContent;
    await user.click(screen.getByTestId('prayer-method-option-5'));
    expect(screen.getByTestId('prayer-method-5')).toBeInTheDocument();
    // The sheet shows method 5 from its own copy at once, but the times behind it are worked out
    // asynchronously, so this one is polled.
    await waitFor(() => expect(screen.getByTestId('prayer-time-Fajr').textContent).not.toBe(fajr));
    expect(state.method).toBe(5);
    // Loaded through a new store object, to look at what was saved rather than at the screen
    // state.
    expect((await new PrayerPreferencesStore().load()).method).toBe(5);
  });

  it('moves the clock switch and the Hijri segments at once and saves them', async () => {
    const user = userEvent.setup();
    const state = await show();
    await user.click(screen.getByTestId('prayer-options-open'));
    await user.click(within(await screen.findByTestId('prayer-24-hour')).getByRole('switch'));
    // This text is the row's subtitle, chosen from the sheet's own copy, so no wait is needed.
    expect(screen.getByTestId('prayer-24-hour')).toHaveTextContent('24-hour');
    await user.click(screen.getByTestId('prayer-hijri-adjustment-1'));
    expect(screen.getByTestId('prayer-hijri-adjustment-1')).toHaveAttribute('aria-pressed', 'true');
    // A second tap on the chosen segment keeps it chosen.
    await user.click(screen.getByTestId('prayer-hijri-adjustment-1'));
    // The toggle group reports null for a tap on the pressed button. The sheet drops that null,
    // which leaves the shift at 1.
    expect(screen.getByTestId('prayer-hijri-adjustment-1')).toHaveAttribute('aria-pressed', 'true');
    // Saving goes on behind the taps, so the store is polled until it holds both values; the other
    // preferences are left unchecked.
    await waitFor(async () =>
      expect(await new PrayerPreferencesStore().load()).toMatchObject({ twentyFourHour: true, hijriAdjustment: 1 }),
    );
    expect(state.twentyFourHour).toBe(true);
  });

  it('reads in Arabic with no English left', async () => {
    const user = userEvent.setup();
    // With automatic off and method 5 stored, the closed list shows that method's Arabic name,
    // which the last assertion looks for.
    await show(Locale.ar, { automaticMethod: false, method: 5 });
    await user.click(screen.getByTestId('prayer-options-open'));
    const sheet = await screen.findByTestId('prayer-options-sheet');
    // Names the Arabic table keeps in Latin letters.
    const latin = (sheet.textContent ?? '').match(/[A-Za-z]{2,}/g) ?? [];
    // Only runs of two or more Latin letters were collected, so a single letter passes; a missing
    // translation would show up as a whole English word.
    expect(latin.filter((word) => !['GPS', 'AlAdhan', 'ZENTOR'].includes(word))).toEqual([]);
    expect(sheet).toHaveTextContent('الهيئة المصرية العامة للمساحة');
  });
});

describe('prayer adjustment sheet', () => {
  it('moves Fajr at each tap, writes offsets left to right and resets', async () => {
    const user = userEvent.setup();
    const state = await show();
    await user.click(screen.getByTestId('prayer-options-open'));
    await user.click(await screen.findByTestId('prayer-adjustments-open'));
    await screen.findByTestId('prayer-adjustments-sheet');
    expect(screen.getByTestId('prayer-adjustments-reset')).toBeDisabled();
    // One time before the taps and one after each of three taps must give four different texts; a
    // tap without effect would leave the set smaller.
    const seen = new Set([screen.getByTestId('prayer-time-Fajr').textContent]);
    for (let tap = 1; tap <= 3; tap++) {
      await user.click(screen.getByTestId('prayer-adjust-Fajr-plus'));
      expect(screen.getByTestId('prayer-adjust-Fajr-value')).toHaveTextContent(`+${tap}`);
      seen.add(screen.getByTestId('prayer-time-Fajr').textContent);
    }
    expect(seen.size).toBe(4);
    for (let tap = 0; tap < 5; tap++) await user.click(screen.getByTestId('prayer-adjust-Isha-minus'));
    expect(screen.getByTestId('prayer-adjust-Isha-value')).toHaveTextContent('-5');
    // The isolated left-to-right run keeps the sign in front of the digits when the page reads
    // right to left.
    expect(screen.getByTestId('prayer-adjust-Isha-value').querySelector('bdi')).toHaveAttribute('dir', 'ltr');
    await user.click(screen.getByTestId('prayer-adjustments-reset'));
    expect(screen.getByTestId('prayer-adjust-Fajr-value')).toHaveTextContent('+0');
    expect(state.adjustments.hasAnyOffset).toBe(false);
    // A Set keeps insertion order, so its first entry is the time before any tap, and the reset
    // must bring back exactly that one.
    expect(screen.getByTestId('prayer-time-Fajr').textContent).toBe([...seen][0]);
  });

  // Draws the sheet alone with two offsets already at their limits: 30 disables plus but not
  // minus, and -30 disables minus. Nothing is tapped, so the empty list also shows that opening
  // the sheet reports no change.
  it('stops at ±30 minutes', () => {
    const changes: PrayerAdjustments[] = [];
    render(
      <ThemedAppProviders locale={Locale.en} themeMode="dark">
        <PrayerAdjustmentSheet
          open
          onClose={() => undefined}
          adjustments={PrayerAdjustments.empty.withMinutes('Fajr', 30).withMinutes('Asr', -30)}
          text={(key) => key}
          onChanged={(value) => changes.push(value)}
        />
      </ThemedAppProviders>,
    );
    expect(screen.getByTestId('prayer-adjust-Fajr-plus')).toBeDisabled();
    expect(screen.getByTestId('prayer-adjust-Fajr-minus')).toBeEnabled();
    expect(screen.getByTestId('prayer-adjust-Asr-minus')).toBeDisabled();
    expect(screen.getByTestId('prayer-adjust-Asr-value')).toHaveTextContent('-30');
    expect(changes).toEqual([]);
  });

  it.each([
    [0, '+0'],
    [5, '+5'],
    [-5, '-5'],
  ])('writes %i as %s', (minutes, text) => {
    expect(formatOffset(minutes)).toBe(text);
  });
});

describe('saved locations sheet', () => {
  it('saves the current place under a trimmed label of at most 40 characters, then deletes it after asking', async () => {
    const user = userEvent.setup();
    const state = await show();
    await user.click(screen.getByTestId('prayer-saved-open'));
    expect(await screen.findByTestId('prayer-saved-empty')).toHaveTextContent('No saved locations yet.');

    await user.click(screen.getByTestId('prayer-saved-current'));
    const field = within(await screen.findByTestId('prayer-saved-label')).getByRole('textbox');
    // The dialog focuses its field by itself; typing before that has happened could lose letters.
    await waitFor(() => expect(field).toHaveFocus());
    // Spaces trim to nothing, so confirming them must leave the dialog open.
    await user.type(field, '   ');
    await user.click(screen.getByTestId('prayer-saved-label-confirm'));
    expect(screen.getByTestId('prayer-saved-label')).toBeInTheDocument();
    await user.clear(field);
    // Two spaces, four letters and fifty x make 56 characters, of which the field keeps 40. The
    // leading spaces count towards the limit, since trimming happens only on confirm.
    await user.type(field, `  Home${'x'.repeat(50)}`);
    expect((field as HTMLInputElement).value).toHaveLength(40);
    await user.clear(field);
    await user.type(field, '  Home  ');
    await user.click(screen.getByTestId('prayer-saved-label-confirm'));
    // The row's test id ends in the location's id, not in the label that was typed.
    const row = await screen.findByTestId('prayer-saved-london');
    expect(row).toHaveTextContent('Home');
    expect(row).toHaveTextContent('London, United Kingdom');
    expect(row).toHaveAttribute('data-current', 'true');
    expect(state.savedLocations.map((entry) => entry.label)).toEqual(['Home']);

    await user.click(screen.getByTestId('prayer-saved-delete-london'));
    // The question names the place by its saved label, which shows that the placeholder was
    // filled.
    expect(await screen.findByRole('dialog', { name: 'Delete saved location?' })).toHaveTextContent(
      'Remove “Home” from your saved locations?',
    );
    await user.click(screen.getByTestId('prayer-saved-delete-confirm'));
    expect(await screen.findByTestId('prayer-saved-empty')).toBeInTheDocument();
    // The row disappears with the screen state, while the stored list may follow a little later.
    await waitFor(async () => expect((await new PrayerPreferencesStore().load()).savedLocations).toEqual([]));
  });
});
