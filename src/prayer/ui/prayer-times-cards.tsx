/*
 * Draws the cards of the prayer times screen purely from props: they keep no state and load
 * nothing, and the palette is the only thing they fetch for themselves. Texts come through the
 * lookup function, and clock values are formatted here and wrapped so that they read left to
 * right. An action that is null means the control is drawn but does nothing, a convention that
 * runs from the header down to the quick facts. Several cards are memoised, which only saves work
 * when the parent passes callbacks, lookup and data with a stable identity.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { type ZentorIconId, ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import type { StringKey } from '../../shell/strings/app-strings';
import type { AdhanCatalogue } from '../alerts/adhan-catalogue';
import { alertPrayerKeys, type PrayerNotificationPreferences } from '../alerts/prayer-notification-preferences';
import type { PrayerDay } from '../model/prayer-day';
import type { PrayerLocation } from '../model/prayer-location';
import type { PrayerOccurrence } from '../model/prayer-timeline';
import type { PrayerWeather, PrayerWeatherCondition } from '../model/prayer-weather';
import type { SpecialPrayerKind } from '../model/special-prayer-kind';
import type { CongregationDetails } from '../model/special-prayer-preferences';
import {
  countdownText,
  eidWindowStart,
  formatGregorianDate,
  formatHijriDate,
  formatPrayerClock,
  type TextLookup,
} from './prayer-formatting';
import type { QuickFact } from './prayer-quick-facts';

/** Gold in both themes. */
export const prayerGold = '#C8A05A';

/** Clock and countdown texts read left to right, also inside Arabic text. */
export function Ltr({ children, testId }: { children: ReactNode; testId?: string }) {
  // The isolated left-to-right run matters most for texts with several parts. In a right-to-left
  // paragraph a range such as "05:40 – 12:10" would otherwise show its two times in swapped order,
  // and a sign such as the degree mark could move to the other side of its number.
  return (
    <Box component="bdi" dir="ltr" data-testid={testId} sx={{ unicodeBidi: 'isolate' }}>
      {children}
    </Box>
  );
}

/**
 * Mixes the colour with transparent, so an opacity of 0.52 gives "52%". Rounding is needed because
 * 0.55 * 100 is 55.00000000000001 in floating point. The opacity is expected between 0 and 1; the
 * colour may be in any notation that CSS accepts, not only hex.
 */
function alpha(hex: string, opacity: number): string {
  return `color-mix(in srgb, ${hex} ${Math.round(opacity * 100)}%, transparent)`;
}

/**
 * The tint replaces the surface colour instead of lying over it, so a translucent tint lets the
 * page behind the card show through.
 */
function SectionCard({ children, testId, tint }: { children: ReactNode; testId?: string; tint?: string }) {
  const palette = useZentorPalette();
  return (
    <Card
      data-testid={testId}
      elevation={0}
      sx={{
        borderRadius: '16px',
        border: `1px solid ${palette.border}`,
        backgroundColor: tint ?? palette.surface,
        p: 1.5,
      }}
    >
      {children}
    </Card>
  );
}

export interface PrayerHeaderActionProps {
  testId: string;
  icon: ZentorIconId;
  label: string;
  /**
   * Null makes the action inactive. The icon and label stay in place, so the header does not shift
   * when an action comes or goes.
   */
  action: (() => void) | null;
}

