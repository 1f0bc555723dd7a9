/*
 * Renders the sheet with a fixed clock and a recording onChanged, then drives it by test id as a
 * user would: open a row, pick a time, type a place, save, clear or leave. Each test looks at two
 * results, the values handed to onChanged and the text the rows show afterwards. The preferences
 * prop is never updated after a save, so a changed row proves that the sheet displays its own
 * copy.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemedAppProviders } from '../../shell/app-providers';
import { AppStrings } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import { CongregationDetails, SpecialPrayerPreferences } from '../model/special-prayer-preferences';
import { SpecialPrayerSettingsSheet } from './special-prayer-settings-sheet';

/**
 * Defaults to empty notes and a 12-hour clock. The injected clock stands at 09:41, which the time
 * picker test relies on; the month in that Date counts from zero, so 11 is December.
 */
function show(preferences = SpecialPrayerPreferences.defaults, options: { twentyFourHour?: boolean } = {}) {
  const saved: SpecialPrayerPreferences[] = [];
  const locale = Locale.en;
  render(
    <ThemedAppProviders locale={locale} themeMode="light">
      <SpecialPrayerSettingsSheet
        open
        preferences={preferences}
        twentyFourHour={options.twentyFourHour ?? false}
        lookup={(key) => AppStrings.text(locale, key)}
        onChanged={async (next) => {
          saved.push(next);
        }}
        onClose={() => {}}
        clock={() => new Date(2026, 11, 18, 9, 41)}
      />
    </ThemedAppProviders>,
  );
  // The array is handed out while still empty and fills as saves happen, so tests inspect it after
  // their clicks.
  return saved;
}

const byId = (id: string) => screen.getByTestId(id);

/**
 * Needs an open editor, because the button it clicks is part of the editor body. The time is given
 * as 24-hour text whatever the display setting.
 */
async function pickTime(time: string) {
  fireEvent.click(byId('special-prayer-pick-time'));
  const field = (await screen.findByTestId('clock-time-field')) as HTMLInputElement;
  fireEvent.change(field, { target: { value: time } });
  fireEvent.click(byId('clock-time-ok'));
}

