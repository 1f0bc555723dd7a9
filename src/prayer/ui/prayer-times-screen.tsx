/*
 * Draws the prayer times tab from one `PrayerTimesScreenState`, made once per mounted screen,
 * attached in an effect and detached on unmount. State changes redraw the screen, which derives
 * the next prayer, the quick facts and the cards to show from the loaded days. Buttons run the
 * injected actions with the state and a `PrayerTimesUi`; `usePresentedSheets` builds that object,
 * so an action can put a sheet above the screen, push a page or show a snack bar. A sheet's result
 * comes back through a promise, and its entry outlives the closing for the slide-out.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useOptionalNavigation } from '../../app/router-view';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../../shell/app-locale';
import { useSnackBarMessenger } from '../../shell/snack-bar-messenger';
import { AppStrings, type LocaleLike, type StringKey } from '../../shell/strings/app-strings';
import { canonicalLanguageCode } from '../../shell/strings/locale';
import { PrayerTimeline } from '../model/prayer-timeline';
import { formatPrayerClock, type TextLookup } from './prayer-formatting';
import { quickFacts } from './prayer-quick-facts';
import {
  noPrayerTimesActions,
  type PrayerSheetControls,
  type PrayerTimesActions,
  type PrayerTimesUi,
} from './prayer-times-actions';
import {
  EidPrayerCard,
  FridayPrayerCard,
  NextPrayerCard,
  PrayerErrorCard,
  PrayerHeaderRow,
  PrayerLoadingBlock,
  PrayerLocationCard,
  PrayerWeatherDateRow,
  QuickFactsGrid,
  ScheduleCard,
} from './prayer-times-cards';
import { type PrayerTimesCollaborators, PrayerTimesScreenState } from './prayer-times-screen-state';

/**
 * The ids have gaps: 6, 7, 14 and 15 have no key here, so `methodName` falls back to the number
 * for them.
 */
const methodNameKeys: Readonly<Record<number, StringKey>> = {
  1: 'faith.prayer.method.1',
  2: 'faith.prayer.method.2',
  3: 'faith.prayer.method.3',
  4: 'faith.prayer.method.4',
  5: 'faith.prayer.method.5',
  8: 'faith.prayer.method.8',
  9: 'faith.prayer.method.9',
  10: 'faith.prayer.method.10',
  11: 'faith.prayer.method.11',
  12: 'faith.prayer.method.12',
  13: 'faith.prayer.method.13',
  16: 'faith.prayer.method.16',
  17: 'faith.prayer.method.17',
  18: 'faith.prayer.method.18',
  19: 'faith.prayer.method.19',
  20: 'faith.prayer.method.20',
  21: 'faith.prayer.method.21',
};

/** The method's name; an id the tables do not name shows as its number. */
export function methodName(method: number, lookup: TextLookup): string {
  // `Object.hasOwn` limits the match to ids listed above. Id 3 gives
  // `lookup('faith.prayer.method.3')`, while id 6 finds no key and gives "6".
  const key = Object.hasOwn(methodNameKeys, method) ? methodNameKeys[method] : null;
  return key ? lookup(key) : String(method);
}

export interface PrayerTimesScreenProps {
  /**
   * Read when the state is made on the first render, as is `collaborators`; a later change of
   * either prop has no effect on a mounted screen.
   */
  autoLoad: boolean;
  /** Run by the Qibla quick fact. */
  onOpenQibla: (() => void) | null;
  collaborators?: PrayerTimesCollaborators;
  actions?: PrayerTimesActions;
  /** Hands the state to a test or a host that needs it. */
  onState?: (state: PrayerTimesScreenState) => void;
}

/**
 * The sheet has no open flag of its own: it shows as long as `state.travelPrompt` is set. Closing
 * it by the backdrop or Escape counts as "keep", the same `answer(false)` as the second button.
 */