/** One of the header's actions: a gold icon above its label; muted and inert without an action. */
export function PrayerHeaderAction({ testId, icon, label, action }: PrayerHeaderActionProps) {
  const palette = useZentorPalette();
  // The inactive state is expressed with aria-disabled and a missing click handler, not with the
  // disabled attribute. A disabled button would fire no pointer events, so its tooltip would stop
  // working, and it would drop out of the keyboard order. The tooltip and the aria-label also
  // carry the full label when the tiny caption is cut off.
  return (
    <Tooltip title={label}>
      <ButtonBase
        data-testid={testId}
        aria-label={label}
        aria-disabled={action === null}
        data-active={action ? 'true' : 'false'}
        onClick={action ?? undefined}
        sx={{
          width: 48,
          minHeight: 48,
          flex: 'none',
          borderRadius: '12px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '3px',
          px: '2px',
          cursor: action ? 'pointer' : 'default',
        }}
      >
        <ZentorUiIcon icon={icon} size={19} color={action ? prayerGold : palette.textMuted} />
        <Box
          component="span"
          sx={{
            maxWidth: '100%',
            fontSize: 7.5,
            lineHeight: 1.2,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: action ? palette.textPrimary : palette.textMuted,
          }}
        >
          {label}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * The four callbacks are independent: the parent passes null for just those that cannot be used at
 * the moment.
 */
export interface PrayerHeaderRowProps {
  lookup: TextLookup;
  onAdvancedAdhan: (() => void) | null;
  onSpecialPrayers: (() => void) | null;
  onNotificationSettings: (() => void) | null;
  onRamadan: (() => void) | null;
}

/** The title above the prayer times and the four settings it opens. */
export const PrayerHeaderRow = memo(function PrayerHeaderRow(props: PrayerHeaderRowProps) {
  // The row is memoised by shallow comparison, so an inline arrow function passed as one of the
  // callbacks would redraw it each time the parent renders.
  const { lookup } = props;
  // The title takes the space left over and is shortened with an ellipsis, because the four
  // actions do not shrink and together need at least 192 px.
  return (
    <Box
      data-testid="prayer-header"
      sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pt: 1, pb: 0.5 }}
    >
      <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 19, fontWeight: 700 }} noWrap>
        {lookup('faith.prayer.section.title')}
      </Typography>
      <PrayerHeaderAction
        testId="open-adhan-advanced-settings"
        icon="tune"
        label={lookup('faith.prayer.notification.advanced.short')}
        action={props.onAdvancedAdhan}
      />
      <PrayerHeaderAction
        testId="special-prayer-settings-open"
        icon="calendar_today_outlined"
        label={lookup('faith.special.settings')}
        action={props.onSpecialPrayers}
      />
      <PrayerHeaderAction
        testId="prayer-notification-settings-open"
        icon="notifications_outlined"
        label={lookup('faith.prayer.notification.open')}
        action={props.onNotificationSettings}
      />
      <PrayerHeaderAction
        testId="ramadan-mode-open"
        icon="nightlight_round"
        label={lookup('faith.ramadan.heading')}
        action={props.onRamadan}
      />
    </Box>
  );
});

interface LocationActionProps {
  testId?: string;
  icon: ZentorIconId;
  label: string;
  action: (() => void) | null;
  /**
   * Separate from the action: while the card is busy the chosen mode stays marked although it
   * cannot be pressed.
   */
  selected: boolean;
}

/**
 * The tiles share their parent's width equally, whatever the length of their labels, because they
 * grow from a zero basis and may shrink below their content. Inside the 156 px group each gets a
 * little under 52 px, and a longer label is cut off. The selected tile has a filled background and
 * a white icon in place of the border and the gold icon.
 */
