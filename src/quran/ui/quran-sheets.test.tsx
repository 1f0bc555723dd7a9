/*
 * Exercises the playback, sleep timer and reciter sheets through their rendered controls, found by
 * test id. Each sheet is rendered inside the app's providers with a fixed locale, theme and screen
 * size. What a sheet reports is collected in plain arrays by two small harnesses, or lands in an
 * in-memory preferences store for the sleep timer. The assertions then compare both the visible
 * selection and the reported or stored values.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ThemedAppProviders } from '../../shell/app-providers';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { fixedScreenMetrics } from '../../shell/screen-metrics';
import { Locale } from '../../shell/strings/locale';
import { PlaybackOptions } from '../audio/playback-options';
import { type QuranReciter, quranReciters } from '../audio/quran-reciter';
import { pendingSleepTimerKey, QuranSleepTimerStore } from '../audio/sleep-timer-setting';
import { customDelaySeconds, QuranPlaybackSheet } from './quran-playback-sheet';
import { useQuranReciterSheet } from './quran-reciter-sheet';
import { QuranSleepTimerSheet } from './quran-sleep-timer-sheet';

/**
 * Stands in for the document target, so setting the language during a test does nothing.
 */
const noDocument = { setLanguage() {} };
/**
 * Returns a component rather than an element, because render's wrapper option expects one to put
 * around the tested tree.
 */
function wrap(locale: 'en' | 'ar' = 'en') {
  return ({ children }: { children: ReactNode }) => (
    <ThemedAppProviders
      locale={Locale[locale]}
      themeMode="light"
      screenMetrics={fixedScreenMetrics()}
      documentTarget={noDocument}
    >
      {children}
    </ThemedAppProviders>
  );
}
/**
 * A missing chip makes getByTestId throw, so false here means the chip is present but not
 * selected.
 */
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed') === 'true';

/**
 * Passes the same initial options on every render and merely records changes. A selection seen
 * after a click therefore comes from the sheet's own state, not from new props.
 */
function PlaybackHarness({
  initial,
  ayahCount,
  changes,
}: {
  initial: PlaybackOptions;
  ayahCount: number;
  changes: PlaybackOptions[];
}) {
  return <QuranPlaybackSheet options={initial} ayahCount={ayahCount} onChanged={(o) => changes.push(o)} />;
}