describe('Friday and Eid sheet', () => {
  it('lists the three congregations in order, each with its place or a prompt and its time', () => {
    show(
      new SpecialPrayerPreferences(
        new CongregationDetails('13:15', 'My mosque'),
        CongregationDetails.empty,
        CongregationDetails.empty,
      ),
    );
    // The anchored pattern leaves out the "-place" and "-time" elements inside each row, which
    // share the prefix. Matches come in document order, so the comparison below also checks the
    // order of the rows.
    const rows = screen.getAllByTestId(/^special-prayer-(jumuah|eidFitr|eidAdha)$/);
    expect(rows.map((row) => row.dataset.testid)).toEqual([
      'special-prayer-jumuah',
      'special-prayer-eidFitr',
      'special-prayer-eidAdha',
    ]);
    // Text content joins title, place and time without separators, hence the run-together string.
    expect(byId('special-prayer-jumuah')).toHaveTextContent('Jumu’ahMy mosque1:15 PM');
    expect(byId('special-prayer-eidFitr')).toHaveTextContent('Eid al-FitrEnter your congregation timeNot set');
  });

  it('an empty congregation opens with no time, no clear button and save disabled until a time is picked', async () => {
    show();
    fireEvent.click(byId('special-prayer-jumuah'));
    await screen.findByTestId('special-prayer-editor-jumuah');
    expect(byId('special-prayer-time-value')).toHaveTextContent('Choose time');
    expect((byId('special-prayer-place') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('special-prayer-clear')).toBeNull();
    // A place alone is not enough to save: the button stays disabled as long as the time is null.
    fireEvent.change(byId('special-prayer-place'), { target: { value: 'Masjid' } });
    expect(byId('special-prayer-save')).toBeDisabled();
  });

  it.each([
    [false, '1:15 PM'],
    [true, '13:15'],
  ])('13:15 with " My mosque " saves the trimmed place (24-hour %s shows %s)', async (h24, shown) => {
    const saved = show(SpecialPrayerPreferences.defaults, { twentyFourHour: h24 });
    fireEvent.click(byId('special-prayer-jumuah'));
    await screen.findByTestId('special-prayer-editor-jumuah');
    await pickTime('13:15');
    fireEvent.change(byId('special-prayer-place'), { target: { value: ' My mosque ' } });
    // The async act lets the state updates and the promise from onChanged settle before the
    // assertions.
    await act(async () => fireEvent.click(byId('special-prayer-save')));
    expect(saved).toHaveLength(1);
    expect(saved[0].jumuah).toEqual(new CongregationDetails('13:15', 'My mosque'));
    // The row already shows the trimmed place though no new preferences were passed in.
    expect(byId('special-prayer-jumuah-place')).toHaveTextContent('My mosque');
    expect(byId('special-prayer-jumuah-time')).toHaveTextContent(shown);
  });

  it('saving Eid al-Adha leaves the other two entries as they were', async () => {
    const before = new SpecialPrayerPreferences(
      new CongregationDetails('13:00', 'A'),
      new CongregationDetails('06:30', 'B'),
      CongregationDetails.empty,
    );
    const saved = show(before);
    fireEvent.click(byId('special-prayer-eidAdha'));
    await screen.findByTestId('special-prayer-editor-eidAdha');
    await pickTime('06:45');
    await act(async () => fireEvent.click(byId('special-prayer-save')));
    // toBe compares identity: the untouched entries must be the same objects, not equal copies.
    expect(saved[0].jumuah).toBe(before.jumuah);
    expect(saved[0].eidFitr).toBe(before.eidFitr);
    // The place was never typed, so it is stored as an empty string, not null.
    expect(saved[0].eidAdha).toEqual(new CongregationDetails('06:45', ''));
  });

  it('a place alone shows the clear button; clearing stores the empty entry', async () => {
    const saved = show(
      new SpecialPrayerPreferences(
        CongregationDetails.empty,
        new CongregationDetails(null, 'Park'),
        CongregationDetails.empty,
      ),
    );
    fireEvent.click(byId('special-prayer-eidFitr'));
    // Clear works in one click with no confirmation, and it appears here because either a time or
    // a place counts as details.
    await act(async () => fireEvent.click(await screen.findByTestId('special-prayer-clear')));
    expect(saved[0].eidFitr).toEqual(CongregationDetails.empty);
    await waitFor(() =>
      expect(byId('special-prayer-eidFitr')).toHaveTextContent('Eid al-FitrEnter your congregation timeNot set'),
    );
  });

  // The loosely written '7:5' must be padded to '07:05' before it reaches the field; without a
  // stored time the fixed clock supplies '09:41'.
  it.each([
    ['the stored time', new CongregationDetails('7:5', ''), '07:05'],
    ['the time of day now', CongregationDetails.empty, '09:41'],
  ])('the time picker opens at %s; Cancel changes nothing', async (_case, details, initial) => {
    const saved = show(new SpecialPrayerPreferences(details, CongregationDetails.empty, CongregationDetails.empty));
    fireEvent.click(byId('special-prayer-jumuah'));
    await screen.findByTestId('special-prayer-editor-jumuah');
    fireEvent.click(byId('special-prayer-pick-time'));
    const field = (await screen.findByTestId('clock-time-field')) as HTMLInputElement;
    expect(field.value).toBe(initial);
    fireEvent.change(field, { target: { value: '23:59' } });
    fireEvent.click(byId('clock-time-cancel'));
    // 23:59 would read 11:59 PM had the cancelled value been taken over.
    expect(byId('special-prayer-time-value')).not.toHaveTextContent('11:59 PM');
    expect(saved).toEqual([]);
  });

  it('closing the editor without saving changes nothing', async () => {
    const saved = show();
    fireEvent.click(byId('special-prayer-jumuah'));
    await screen.findByTestId('special-prayer-editor-jumuah');
    await pickTime('13:15');
    // The clock dialog must have left the document first, so that Escape closes the editor and not
    // the dialog above it.
    await waitFor(() => expect(screen.queryByTestId('clock-time-dialog')).toBeNull());
    expect(byId('special-prayer-time-value')).toHaveTextContent('1:15 PM');
    fireEvent.keyDown(byId('special-prayer-editor-jumuah'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('special-prayer-editor-jumuah')).toBeNull());
    expect(saved).toEqual([]);
    // The picked 13:15 was only a draft inside the editor, so the row still has no time.
    expect(byId('special-prayer-jumuah-time')).toHaveTextContent('Not set');
  });
});