function LocationAction({ testId, icon, label, action, selected }: LocationActionProps) {
  const palette = useZentorPalette();
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-pressed={selected}
      aria-disabled={action === null}
      onClick={action ?? undefined}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 48,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        backgroundColor: selected ? alpha(palette.accent, 0.52) : 'transparent',
        border: selected ? 'none' : `1px solid ${alpha(palette.border, 0.55)}`,
        color: selected ? '#FFFFFF' : palette.textMuted,
        cursor: action ? 'pointer' : 'default',
      }}
    >
      <ZentorUiIcon icon={icon} size={18} color={selected ? '#FFFFFF' : prayerGold} />
      <Box component="span" sx={{ fontSize: 11, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

export interface PrayerLocationCardProps {
  busy: boolean;
  manual: boolean;
  /**
   * Null while no place is known; the card then asks the user to load one instead of showing a
   * name.
   */
  location: PrayerLocation | null;
  methodName: string;
  lookup: TextLookup;
  onGps: (() => void) | null;
  onManual: (() => void) | null;
  onSaved: (() => void) | null;
  onOptions: (() => void) | null;
}

/**
 * Shows the place in use, the three ways to change it and, below the divider, the calculation
 * method with its options. While busy, the pin turns into a spinner and all four controls go
 * inactive, whatever callbacks were passed, so no second change can be started from here during a
 * load.
 */
export const PrayerLocationCard = memo(function PrayerLocationCard(props: PrayerLocationCardProps) {
  const { busy, manual, location, methodName, lookup } = props;
  const palette = useZentorPalette();
  // A missing location and a location with an empty label end in the same prompt. They still
  // differ below the name: the method line there depends on the location alone, so it is drawn
  // even with an empty label.
  const label = location?.shortLabel ?? '';
  // The options button uses this for both its aria-disabled state and its click handler, so what
  // it announces and what it does cannot drift apart.
  const inactive = (action: (() => void) | null) => (busy ? null : action);
  return (
    <SectionCard testId="prayer-location-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: '50%',
            backgroundColor: palette.primarySoft,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {busy ? (
            <CircularProgress size={18} data-testid="prayer-location-busy" />
          ) : (
            <ZentorUiIcon icon="location_on_outlined" size={20} color={palette.accent} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* A place name in Latin letters keeps its own order (and its ellipsis at its end) in an Arabic screen. */}
          <Typography
            data-testid="prayer-location-name"
            dir="auto"
            sx={{ fontWeight: 700, width: 'fit-content', maxWidth: '100%' }}
            noWrap
          >
            {location && label !== '' ? label : lookup('faith.prayer.loadGps')}
          </Typography>
          {location && (
            <Typography variant="body2" sx={{ color: palette.textMuted }} noWrap>
              {methodName}
            </Typography>
          )}
        </Box>
        <Box sx={{ width: 156, flex: 'none', display: 'flex', gap: 0.5 }}>
          <LocationAction
            testId="load-prayer-times"
            icon="my_location"
            label={lookup('faith.prayer.gps.short')}
            action={inactive(props.onGps)}
            selected={!manual}
          />
          <LocationAction
            testId="prayer-manual-open"
            icon="edit_outlined"
            label={lookup('faith.prayer.manual')}
            action={inactive(props.onManual)}
            selected={manual}
          />
          <LocationAction
            testId="prayer-saved-open"
            icon="bookmark_border"
            label={lookup('faith.prayer.saved.short')}
            action={inactive(props.onSaved)}
            selected={false}
          />
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      <ButtonBase
        data-testid="prayer-options-open"
        aria-disabled={inactive(props.onOptions) === null}
        onClick={inactive(props.onOptions) ?? undefined}
        sx={{ width: '100%', minHeight: 48, display: 'flex', gap: 1.5, justifyContent: 'stretch', textAlign: 'start' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" sx={{ color: palette.textMuted }}>
            {lookup('faith.prayer.calculationMethod')}
          </Typography>
          <Typography data-testid="prayer-method-name" variant="body2" sx={{ fontWeight: 600 }} noWrap>
            {methodName}
          </Typography>
        </Box>
        <Divider orientation="vertical" flexItem />
        <Typography variant="body2">{lookup('faith.prayer.options')}</Typography>
        <ZentorUiIcon icon="tune" size={18} color={prayerGold} />
      </ButtonBase>
    </SectionCard>
  );
});

/**
 * The heading is fixed, and the caller supplies the explanation already worded for the user. At
 * 18% the error colour is only a tint, so the text keeps its normal colours.
 */
export function PrayerErrorCard({ text, lookup }: { text: string; lookup: TextLookup }) {
  const palette = useZentorPalette();
  return (
    <SectionCard testId="prayer-error" tint={alpha(palette.error, 0.18)}>
      <Typography sx={{ fontWeight: 700, color: palette.accent }}>{lookup('faith.prayer.error')}</Typography>
      <Typography data-testid="prayer-error-text" variant="body2">
        {text}
      </Typography>
    </SectionCard>
  );
}

/**
 * The status role makes this a polite live region, so screen readers can announce the loading text
 * without the focus moving to it.
 */
export function PrayerLoadingBlock({ lookup }: { lookup: TextLookup }) {
  return (
    <Box
      data-testid="prayer-loading"
      role="status"
      sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, py: 4, textAlign: 'center' }}
    >
      <CircularProgress />
      <Typography>{lookup('faith.prayer.loadingTimes')}</Typography>
    </Box>
  );
}

/**
 * Typed as a full record, so a condition added to the type does not compile until it has an icon
 * here and a name in the table below.
 */
const weatherIcons: Readonly<Record<PrayerWeatherCondition, ZentorIconId>> = {
  clear: 'wb_sunny_outlined',
  partlyCloudy: 'wb_twilight',
  cloudy: 'cloud_outlined',
  fog: 'foggy',
  rain: 'water_drop_outlined',
  sleet: 'grain',
  snow: 'ac_unit',
  thunder: 'thunderstorm_outlined',
};

/**
 * Holds string keys, not finished texts, so the name is looked up at render time and follows the
 * current language.
 */
const weatherNames: Readonly<Record<PrayerWeatherCondition, StringKey>> = {
  clear: 'faith.prayer.weather.clear',
  partlyCloudy: 'faith.prayer.weather.partlyCloudy',
  cloudy: 'faith.prayer.weather.cloudy',
  fog: 'faith.prayer.weather.fog',
  rain: 'faith.prayer.weather.rain',
  sleet: 'faith.prayer.weather.sleet',
  snow: 'faith.prayer.weather.snow',
  thunder: 'faith.prayer.weather.thunder',
};

/** Half away from zero, as a thermometer reads. */
function roundedTemperature(celsius: number): number {
  // Math.round alone sends halves upwards, so -2.5 would become -2. Rounding the magnitude and
  // restoring the sign gives -3, matching 2.5, which becomes 3. For -0.3 the product is -0, and
  // adding 0 turns that into a plain 0.
  return Math.sign(celsius) * Math.round(Math.abs(celsius)) + 0;
}

export const PrayerWeatherDateRow = memo(function PrayerWeatherDateRow(props: {
  /**
   * Null when there is no weather to show; the dates do not depend on it.
   */
  weather: PrayerWeather | null;
  /** Today's Gregorian and Hijri dates, as the day holds them. */
  gregorianDate: string;
  hijriDate: string;
  /**
   * Selects the Arabic form of both dates. It is separate from lookup, which supplies only the
   * weather name in this row.
   */
  arabic: boolean;
  lookup: TextLookup;
}) {
  const { weather, arabic, lookup } = props;
  // The grid always has two columns. Without weather the first card stays, with a cloud icon and a
  // dash, so the date card keeps its width and place when the weather arrives later.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      <SectionCard testId="prayer-weather-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, height: '100%' }}>
          <ZentorUiIcon icon={weather ? weatherIcons[weather.condition] : 'cloud_outlined'} color={prayerGold} />
          {weather ? (
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>
                <Ltr>{`${roundedTemperature(weather.temperatureCelsius)}°`}</Ltr>
              </Typography>
              <Typography variant="body2" noWrap>
                {lookup(weatherNames[weather.condition])}
              </Typography>
            </Box>
          ) : (
            <Typography>—</Typography>
          )}
        </Box>
      </SectionCard>
      <SectionCard testId="prayer-date-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ZentorUiIcon icon="calendar_today_outlined" color={prayerGold} />
          <Box sx={{ minWidth: 0 }}>
            <Typography data-testid="prayer-gregorian-date" sx={{ fontWeight: 700 }}>
              {formatGregorianDate(props.gregorianDate, arabic)}
            </Typography>
            <Typography data-testid="prayer-hijri-date" variant="body2">
              {formatHijriDate(props.hijriDate, arabic)}
            </Typography>
          </Box>
        </Box>
      </SectionCard>
    </Box>
  );
});

/**
 * One title and value line inside the Friday and Eid cards. The value is a node so that a caller
 * can wrap a clock time for left-to-right reading or pass plain words. A row with a null action
 * only informs: it keeps the same layout but has no click handler. An empty or missing subtitle
 * leaves no blank line.
 */
function DetailRow(props: {
  testId?: string;
  title: string;
  subtitle?: string;
  value: ReactNode;
  action: (() => void) | null;
}) {
  const palette = useZentorPalette();
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-disabled={props.action === null}
      onClick={props.action ?? undefined}
      sx={{ width: '100%', minHeight: 48, display: 'flex', gap: 1, textAlign: 'start', justifyContent: 'stretch' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {props.title}
        </Typography>
        {props.subtitle && (
          <Typography variant="caption" sx={{ color: palette.textMuted }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {props.value}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The whole header is a single button, so a tap on the icon, the texts or the chevron has the same
 * effect. The chevron is drawn even when the action is null.
 */
function SpecialHeader(props: { icon: ZentorIconId; title: string; subtitle: string; action: (() => void) | null }) {
  return (
    <ButtonBase
      aria-disabled={props.action === null}
      onClick={props.action ?? undefined}
      sx={{ width: '100%', display: 'flex', gap: 1.25, textAlign: 'start', justifyContent: 'stretch' }}
    >
      <ZentorUiIcon icon={props.icon} color={prayerGold} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography variant="body2">{props.subtitle}</Typography>
      </Box>
      <ZentorUiIcon icon="chevron_right" size={18} />
    </ButtonBase>
  );
}

/**
 * Gives a dash when the day has no entry under that name or the entry has no value, so a card can
 * still be drawn from an incomplete day. The name is the English key, such as "Dhuhr", not the
 * translated one.
 */
function clockOf(day: PrayerDay, name: string, twentyFourHour: boolean, lookup: TextLookup): string {
  const value = day.prayer(name)?.value;
  return value ? formatPrayerClock(value, twentyFourHour, lookup) : '—';
}

/**
 * The time the user has entered for their own congregation. Only a clock time is forced to read
 * left to right; the "not set" text is ordinary language and must follow the direction of the
 * page.
 */
function congregationTime(details: CongregationDetails, twentyFourHour: boolean, lookup: TextLookup): ReactNode {
  return details.time ? (
    <Ltr>{formatPrayerClock(details.time, twentyFourHour, lookup)}</Ltr>
  ) : (
    lookup('faith.ramadan.notSet')
  );
}

/**
 * Puts the calculated start of Dhuhr next to the time the user entered for their mosque. The two
 * come from different sources and are not checked against each other. The header and the user's
 * row open the same settings, while the calculated row has nothing to edit and gets a null action.
 */
export function FridayPrayerCard(props: {
  today: PrayerDay;
  details: CongregationDetails;
  twentyFourHour: boolean;
  lookup: TextLookup;
  onSettings: (() => void) | null;
}) {
  const { today, details, twentyFourHour, lookup, onSettings } = props;
  return (
    <SectionCard testId="friday-prayer-card">
      <SpecialHeader
        icon="mosque_outlined"
        title={lookup('faith.special.fridayToday')}
        subtitle={lookup('faith.special.jumuahDhuhrNote')}
        action={onSettings}
      />
      <Divider sx={{ my: 1 }} />
      <DetailRow
        title={lookup('faith.special.dhuhrBegins')}
        value={<Ltr>{clockOf(today, 'Dhuhr', twentyFourHour, lookup)}</Ltr>}
        action={null}
      />
      <DetailRow
        testId="jumuah-user-time"
        title={lookup('faith.special.myMosqueJumuah')}
        subtitle={details.place || undefined}
        value={congregationTime(details, twentyFourHour, lookup)}
        action={onSettings}
      />
    </SectionCard>
  );
}

/**
 * Shows sunrise, the window for the prayer and the user's own congregation time. Any kind other
 * than "eidFitr" gets the Adha title, so the caller must draw this card only on one of the two Eid
 * days.
 */
export function EidPrayerCard(props: {
  today: PrayerDay;
  kind: SpecialPrayerKind;
  details: CongregationDetails;
  twentyFourHour: boolean;
  lookup: TextLookup;
  onSettings: (() => void) | null;
}) {
  const { today, kind, details, twentyFourHour, lookup, onSettings } = props;
  const sunrise = today.prayer('Sunrise')?.value;
  // The start is derived from the raw sunrise value and formatted afterwards, so the 12-hour or
  // 24-hour choice does not affect the calculation. The window ends at Dhuhr. Each end falls back
  // to a dash separately: without a sunrise the row still reads "— – 12:10" for a Dhuhr at 12:10.
  const windowStart = sunrise ? formatPrayerClock(eidWindowStart(sunrise), twentyFourHour, lookup) : '—';
  return (
    <SectionCard testId="eid-prayer-card">
      <SpecialHeader
        icon="celebration_outlined"
        title={lookup(kind === 'eidFitr' ? 'faith.special.eidFitr' : 'faith.special.eidAdha')}
        subtitle={lookup('faith.special.eidToday')}
        action={onSettings}
      />
      <Divider sx={{ my: 1 }} />
      <DetailRow
        title={lookup('faith.special.sunrise')}
        value={<Ltr>{clockOf(today, 'Sunrise', twentyFourHour, lookup)}</Ltr>}
        action={null}
      />
      <DetailRow
        testId="eid-window"
        title={lookup('faith.special.eidWindow')}
        subtitle={lookup('faith.special.eidWindowHint')}
        value={<Ltr>{`${windowStart} – ${clockOf(today, 'Dhuhr', twentyFourHour, lookup)}`}</Ltr>}
        action={null}
      />
      <DetailRow
        testId="eid-user-time"
        title={lookup('faith.special.myCongregationTime')}
        subtitle={details.place || undefined}
        value={congregationTime(details, twentyFourHour, lookup)}
        action={onSettings}
      />
    </SectionCard>
  );
}

/**
 * The keys must be spelt exactly like the names in the day's prayer list, because prayerName
 * matches them letter for letter.
 */
const prayerNameKeys: Readonly<Record<string, StringKey>> = {
  Fajr: 'faith.prayer.name.Fajr',
  Sunrise: 'faith.prayer.name.Sunrise',
  Dhuhr: 'faith.prayer.name.Dhuhr',
  Asr: 'faith.prayer.name.Asr',
  Maghrib: 'faith.prayer.name.Maghrib',
  Isha: 'faith.prayer.name.Isha',
};

function prayerName(name: string, lookup: TextLookup): string {
  // The own-property check keeps inherited names out: a plain index with "constructor" would
  // return a function and not undefined. A name without a key is shown unchanged, so an unexpected
  // entry still has a label.
  const key = Object.hasOwn(prayerNameKeys, name) ? prayerNameKeys[name] : null;
  return key ? lookup(key) : name;
}

/**
 * Has three cases. With an upcoming occurrence it shows the name and the time left; when the
 * occurrence is now, it adds the "now" word and a countdown of zero; with none it shows the
 * "tomorrow" text and leaves the countdown out. The current time comes in as a prop, so the
 * countdown moves only when the parent renders again with a later one.
 */
export function NextPrayerCard(props: { occurrence: PrayerOccurrence | null; now: Date; lookup: TextLookup }) {
  const { occurrence, now, lookup } = props;
  const palette = useZentorPalette();
  // A prayer that is happening now is set to 0 without calling timeUntil. Null occurs only without
  // an occurrence, and then the countdown below is not drawn.
  const remaining = occurrence ? (occurrence.isNow ? 0 : occurrence.timeUntil(now)) : null;
  // The "now" word is joined on with its own leading space, so the name stands alone, without a
  // trailing blank, for an upcoming prayer.
  const headline = occurrence
    ? `${prayerName(occurrence.prayer.name, lookup)}${occurrence.isNow ? ` ${lookup('faith.prayer.now')}` : ''}`
    : lookup('faith.prayer.tomorrow');
  // The countdown uses tabular digits of equal width, so the text beside it does not shift as the
  // numbers change.
  return (
    <Card
      data-testid="next-prayer-card"
      elevation={0}
      sx={{ borderRadius: '18px', p: 2, backgroundColor: palette.primary, color: palette.onPrimary }}
    >
      <Typography variant="caption" sx={{ letterSpacing: 1, opacity: 0.85 }}>
        {lookup(occurrence?.isNow ? 'faith.prayer.current' : 'faith.prayer.next').toUpperCase()}
      </Typography>
      <Typography data-testid="next-prayer-name" variant="h5" sx={{ fontWeight: 700 }}>
        {headline}
      </Typography>
      {occurrence && (
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography variant="h4" sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
            <Ltr testId="next-prayer-countdown">{countdownText(remaining)}</Ltr>
          </Typography>
          <Typography variant="body2">{lookup('faith.prayer.countdown')}</Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * One schedule row's alert cell: a dash for a name that takes no alert, an empty space while the
 * settings are unknown, otherwise a speaker button. All three are 48 px wide, so the columns hold
 * still when the settings arrive. It is memoised so that a redraw of the schedule can skip the
 * recording search while its props stay the same.
 */
const AdhanColumn = memo(function AdhanColumn(props: {
  prayer: string;
  settings: PrayerNotificationPreferences | null;
  catalogue: AdhanCatalogue | null;
  languageCode: string;
  lookup: TextLookup;
  onAdhan: ((prayer: string) => void) | null;
}) {
  const { prayer, settings, catalogue, lookup } = props;
  const palette = useZentorPalette();
  // This check comes before alertFor, so that method is only asked about names in the alert list.
  // The cast widens the list's element type; without it, includes would not accept an arbitrary
  // string.
  if (!(alertPrayerKeys as readonly string[]).includes(prayer)) {
    return (
      <Box sx={{ width: 48, textAlign: 'center', color: palette.textMuted }} aria-hidden="true">
        —
      </Box>
    );
  }
  if (!settings) return <Box sx={{ width: 48 }} />;
  const alert = settings.alertFor(prayer);
  // The search finds nothing when the catalogue has not been loaded or no longer lists the chosen
  // file. The cell then carries on without a recording name instead of failing.
  const recording = alert.recordingFile
    ? catalogue?.recordings.find((entry) => entry.file === alert.recordingFile)
    : undefined;
  // A known recording's name comes first, then the short text for the device voice, then an empty
  // string. With an empty title the tooltip does not open, and the aria-label falls back to the
  // column's heading, so the button still has a name for screen readers.
  const tooltip = recording
    ? recording.displayName(props.languageCode)
    : alert.voice === 'device'
      ? lookup('faith.prayer.notification.adhan.deviceShort')
      : '';
  // Only the "sound" mode gets the gold speaker; the other modes share the muted icon. The exact
  // mode can still be read from the data-alert-mode attribute.
  const sound = alert.mode === 'sound';
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        data-testid={`adhan-open-${prayer}`}
        data-alert-mode={alert.mode}
        aria-label={tooltip || lookup('faith.prayer.schedule.adhan')}
        aria-disabled={props.onAdhan === null}
        onClick={props.onAdhan ? () => props.onAdhan?.(prayer) : undefined}
        sx={{ width: 48, height: 48, borderRadius: '50%' }}
      >
        <ZentorUiIcon
          icon={sound ? 'volume_up_outlined' : 'volume_off_outlined'}
          size={18}
          color={sound ? prayerGold : palette.textMuted}
        />
      </ButtonBase>
    </Tooltip>
  );
});

/**
 * Lists the day's prayers in the order in which the day holds them, without sorting. The names
 * serve as React keys and as part of the test ids, so they must be unique within a day.
 */
export function ScheduleCard(props: {
  today: PrayerDay;
  /**
   * Decided by the caller and not worked out here from the day's date; it affects only the label
   * of the Dhuhr row.
   */
  friday: boolean;
  /**
   * Null, or an occurrence that falls tomorrow, leaves all rows without a highlight.
   */
  occurrence: PrayerOccurrence | null;
  twentyFourHour: boolean;
  settings: PrayerNotificationPreferences | null;
  /**
   * Needed only to name the chosen recording in a tooltip; the schedule is complete without it.
   */
  catalogue: AdhanCatalogue | null;
  languageCode: string;
  rightToLeft: boolean;
  lookup: TextLookup;
  onAdhan: ((prayer: string) => void) | null;
}) {
  const { today, friday, occurrence, twentyFourHour, lookup } = props;
  const palette = useZentorPalette();
  return (
    <SectionCard testId="prayer-schedule">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pb: 0.5, color: palette.textMuted }}>
        <Typography variant="caption" sx={{ flex: 1 }}>
          {lookup('faith.prayer.schedule.prayer')}
        </Typography>
        <Typography variant="caption" sx={{ width: 72, textAlign: 'center' }}>
          {lookup('faith.prayer.schedule.adhan')}
        </Typography>
        <Typography variant="caption" sx={{ width: 78, textAlign: 'end' }}>
          {lookup('faith.prayer.schedule.time')}
        </Typography>
      </Box>
      {today.prayers.map((time, index) => {
        // The name alone is not enough: once today's prayers are over, the next one can be
        // tomorrow's Fajr, and today's Fajr row must not light up for it.
        const highlighted = occurrence !== null && !occurrence.tomorrow && occurrence.prayer.name === time.name;
        // Sets the sunrise row apart from the prayers: a gold twilight icon at the start, and a
        // small dash where the other rows end in a chevron.
        const sunrise = time.name === 'Sunrise';
        // Only the visible label changes on a Friday. The key, the test ids and the Adhan cell
        // still receive "Dhuhr", so the alert settings are found under the usual name.
        const name =
          friday && time.name === 'Dhuhr' ? lookup('faith.special.jumuahDhuhr') : prayerName(time.name, lookup);
        // Weight and background mark the highlighted row, and data-highlighted repeats the state
        // as text. Its time does not wrap and uses digits of equal width, so the times line up
        // from row to row.
        return (
          <Box key={time.name}>
            {index > 0 && <Divider />}
            <Box
              data-testid={`prayer-row-${time.name}`}
              data-highlighted={highlighted ? 'true' : 'false'}
              sx={{
                minHeight: 48,
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1,
                borderRadius: '10px',
                backgroundColor: highlighted ? alpha(palette.primarySoft, 0.56) : 'transparent',
              }}
            >
              <ZentorUiIcon
                icon={sunrise ? 'wb_twilight' : 'mosque_outlined'}
                size={18}
                color={sunrise ? prayerGold : palette.accent}
              />
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: highlighted ? 700 : 500 }} noWrap>
                {name}
              </Typography>
              <Box sx={{ width: 72, display: 'flex', justifyContent: 'center' }}>
                <AdhanColumn
                  prayer={time.name}
                  settings={props.settings}
                  catalogue={props.catalogue}
                  languageCode={props.languageCode}
                  lookup={lookup}
                  onAdhan={props.onAdhan}
                />
              </Box>
              <Typography
                data-testid={`prayer-time-${time.name}`}
                sx={{
                  minWidth: 68,
                  textAlign: 'end',
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                <Ltr>{formatPrayerClock(time.value, twentyFourHour, lookup)}</Ltr>
              </Typography>
              {sunrise ? (
                <ZentorUiIcon icon="remove" size={14} color={palette.textMuted} />
              ) : (
                <ZentorUiIcon icon="chevron_right" size={14} color={palette.textMuted} />
              )}
            </Box>
          </Box>
        );
      })}
    </SectionCard>
  );
}

/**
 * Keyed by the fact's id type, so a new kind of fact does not compile until it has an icon here.
 */
const factIcons: Readonly<Record<QuickFact['id'], ZentorIconId>> = {
  qibla: 'explore_outlined',
  'last-third': 'nightlight_round',
};

/**
 * Draws the facts as tiles in two columns, in the order given. The id serves as key, icon lookup
 * and test id at once, so a list must not hold the same fact twice. A fact with a null action
 * stays readable but does not react to a tap.
 */
export const QuickFactsGrid = memo(function QuickFactsGrid({ facts }: { facts: readonly QuickFact[] }) {
  const palette = useZentorPalette();
  // With no facts nothing is drawn, not even an empty grid. The palette hook has to stay above
  // this return, because React requires the same hooks at each render.
  if (facts.length === 0) return null;
  // The value is wrapped to read left to right, so "119° SE" keeps its degrees in front of the
  // compass point in an Arabic screen too; the title follows the page's direction.
  return (
    <Box data-testid="prayer-quick-facts" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {facts.map((fact) => (
        <ButtonBase
          key={fact.id}
          data-testid={`today-fact-${fact.id}`}
          aria-disabled={fact.action === null}
          onClick={fact.action ?? undefined}
          sx={{
            borderRadius: '14px',
            border: `1px solid ${palette.border}`,
            backgroundColor: palette.surface,
            p: 1.5,
            minHeight: 48,
            display: 'block',
            textAlign: 'start',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <ZentorUiIcon icon={factIcons[fact.id]} size={18} color={prayerGold} />
            <Typography variant="body2" sx={{ fontWeight: 600 }} noWrap>
              {fact.title}
            </Typography>
          </Box>
          <Typography data-testid={`today-fact-${fact.id}-value`} sx={{ fontSize: 14, fontWeight: 700 }} noWrap>
            <Ltr>{fact.value}</Ltr>
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
});