describe('QuranPlaybackSheet', () => {
  it('opens on the defaults with 1×, None and the whole surah; every chip reaches the opener at once', async () => {
    const changes: PlaybackOptions[] = [];
    render(<PlaybackHarness initial={new PlaybackOptions()} ayahCount={7} changes={changes} />, { wrapper: wrap() });
    expect(pressed('quran-repeat-1')).toBe(true);
    expect(pressed('quran-delay-0')).toBe(true);
    expect(pressed('quran-delay-custom')).toBe(false);
    expect(screen.getByTestId('quran-range-pick')).toHaveTextContent('Whole surah');
    expect(screen.getByTestId('quran-repeat--1')).toHaveTextContent('Keep going');
    await userEvent.click(screen.getByTestId('quran-repeat-3'));
    await userEvent.click(screen.getByTestId('quran-delay-5'));
    // One entry per click, and the second still carries the repeat count of 3 although the options
    // prop never changed. Delays are in milliseconds, so the 5 second chip reports 5000.
    expect(changes.map((o) => [o.repeat.count, o.repeatDelay])).toEqual([
      [3, 0],
      [3, 5000],
    ]);
    expect(pressed('quran-repeat-3')).toBe(true);
    expect(pressed('quran-delay-5')).toBe(true);
  });

  it('a 30 s delay selects only the custom chip, labelled with it, and the dialog reopens on 30', async () => {
    // 30_500 ms is half a second past a whole number: the label and the dialog both show 30. No
    // fixed chip offers 30 seconds, so the custom one has to take the selection.
    render(<PlaybackHarness initial={new PlaybackOptions(undefined, 30_500)} ayahCount={7} changes={[]} />, {
      wrapper: wrap(),
    });
    expect(pressed('quran-delay-custom')).toBe(true);
    expect(screen.getByTestId('quran-delay-custom')).toHaveTextContent('30 seconds');
    expect(['0', '2', '3', '4', '5', '10', '20'].some((s) => pressed(`quran-delay-${s}`))).toBe(false);
    await userEvent.click(screen.getByTestId('quran-delay-custom'));
    expect(screen.getByTestId('quran-delay-custom-field')).toHaveValue('30');
  });

  // The accepted range is 1 to 600 with both ends checked from outside or on the limit: 0 and 601
  // give null, 600 passes. Surrounding spaces are ignored, and blank text gives null instead of
  // being read as zero.
  it.each([
    ['0', null],
    ['601', null],
    ['', null],
    ['  ', null],
    ['600', 600],
    [' 45 ', 45],
  ])('the custom delay reads %j as %s', (text, seconds) => {
    expect(customDelaySeconds(text)).toBe(seconds);
  });

  it('the custom dialog refuses 0 with the message and accepts 600', async () => {
    const changes: PlaybackOptions[] = [];
    render(<PlaybackHarness initial={new PlaybackOptions()} ayahCount={7} changes={changes} />, { wrapper: wrap() });
    await userEvent.click(screen.getByTestId('quran-delay-custom'));
    const field = screen.getByTestId('quran-delay-custom-field');
    await userEvent.type(field, '0');
    await userEvent.click(screen.getByTestId('quran-delay-custom-confirm'));
    expect(screen.getByText('Enter a whole number of seconds between 1 and 600.')).toBeInTheDocument();
    // The refused value reports nothing and leaves the dialog open, so the same field can be
    // corrected below.
    expect(changes).toEqual([]);
    await userEvent.clear(field);
    // The field drops the letter while typing, leaving 600, which is then reported as 600_000 ms.
    await userEvent.type(field, '6x00');
    expect(field).toHaveValue('600');
    await userEvent.click(screen.getByTestId('quran-delay-custom-confirm'));
    expect(changes.map((o) => o.repeatDelay)).toEqual([600_000]);
  });

  it('the passage dialog keeps "to" at or above "from"; OK applies it, a dismissal does not', async () => {
    const changes: PlaybackOptions[] = [];
    render(<PlaybackHarness initial={new PlaybackOptions()} ayahCount={7} changes={changes} />, { wrapper: wrap() });
    await userEvent.click(screen.getByTestId('quran-range-pick'));
    const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;
    expect([value('quran-range-start'), value('quran-range-end')]).toEqual(['1', '7']);
    // Four presses take the end from 7 to 3. Four presses on the start then go 2, 3, 4, 5; from 4
    // on, the start pushes the end along, so both finish at 5.
    for (let i = 0; i < 4; i++) await userEvent.click(screen.getByTestId('quran-range-end-minus'));
    expect(value('quran-range-end')).toBe('3');
    for (let i = 0; i < 4; i++) await userEvent.click(screen.getByTestId('quran-range-start-plus'));
    expect([value('quran-range-start'), value('quran-range-end')]).toEqual(['5', '5']);
    // With both ends at 5 the end cannot go lower. Two presses raise it to 7, the ayah count,
    // where plus is disabled as well.
    expect(screen.getByTestId('quran-range-end-minus')).toBeDisabled();
    await userEvent.click(screen.getByTestId('quran-range-end-plus'));
    await userEvent.click(screen.getByTestId('quran-range-end-plus'));
    expect(screen.getByTestId('quran-range-end-plus')).toBeDisabled();
    // Escape dismisses: nothing applies.
    fireEvent.keyDown(screen.getByTestId('quran-range-start'), { key: 'Escape' });
    expect(screen.queryByTestId('quran-range-dialog')).toBeNull();
    expect(changes).toEqual([]);
    await userEvent.click(screen.getByTestId('quran-range-pick'));
    // The reopened dialog begins at 1 to 7 again, not at the dismissed 5 to 7, so four presses
    // give exactly 5 to 7.
    for (let i = 0; i < 4; i++) await userEvent.click(screen.getByTestId('quran-range-start-plus'));
    await userEvent.click(screen.getByTestId('quran-range-ok'));
    expect(changes.map((o) => [o.rangeStart, o.rangeEnd])).toEqual([[5, 7]]);
    expect(screen.getByTestId('quran-range-pick')).toHaveTextContent('Verses 5 to 7');
    await userEvent.click(screen.getByTestId('quran-range-clear'));
    expect(screen.getByTestId('quran-range-pick')).toHaveTextContent('Whole surah');
    expect(screen.queryByTestId('quran-range-clear')).toBeNull();
  });
});

/**
 * Keeps preferences in a map the tests can fill and inspect directly. A missing key reads as null.
 * The failWrites switch affects setString alone; remove keeps working.
 */
class MemoryPreferences extends PlatformPreferencesStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  override async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  override async setString(key: string, value: string) {
    // Thrown before the map is touched, so the earlier value survives. Inside an async method this
    // reaches the caller as a rejected promise.
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
  override async remove(key: string) {
    this.values.delete(key);
  }
}

