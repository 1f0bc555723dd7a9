/*
 * Drives the settings sheet through a small stateful host and checks what it sends and what it
 * shows afterwards. `show` records each value given to `onChanged` and lets a test decide the
 * answer, which stands for the preferences in force after the page has dealt with them. The place
 * tests use fake timers to measure the wait to the millisecond; the time and reminder tests run on
 * real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ThemedAppProviders } from '../../shell/app-providers';
import { AppStrings } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import { RamadanPreferences } from '../model/ramadan-preferences';
import { placeDebounceMs, RamadanSettingsSheet } from './ramadan-settings-sheet';

interface HostProps {
  preferences: RamadanPreferences;
  onChanged: (next: RamadanPreferences) => Promise<RamadanPreferences>;
  closer: { close: () => void };
}

/**
 * Owns the `open` state, as the sheet cannot close itself. It never feeds an answer back into
 * `preferences`, so what the sheet shows after a change comes from its own copy.
 */
function Host({ preferences, onChanged, closer }: HostProps) {
  const [open, setOpen] = useState(true);
  // Set on each render so that a test can close the sheet from outside React.
  closer.close = () => setOpen(false);
  return (
    <RamadanSettingsSheet
      open={open}
      preferences={preferences}
      twentyFourHour={false}
      lookup={(key) => AppStrings.text(Locale.en, key)}
      onChanged={onChanged}
      onClose={() => setOpen(false)}
    />
  );
}

/** The sheet over a recording `onChanged` that answers what it was given (or what `answer` makes of it). */
function show(
  preferences = RamadanPreferences.defaults,
  answer: (next: RamadanPreferences) => RamadanPreferences = (next) => next,
) {
  const sent: RamadanPreferences[] = [];
  const closer = { close: () => {} };
  const onChanged = async (next: RamadanPreferences) => {
    sent.push(next);
    return answer(next);
  };
  render(
    <ThemedAppProviders locale={Locale.en} themeMode="light">
      <Host preferences={preferences} onChanged={onChanged} closer={closer} />
    </ThemedAppProviders>,
  );
  // `act` applies the close and runs the effect cleanups before the test goes on.
  return { sent, close: () => act(() => closer.close()) };
}

const byId = (id: string) => screen.getByTestId(id);
const place = () => byId('ramadan-tarawih-location') as HTMLInputElement;
const type = (text: string) => fireEvent.change(place(), { target: { value: text } });
/**
 * Advancing inside `act` lets the timer, the promise it starts and the resulting state changes
 * settle before the next check.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('Ramadan settings place field', () => {
  beforeEach(() => {
    // Only the two functions behind the wait are replaced; promises and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the place trimmed once, 350 ms after the last key; a key meanwhile restarts the wait', async () => {
    const { sent } = show();
    type('  M');
    await wait(200);
    type('  Masjid');
    // The second key at 200 ms moves the send from 350 to 550 ms. This stops at 549 ms, when an
    // unrestarted timer would long have sent "M"; the next millisecond sends "Masjid".
    await wait(placeDebounceMs - 1);
    expect(sent).toEqual([]);
    await wait(1);
    expect(sent.map((value) => value.tarawihLocation)).toEqual(['Masjid']);
    // Only the sent value is trimmed. Rewriting the field as well would remove a space while the
    // user is still typing.
    expect(place().value).toBe('  Masjid');
    await wait(1000);
    expect(sent).toHaveLength(1);
  });

  it('closing the sheet drops a place that has not been sent', async () => {
    const { sent, close } = show();
    type('Masjid');
    await wait(100);
    // Closes with 250 ms of the wait left, then runs far past it to show that the timer was
    // cancelled and not just delayed.
    close();
    await wait(1000);
    expect(sent).toEqual([]);
  });

  it('the keyboard’s done key sends the place at once', async () => {
    const { sent } = show();
    type(' Masjid ');
    fireEvent.keyDown(place(), { key: 'Enter' });
    // No time passes here; this only lets the promises settle, so the value must have come from
    // the key and not from the timer.
    await wait(0);
    expect(sent.map((value) => value.tarawihLocation)).toEqual(['Masjid']);
    // Passes the end of the original wait, which must not send the same place a second time.
    await wait(1000);
    expect(sent).toHaveLength(1);
  });
});

describe('Ramadan settings time and reminder', () => {
  it('the picker opens at 20:30 without a time; 21:05 is stored and shown', async () => {
    const { sent } = show();
    expect(byId('ramadan-tarawih-time-value')).toHaveTextContent('Not set');
    expect(screen.queryByTestId('ramadan-tarawih-clear')).toBeNull();
    fireEvent.click(byId('ramadan-tarawih-time'));
    const field = (await screen.findByTestId('clock-time-field')) as HTMLInputElement;
    // The picker works in 24-hour text even though the sheet shows 12-hour times here, so 21:05
    // goes in and 9:05 PM comes out.
    expect(field.value).toBe('20:30');
    fireEvent.change(field, { target: { value: '21:05' } });
    await act(async () => fireEvent.click(byId('clock-time-ok')));
    expect(sent.at(-1)?.tarawihTime).toBe('21:05');
    expect(byId('ramadan-tarawih-time-value')).toHaveTextContent('9:05 PM');
  });

  it('the picker opens at the stored time, and Cancel changes nothing', async () => {
    // The stored "7:5" lacks its zeros and has to reach the picker as "07:05".
    const { sent } = show(new RamadanPreferences('7:5', '', false));
    fireEvent.click(byId('ramadan-tarawih-time'));
    const field = (await screen.findByTestId('clock-time-field')) as HTMLInputElement;
    expect(field.value).toBe('07:05');
    fireEvent.change(field, { target: { value: '22:00' } });
    fireEvent.click(byId('clock-time-cancel'));
    expect(sent).toEqual([]);
    expect(byId('ramadan-tarawih-time-value')).toHaveTextContent('7:05 AM');
  });

  it('clearing removes both the time and the place, and hides itself', async () => {
    const { sent } = show(new RamadanPreferences('20:00', 'Masjid', true));
    expect(place().value).toBe('Masjid');
    await act(async () => fireEvent.click(byId('ramadan-tarawih-clear')));
    // The reminder was on and must stay on: clearing concerns the tarawih details alone.
    expect(sent).toEqual([new RamadanPreferences(null, '', true)]);
    expect(place().value).toBe('');
    expect(screen.queryByTestId('ramadan-tarawih-clear')).toBeNull();
  });

  it('a refused confirmation turns the sheet’s switch off again', async () => {
    // The answer differs from what was sent, as when the user declines the confirmation. The sheet
    // must follow the answer, so true is sent and the switch ends up off.
    const { sent } = show(RamadanPreferences.defaults, (next) => next.copyWith({ lastThirdReminder: false }));
    const toggle = byId('ramadan-settings-reminder');
    await act(async () => fireEvent.click(toggle));
    expect(sent.map((value) => value.lastThirdReminder)).toEqual([true]);
    expect(toggle).not.toBeChecked();
  });
});