function TravelPromptSheet(props: { state: PrayerTimesScreenState; lookup: TextLookup; locale: LocaleLike }) {
  const { state, lookup } = props;
  const prompt = state.travelPrompt;
  return (
    <Drawer anchor="bottom" open={prompt !== null} onClose={() => prompt?.answer(false)}>
      {prompt && (
        <Box data-testid="prayer-travel-sheet" sx={{ px: 3, pt: 3, pb: 3, display: 'grid', gap: 1.5 }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {lookup('faith.prayer.travel.title')}
          </Typography>
          <Typography>
            {AppStrings.format(props.locale, 'faith.prayer.travel.body', { location: prompt.location.shortLabel })}
          </Typography>
          <Button
            data-testid="prayer-travel-update"
            variant="contained"
            sx={{ minHeight: 48 }}
            onClick={() => prompt.answer(true)}
          >
            {lookup('faith.prayer.travel.update')}
          </Button>
          <Button
            data-testid="prayer-travel-keep"
            variant="text"
            sx={{ minHeight: 48 }}
            onClick={() => prompt.answer(false)}
          >
            {lookup('faith.prayer.travel.keep')}
          </Button>
        </Box>
      )}
    </Drawer>
  );
}

/**
 * One sheet in the list. `open` turns false before the entry leaves the list, so `render` runs
 * again with `open: false` and the sheet can play its exit.
 */
interface Presented {
  readonly id: number;
  readonly open: boolean;
  readonly render: (controls: PrayerSheetControls<unknown>) => ReactNode;
  readonly close: (value?: unknown) => void;
  readonly dismiss: () => void;
}

/** How long a closed sheet stays drawn, so that it can slide away. */
const sheetExitMs = 400;

/** The sheets and dialogs shown above the screen, and the `PrayerTimesUi` that presents them. */
function usePresentedSheets(locale: LocaleLike, lookup: TextLookup) {
  const [presented, setPresented] = useState<readonly Presented[]>([]);
  // Counts up and is never reused, so a sheet opened while another slides away gets its own key
  // and the late removal of the old one cannot hit it.
  const nextId = useRef(0);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // Set again here, not just in `useRef(true)`: React's strict mode runs setup, cleanup and
    // setup on the same refs, and without this line `alive` would stay false after the first
    // cleanup.
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const navigation = useOptionalNavigation();
  const messenger = useSnackBarMessenger();
  // The refs carry the latest locale, lookup and navigation into `ui`, so these can change without
  // a new `ui` object, and with it new handlers, being made.
  const localeRef = useRef({ locale, lookup });
  localeRef.current = { locale, lookup };
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  // Adds a sheet and returns a promise for its result: the value given to `close`, or undefined
  // when it is dismissed. It has no dependencies, so its identity holds for the life of the
  // screen.
  const present = useCallback(<T,>(render: (controls: PrayerSheetControls<T>) => ReactNode) => {
    const id = ++nextId.current;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close = (value?: unknown) => {
        // A sheet can call `close` again while it slides away; the first call decides the result,
        // and later ones must not start a second timer.
        if (closed) return;
        closed = true;
        // Resolved ahead of the `alive` check, so a caller awaiting the sheet still gets its
        // answer if the screen has gone by then.
        resolve(value as T | undefined);
        if (!alive.current) return;
        // Closing takes two steps: `open` goes false now, and the entry is dropped after
        // `sheetExitMs`. Dropping it at once would cut the slide-out short.
        setPresented((list) => list.map((entry) => (entry.id === id ? { ...entry, open: false } : entry)));
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (alive.current) setPresented((list) => list.filter((entry) => entry.id !== id));
        }, sheetExitMs);
        timers.current.add(timer);
      };
      const entry: Presented = {
        id,
        open: true,
        render: render as (controls: PrayerSheetControls<unknown>) => ReactNode,
        close,
        dismiss: () => close(),
      };
      // With the screen gone there is nothing to draw on, so the promise resolves at once instead
      // of leaving the caller waiting.
      if (alive.current) setPresented((list) => [...list, entry]);
      else resolve(undefined);
    });
  }, []);

  const ui = useMemo<PrayerTimesUi>(
    () => ({
      // A getter, so each read gives the locale of the latest render. Code that copies `ui.locale`
      // or `ui.lookup` into a variable keeps the value of that moment.
      get locale() {
        return localeRef.current.locale;
      },
      get lookup() {
        return localeRef.current.lookup;
      },
      present,
      // Without a surrounding navigation no page is pushed, and the caller gets undefined.
      pushPage: <T,>(content: ReactNode) =>
        navigationRef.current ? navigationRef.current.pushPage<T>(content) : Promise.resolve(undefined),
      showSnackBar: (message) => void messenger?.show(message),
    }),
    [present, messenger],
  );

  // `display: 'contents'` keeps the wrapper out of the layout, so a sheet's entry takes no room in
  // the screen's flex column.
  const sheets = presented.map((entry) => (
    <Box key={entry.id} sx={{ display: 'contents' }}>
      {entry.render({ open: entry.open, close: entry.close, dismiss: entry.dismiss })}
    </Box>
  ));
  return { ui, sheets };
}