describe('QuranSleepTimerSheet', () => {
  it('opens on a stored 15 minutes, replaces it, and cancel clears it', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(pendingSleepTimerKey, 'minutes:15');
    render(<QuranSleepTimerSheet store={new QuranSleepTimerStore(prefs)} />, { wrapper: wrap() });
    // The sheet shows a spinner until the store has loaded, so the test must wait for the real
    // content before reading any chip.
    await screen.findByTestId('quran-sleep-sheet');
    expect(pressed('quran-sleep-15')).toBe(true);
    expect(screen.getByTestId('quran-sleep-cancel')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('quran-sleep-20'));
    await userEvent.click(screen.getByTestId('quran-sleep-endOfSurah'));
    // The second choice overwrites the first under the same key, leaving a single pending setting.
    expect(prefs.values.get(pendingSleepTimerKey)).toBe('endOfSurah');
    expect(['15', '20', 'endOfAyah'].some((id) => pressed(`quran-sleep-${id}`))).toBe(false);
    expect(pressed('quran-sleep-endOfSurah')).toBe(true);
    await userEvent.click(screen.getByTestId('quran-sleep-cancel'));
    expect(prefs.values.has(pendingSleepTimerKey)).toBe(false);
    expect(screen.queryByTestId('quran-sleep-cancel')).toBeNull();
  });

  it('a failed write leaves the previous choice shown; invalid stored text opens with nothing', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(pendingSleepTimerKey, 'minutes:7');
    render(<QuranSleepTimerSheet store={new QuranSleepTimerStore(prefs)} />, { wrapper: wrap() });
    await screen.findByTestId('quran-sleep-sheet');
    // Loading text that is not a valid setting also removes it from the preferences, so it is gone
    // before any chip is pressed.
    expect(prefs.values.has(pendingSleepTimerKey)).toBe(false);
    await userEvent.click(screen.getByTestId('quran-sleep-endOfAyah'));
    // Switched on after the first choice was stored, so there is a known selection to fall back to
    // when the write for 60 minutes is rejected.
    prefs.failWrites = true;
    await userEvent.click(screen.getByTestId('quran-sleep-60'));
    expect(pressed('quran-sleep-endOfAyah')).toBe(true);
    expect(pressed('quran-sleep-60')).toBe(false);
  });
});

/**
 * The hook supplies both the sheet element, which must be rendered, and the function that opens
 * it. That function's promise settles with the chosen reciter or null, and the result is pushed to
 * answers.
 */
function ReciterHarness({ selected, answers }: { selected: QuranReciter; answers: (QuranReciter | null)[] }) {
  const { sheet, showQuranReciterSheet } = useQuranReciterSheet();
  const [locale] = useState(Locale.ar);
  return (
    <>
      <button type="button" onClick={() => void showQuranReciterSheet(selected, locale).then((r) => answers.push(r))}>
        open
      </button>
      {sheet}
    </>
  );
}

describe('the reciter sheet', () => {
  it('in Arabic shows Arabic titles with left-to-right English subtitles and answers the tapped row', async () => {
    const answers: (QuranReciter | null)[] = [];
    render(<ReciterHarness selected={quranReciters[2]} answers={answers} />, { wrapper: wrap('ar') });
    await userEvent.click(screen.getByText('open'));
    const rows = within(screen.getByTestId('quran-reciter-sheet')).getAllByRole('button');
    expect(rows).toHaveLength(8);
    const husary = screen.getByTestId(`quran-reciter-${quranReciters[2].identifier}`);
    expect(husary).toHaveTextContent(quranReciters[2].arabicName);
    const subtitle = within(husary).getByText(quranReciters[2].englishName);
    expect(subtitle.getAttribute('dir')).toBe('ltr');
    expect(within(husary).getByTestId('quran-reciter-selected')).toBeInTheDocument();
    expect(screen.getAllByTestId('quran-reciter-selected')).toHaveLength(1);
    // The selected row answers like any other.
    await userEvent.click(husary);
    // An empty async act lets the pending promise callbacks run, so the answer is in the array
    // before it is checked.
    await act(async () => {});
    expect(answers).toEqual([quranReciters[2]]);
  });

  it('an unknown selected reciter marks no row, and a dismissal answers nothing', async () => {
    const answers: (QuranReciter | null)[] = [];
    // Copies the first reciter's fields except the identifier. A marked row would therefore mean
    // that the sheet matches on something else, such as the name.
    const stranger = { ...quranReciters[0], identifier: 'ar.nobody' } as QuranReciter;
    render(<ReciterHarness selected={stranger} answers={answers} />, { wrapper: wrap('ar') });
    await userEvent.click(screen.getByText('open'));
    expect(screen.queryByTestId('quran-reciter-selected')).toBeNull();
    fireEvent.keyDown(screen.getByTestId('quran-reciter-sheet'), { key: 'Escape' });
    await act(async () => {});
    // A dismissal still settles the promise, with one null; an empty array would mean the caller
    // was left waiting.
    expect(answers).toEqual([null]);
  });
});
