/*
 * Shows the Qibla bearing with a live dial, a status card, the sensor accuracy and fixed tips. A
 * QiblaCompassState built from the bearing, the heading stream, the sensors and the lifecycle
 * supplies the live values; this component turns them into text, icons and colours. The state is
 * shown when the screen mounts and hidden when it unmounts or is replaced. Bearing and location
 * name are taken once, while a new stream, sensor source or lifecycle builds a new state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { Compass } from '../../platform/compass';
import { platform } from '../../platform/registry';
import { useListenable } from '../../platform/use-listenable';
import { qiblaBearingText } from '../../prayer/ui/prayer-formatting';
import { useAppLocale } from '../../shell/app-locale';
import { type ZentorIconId, ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { useScreenMetrics } from '../../shell/screen-metrics';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import type { QiblaSensors } from '../data/platform-qibla-sensors';
import type { QiblaSensorAccuracy } from '../model/qibla-math';
import { QiblaCompassDial } from './qibla-compass-dial';
import { QiblaCompassState, type QiblaStatus } from './qibla-compass-state';

const maxDialSide = 370;
/**
 * Matches px: 2 on both sides of the scrolling column at Material UI's default step of 8 pixels;
 * change the two together, or the dial no longer fits the column on narrow screens.
 */
const listPadding = 32;

/**
 * Colours the small dot beside the accuracy label. Being a Record over every class, it stops
 * compiling when a class is added without a colour, as does the key table below.
 */
const accuracyColours: Readonly<Record<QiblaSensorAccuracy, string>> = {
  high: '#2C8062',
  medium: '#C8A05A',
  low: '#92072C',
  unavailable: '#756D68',
};

const accuracyKeys: Readonly<Record<QiblaSensorAccuracy, StringKey>> = {
  high: 'faith.qibla.accuracy.high',
  medium: 'faith.qibla.accuracy.medium',
  low: 'faith.qibla.accuracy.low',
  unavailable: 'faith.qibla.accuracy.unavailable',
};

export interface QiblaCompassScreenProps {
  /**
   * In degrees. Read on the first render only; mounting the screen anew is the way to show another
   * bearing.
   */
  bearing: number;
  locationName: string;
  /** The heading stream, or none. */
  compassEvents: Compass | null;
  /**
   * Called by the state, not by this component's rendering, and it may be a new function on each
   * render without disturbing the subscription.
   */
  onAligned: () => void;
  sensors: QiblaSensors;
  /**
   * Defaults to the installed platform's lifecycle.
   */
  lifecycle?: AppLifecycle;
}

interface StatusRow {
  icon: ZentorIconId;
  title: string;
  body: string;
}

/**
 * Turns a status into what the card shows. The switch has no default, so with strict null checks a
 * new status kind without a case is a compile error instead of an empty card.
 */
function statusRow(
  status: QiblaStatus,
  text: (key: StringKey) => string,
  format: (key: StringKey, degrees: string) => string,
): StatusRow {
  switch (status.kind) {
    // Shares its icon with 'unavailable' but not its effect: the permission button in the card is
    // offered for 'unavailable' only.
    case 'noCompass':
      return {
        icon: 'explore_off_outlined',
        title: text('faith.qibla.noCompassHardware'),
        body: text('faith.qibla.noCompassHardwareBody'),
      };
    case 'calibrate':
      return {
        icon: 'warning_amber_rounded',
        title: text('faith.qibla.calibrateFirst'),
        body: text('faith.qibla.lowAccuracyWarning'),
      };
    case 'facing':
      return {
        icon: 'check_circle_outline',
        title: text('faith.qibla.facing'),
        body: text('faith.qibla.keepStraight'),
      };
    case 'turn': {
      // The sign is dropped here because the wording and the icon carry the direction. A delta of
      // -12.4 gives "12°" with the left-turn text, 12.4 the same number with the right-turn text.
      const degrees = `${Math.round(Math.abs(status.delta))}°`;
      const right = status.delta > 0;
      return {
        icon: right ? 'rotate_right' : 'rotate_left',
        title: text('faith.qibla.keepTurning'),
        body: format(right ? 'faith.qibla.turnRight' : 'faith.qibla.turnLeft', degrees),
      };
    }
    // The bearing figure and the dial are still drawn in this case, as neither depends on the
    // status.
    case 'unavailable':
      return {
        icon: 'explore_off_outlined',
        title: text('faith.qibla.sensorUnavailable'),
        body: text('faith.qibla.numericStillAvailable'),
      };
  }
}