/** The prayer times tab: where the user is, today's six times, the next prayer's countdown and two quick facts. */
export function PrayerTimesScreen({
  autoLoad,
  onOpenQibla,
  collaborators,
  actions = noPrayerTimesActions,
  onState,
}: PrayerTimesScreenProps) {
  const locale = useAppLocale();
  const localeRef = useRef(locale);
  localeRef.current = locale;
  // The initialiser function runs on the first render alone, so redraws keep the same state
  // object. The locale is passed as a getter because the state outlives locale changes.
  const [state] = useState(() => new PrayerTimesScreenState(autoLoad, () => localeRef.current, collaborators));
  // `onState` gets the state before `attach` runs. It is also a dependency: a host that passes a
  // new function on each of its renders makes the state detach and attach again each time.
  useEffect(() => {
    onState?.(state);
    state.attach();
    return () => state.detach();
  }, [state, onState]);
  useListenable(state);

  // Kept per locale, since `facts` depends on it and a new function on each render would rebuild
  // them each time.
  const lookup = useMemo<TextLookup>(() => (key) => AppStrings.text(locale, key), [locale]);
  const { ui, sheets } = usePresentedSheets(locale, lookup);
  const arabic = canonicalLanguageCode(locale.languageCode) === 'ar';
  const { today, tomorrow, location, busy, error } = state;
  // One function per action for the life of the screen, so that the cards that did not change are not drawn again.
  const handlers = useMemo(() => {
    // Ties an action to this state and `ui`. An action the host left out becomes null rather than
    // a function that does nothing, so the header and cards can tell that it is missing.
    const bound = (action: ((s: PrayerTimesScreenState, ui: PrayerTimesUi) => void) | undefined) =>
      action ? () => action(state, ui) : null;
    const adhan = actions.showAdhanSheet;
    return {
      options: bound(actions.showPrayerOptions),
      saved: bound(actions.showSavedLocations),
      advanced: bound(actions.showAdvancedAdhanSettings),
      special: bound(actions.showSpecialPrayerSettings),
      alerts: bound(actions.openNotificationSettings),
      ramadan: bound(actions.openRamadan),
      adhan: adhan ? (prayer: string) => adhan(state, prayer, ui) : null,
      // The rejection is swallowed here because a click handler has no one to pass it to.
      gps: () => void state.loadGps().catch(() => undefined),
    };
  }, [actions, state, ui]);
  const twentyFourHour = state.twentyFourHour;
  const facts = useMemo(
    () =>
      today
        ? quickFacts({
            today,
            tomorrow,
            location,
            calculator: state.calculator,
            lookup,
            // Turns an instant into the wall clock of the shown place, not of the device: 12:05
            // UTC for a place at UTC+1 reads "13:05" before formatting. Without a place the text
            // is empty.
            clock: (instant: Date) => {
              const wall = location ? PrayerTimeline.zonedTime(location, instant) : null;
              return wall ? formatPrayerClock(wall.toFormat('HH:mm'), twentyFourHour, lookup) : '';
            },
            onOpenQibla,
            onOpenRamadan: handlers.ramadan,
          })
        : [],
    [today, tomorrow, location, state.calculator, lookup, twentyFourHour, onOpenQibla, handlers],
  );
  // Worked out on each render because it depends on `state.now`. Missing days or place, or a throw
  // from `nextOccurrence`, leave it null, and the cards below receive that null instead of the
  // whole screen failing.
  let occurrence = null;
  if (today && tomorrow && location) {
    try {
      occurrence = PrayerTimeline.nextOccurrence(location, state.now, today, tomorrow);
    } catch {
      occurrence = null;
    }
  }
  // The kind 'jumuah' is skipped in the Eid branch below, as `isFriday` alone brings up the Friday
  // card. The two tests are separate, so a Friday whose kind is 'eidFitr' shows both cards. A kind
  // other than 'eidFitr' takes the `eidAdha` details.
  const specialKind = today?.specialPrayerKind ?? null;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PrayerHeaderRow
        lookup={lookup}
        onAdvancedAdhan={busy ? null : handlers.advanced}
        onSpecialPrayers={handlers.special}
        onNotificationSettings={handlers.alerts}
        onRamadan={today ? handlers.ramadan : null}
      />
      <Box
        data-testid="prayer-times-screen"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          py: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          '& > *': { flexShrink: 0 },
        }}
      >
        <PrayerLocationCard
          busy={busy}
          manual={state.manual}
          location={location}
          methodName={methodName(state.method, lookup)}
          lookup={lookup}
          onGps={handlers.gps}
          onManual={handlers.options}
          onSaved={handlers.saved}
          onOptions={handlers.options}
        />
        {error !== null && <PrayerErrorCard text={error} lookup={lookup} />}
        {busy && today === null && error === null && <PrayerLoadingBlock lookup={lookup} />}
        {today && (
          <>
            <PrayerWeatherDateRow
              weather={state.weather}
              gregorianDate={today.gregorianDate}
              hijriDate={today.hijriDate}
              arabic={arabic}
              lookup={lookup}
            />
            {today.isFriday && (
              <FridayPrayerCard
                today={today}
                details={state.specialPrayers.jumuah}
                twentyFourHour={state.twentyFourHour}
                lookup={lookup}
                onSettings={handlers.special}
              />
            )}
            {specialKind && specialKind !== 'jumuah' && (
              <EidPrayerCard
                today={today}
                kind={specialKind}
                details={specialKind === 'eidFitr' ? state.specialPrayers.eidFitr : state.specialPrayers.eidAdha}
                twentyFourHour={state.twentyFourHour}
                lookup={lookup}
                onSettings={handlers.special}
              />
            )}
            <NextPrayerCard occurrence={occurrence} now={state.now} lookup={lookup} />
            <ScheduleCard
              today={today}
              friday={today.isFriday}
              occurrence={occurrence}
              twentyFourHour={state.twentyFourHour}
              settings={state.notificationPreferences}
              catalogue={state.catalogue}
              languageCode={locale.languageCode}
              rightToLeft={arabic}
              lookup={lookup}
              onAdhan={handlers.adhan}
            />
            <QuickFactsGrid facts={facts} />
          </>
        )}
      </Box>
      <TravelPromptSheet state={state} lookup={lookup} locale={locale} />
      {sheets}
    </Box>
  );
}