/** The Qibla tab: the bearing in degrees, a live dial with the needle toward the Kaaba, status, accuracy and tips. */
export function QiblaCompassScreen(props: QiblaCompassScreenProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const dark = useTheme().palette.mode === 'dark';
  const { width } = useScreenMetrics();
  const onAligned = useRef(props.onAligned);
  // Refreshed on every render, so the state calls the newest callback although it was built with
  // an earlier one. Putting onAligned in the memo's dependencies instead would rebuild the state,
  // and restart the compass, whenever the parent passed a new function.
  onAligned.current = props.onAligned;
  // The initialiser runs once and the setter is not kept, so this object stays the same for the
  // life of the component. That also makes it a stable dependency for the memo below.
  const [held] = useState(() => ({ bearing: props.bearing, locationName: props.locationName }));
  const compass = props.compassEvents;
  const { sensors } = props;
  // Has to be the same object from render to render, as do sensors and the compass: a different
  // one makes the memo build a new state and the effect swap the old one out.
  const lifecycle = props.lifecycle ?? platform().lifecycle;
  // A new stream means a new subscription; the bearing and name stay as first given.
  const state = useMemo(
    () => new QiblaCompassState(held.bearing, compass, sensors, lifecycle, () => onAligned.current()),
    [held, compass, sensors, lifecycle],
  );
  // Showing and hiding happen in an effect, not while rendering, so each show is paired with a
  // hide. When the state changes, React runs the cleanup first: the old state is hidden before the
  // new one is shown.
  useEffect(() => {
    state.show();
    return () => state.hide();
  }, [state]);

  const text = (key: StringKey) => AppStrings.text(locale, key);
  const format = (key: StringKey, degrees: string) => AppStrings.format(locale, key, { degrees });
  // Bearing, heading, status and accuracy are all read from this one value within a render, so the
  // figure, the needle and the card agree with each other.
  const live = useListenable(state);
  const bearing = live.bearing;
  const status = statusRow(live.status, text, format);
  // Changes only the colours of the status icon; the onAligned callback does not hang on it.
  const aligned = live.status.kind === 'facing';
  // A 320-pixel screen gives a dial of 288, a 1024-pixel one is capped at 370, and a width under
  // 32 gives 0 instead of a negative size.
  const side = Math.max(0, Math.min(width - listPadding, maxDialSide));

  // The outer box fills the height and only the inner column scrolls; its children may not shrink,
  // otherwise the cards would be squeezed instead of scrolled. The span around the refresh button
  // is there for the tooltip, because a disabled button fires no pointer events. Without a heading
  // the dial gets 0 and is drawn north up, so the needle then shows the bearing itself. An empty
  // location name leaves out its line altogether.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
        <Tooltip title={text('faith.qibla.refreshGps')}>
          <span>
            <IconButton data-testid="qibla-gps-refresh" aria-label={text('faith.qibla.refreshGps')} disabled>
              <ZentorUiIcon icon="gps_fixed" size={22} color={palette.textMuted} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        data-testid="qibla-compass-screen"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          '& > *': { flexShrink: 0 },
        }}
      >
        <Typography
          data-testid="qibla-bearing"
          variant="h4"
          dir="ltr"
          sx={{ textAlign: 'center', fontWeight: 700, color: palette.accentText }}
        >
          {qiblaBearingText(bearing, text)}
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>{text('faith.qibla.directionToKaaba')}</Typography>
        {held.locationName !== '' && (
          <Typography
            data-testid="qibla-location-name"
            variant="body2"
            sx={{ textAlign: 'center', color: palette.textMuted }}
          >
            {held.locationName}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <QiblaCompassDial
            size={side}
            heading={live.heading ?? 0}
            bearing={bearing}
            labels={[
              text('faith.qibla.north'),
              text('faith.qibla.east'),
              text('faith.qibla.south'),
              text('faith.qibla.west'),
            ]}
            dark={dark}
            label={text('faith.qibla.compassSemantics')}
          />
        </Box>
        <Card elevation={0} sx={{ borderRadius: '16px', border: `1px solid ${palette.border}`, p: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                flex: 'none',
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: aligned ? palette.accent : palette.primarySoft,
              }}
            >
              <ZentorUiIcon icon={status.icon} size={22} color={aligned ? '#FFFFFF' : palette.accent} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography
                data-testid="qibla-status-title"
                data-status={live.status.kind}
                sx={{ fontWeight: 700, color: palette.accentText }}
              >
                {status.title}
              </Typography>
              <Typography data-testid="qibla-status-body" variant="body2">
                {status.body}
              </Typography>
            </Box>
          </Box>
          {live.canAskPermission && live.status.kind === 'unavailable' && (
            <Button
              data-testid="qibla-compass-permission"
              variant="contained"
              sx={{ mt: 1.5, minHeight: 48, width: '100%' }}
              onClick={() => void state.askPermission()}
            >
              {text('faith.qibla.enableLiveCompass')}
            </Button>
          )}
        </Card>
        <Card
          elevation={0}
          sx={{
            borderRadius: '16px',
            border: `1px solid ${palette.border}`,
            p: 1.5,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <Typography sx={{ flex: 1, fontWeight: 600 }}>{text('faith.qibla.compassAccuracy')}</Typography>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: accuracyColours[live.accuracy] }} />
          <Typography data-testid="qibla-accuracy-label">{text(accuracyKeys[live.accuracy])}</Typography>
        </Card>
        <Card
          data-testid="qibla-accuracy-tips"
          elevation={0}
          sx={{ borderRadius: '16px', border: `1px solid ${palette.border}`, p: 1.5, display: 'grid', gap: 1 }}
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <ZentorUiIcon icon="screen_rotation_alt_outlined" size={20} color="#C8A05A" />
            <Typography sx={{ fontWeight: 700, color: palette.accentText }}>
              {text('faith.qibla.calibrationTitle')}
            </Typography>
          </Box>
          {(['faith.qibla.tipFlat', 'faith.qibla.tipMetal', 'faith.qibla.tipEight'] as const).map((key) => (
            <Box key={key} sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
              <Box sx={{ width: 6, height: 6, flex: 'none', borderRadius: '50%', backgroundColor: '#C8A05A' }} />
              <Typography variant="body2">{text(key)}</Typography>
            </Box>
          ))}
        </Card>
      </Box>
    </Box>
  );
}
