/*
 * Draws the four permission cards with an allow-all and a continue button, for the first run as
 * well as for the later review. One PermissionSetupModel per mounted screen holds the state; the
 * screen listens to it and redraws, and the cards turn taps into calls on it. On mount the screen
 * subscribes to the app lifecycle, attaches the model and refreshes it, and on unmount it undoes
 * the first two. The location card has more to it: the search, the place found or the failure, and
 * a button for the city dialog, whose answer goes back to the model.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { AppLifecycle } from '../platform/app-lifecycle';
import { platform } from '../platform/registry';
import { useListenable } from '../platform/use-listenable';
import { useAppLocale } from '../shell/app-locale';
import { type ZentorIconId, ZentorUiIcon } from '../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../shell/palette';
import { AdaptiveBody, AdaptiveTextScale, useAdaptiveScale } from '../shell/scaling';
import { useScreenMetrics } from '../shell/screen-metrics';
import { AppStrings, type StringKey } from '../shell/strings/app-strings';
import { BrandHeader } from '../shell/widgets/brand-header';
import { ManualCityDialog } from './manual-city-dialog';
import {
  isRequiredStep,
  locationFailureKey,
  PermissionSetupModel,
  type SetupStep,
  setupSteps,
} from './permission-setup-model';
import { useSetupColors } from './setup-colors';
import type { SavedLocationInfo, ZentorPermissions } from './zentor-permissions';

export interface PermissionSetupScreenProps {
  readonly permissions: ZentorPermissions;
  readonly onContinue: () => void;
  /** The settings' review of the permissions rather than the first-run step. */
  readonly review: boolean;
  /**
   * When left out, the lifecycle of the platform registry is used; a test can pass its own.
   */
  readonly lifecycle?: AppLifecycle;
}

/**
 * A Record over SetupStep, like the text table below, so a newly added step does not compile until
 * both tables have an entry for it.
 */
const stepIcons: Readonly<Record<SetupStep, ZentorIconId>> = {
  location: 'location_on_outlined',
  notifications: 'notifications_active_outlined',
  scheduling: 'alarm_outlined',
  focusMode: 'do_not_disturb_on_outlined',
};

const stepTexts: Readonly<Record<SetupStep, { title: StringKey; body: StringKey }>> = {
  location: { title: 'setup.location.title', body: 'setup.location.body' },
  notifications: { title: 'setup.notifications.title', body: 'setup.notifications.body' },
  scheduling: { title: 'setup.scheduling.title', body: 'setup.scheduling.body' },
  focusMode: { title: 'setup.focusMode.title', body: 'setup.focusMode.body' },
};

/**
 * For promises started from events and effects, where nobody awaits them: a rejection would
 * otherwise surface as an unhandled one.
 */
const ignore = () => {};

interface CardProps {
  /**
   * The same mutable object on each render. A card wrapped in memo would miss its changes; the
   * cards redraw because the screen does.
   */
  readonly model: PermissionSetupModel;
  readonly step: SetupStep;
  /**
   * Multiplies the card's measurements and also decides where Allow goes: beside the body text
   * above 1, below it at 1 or less.
   */
  readonly scale: number;
  readonly text: (key: StringKey) => string;
  readonly onChooseCity: () => void;
}

/**
 * Keeps no state of its own and derives what it shows from the model while rendering. That works
 * because the model notifies after its changes and the screen then renders the cards again.
 */
function PermissionCard({ model, step, scale, text, onChooseCity }: CardProps) {
  const colors = useSetupColors();
  const palette = useZentorPalette();
  // The status label knows two wordings, so "unknown", "denied" and "blocked" all read as not
  // allowed; a blocked card adds its own text and the settings button.
  const state = model.states[step];
  const granted = state === 'granted';
  const blocked = !granted && state === 'blocked';
  const busy = model.busyStep === step;
  const isLocation = step === 'location';
  const finding = isLocation && model.locating;
  const failure = isLocation ? model.locationFailure : null;
  // shownLocation and not savedLocation: a GPS place whose permission was refused comes back as
  // null, so the card offers its buttons instead of a name.
  const saved = isLocation ? model.shownLocation : null;
  // Follows the permission and not the place. A city chosen by hand leaves the permission
  // ungranted, so the card keeps the attention colour while the city's name is drawn in the
  // granted one.
  const color = granted ? colors.granted : colors.attention;
  const allowBeside = scale > 1 && !granted && !blocked;
  // The row goes away while a search runs and once a place is shown. On other cards it is false,
  // which sends their Allow button to the foot of the card at small scales.
  const showsButtonRow = isLocation && saved === null && !finding;
  // The model picks the action: a blocked step opens the settings, another one is requested, and
  // nothing happens while any request is running.
  const onAllow = () => void model.allow(step).catch(ignore);

  // Built once and placed in at most one of three spots: beside the body text above scale 1,
  // otherwise in the location card's button row or, without that row, at the foot. The height
  // stays at 48 or more: scale 1 gives 44, which is raised to 48, and scale 1.5 gives 66.
  const allowButton = (
    <Button
      variant="contained"
      data-testid={`setup-allow-${step}`}
      disabled={busy}
      onClick={(event) => {
        // The card has the same handler, so without this one press would call allow twice.
        event.stopPropagation();
        onAllow();
      }}
      sx={{ minHeight: Math.max(48, 44 * scale), flexShrink: 0 }}
    >
      {text('setup.allow')}
    </Button>
  );

  // The whole card can be tapped until its step is granted; then the handler and the pointer
  // cursor go. The setup-granted box is transparent, positioned absolutely and ignores the
  // pointer, so it marks the state without moving the layout or catching taps.
  return (
    <Card
      data-testid={`setup-card-${step}`}
      data-state={state}
      variant="outlined"
      onClick={granted ? undefined : onAllow}
      sx={{
        borderRadius: '18px',
        border: `1.5px solid color-mix(in srgb, ${color} 70%, transparent)`,
        padding: `${16 * scale}px`,
        cursor: granted ? 'default' : 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: `${10 * scale}px`,
        position: 'relative',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${12 * scale}px` }}>
        <Box
          sx={{
            width: 40 * scale,
            height: 40 * scale,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            backgroundColor: `color-mix(in srgb, ${color} 14%, transparent)`,
          }}
        >
          <ZentorUiIcon icon={stepIcons[step]} size={22 * scale} color={color} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', color: palette.textPrimary }}>
            {text(stepTexts[step].title)}
          </Typography>
          <Typography data-testid={`setup-need-${step}`} variant="body2" sx={{ color: palette.textSecondary }}>
            {text(isRequiredStep(step) ? 'setup.required' : 'setup.optional')}
          </Typography>
        </Box>
        <Box
          data-testid={`setup-status-${step}`}
          aria-live="polite"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            color,
            border: `1px solid ${color}`,
            borderRadius: '999px',
            paddingInline: 1,
            paddingBlock: 0.25,
            fontSize: '0.8rem',
            fontWeight: 600,
            flexShrink: 0,
          }}
        >
          <ZentorUiIcon icon={granted ? 'check_circle' : 'error_outline'} size={16} color={color} />
          {text(granted ? 'setup.status.allowed' : 'setup.status.denied')}
        </Box>
        {granted ? (
          <Box
            data-testid={`setup-granted-${step}`}
            sx={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
          />
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${12 * scale}px` }}>
        <Typography sx={{ flex: 1, color: palette.textSecondary }}>{text(stepTexts[step].body)}</Typography>
        {allowBeside ? allowButton : null}
      </Box>
      {isLocation ? (
        <LocationDetails
          finding={finding}
          saved={saved}
          failure={failure}
          text={text}
          buttons={
            showsButtonRow ? (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {!granted && !blocked && scale <= 1 ? allowButton : null}
                {failure !== null ? (
                  <Button
                    data-testid="setup-location-retry"
                    startIcon={<ZentorUiIcon icon="refresh" size={18} />}
                    onClick={(event) => {
                      // Otherwise a card that is not granted would also ask for the permission, or
                      // open the settings if it is blocked, along with the new search.
                      event.stopPropagation();
                      // No catch is attached because locate turns a rejected search into a failure
                      // code itself. It returns at once when a search is already running.
                      void model.locate();
                    }}
                    sx={{ minHeight: 48 }}
                  >
                    {text('setup.retry')}
                  </Button>
                ) : null}
                <Button
                  variant="outlined"
                  data-testid="setup-location-city"
                  startIcon={<ZentorUiIcon icon="location_city" size={18} />}
                  onClick={(event) => {
                    // Keeps the tap from also starting the permission request, or opening the
                    // settings on a blocked card, behind the dialog.
                    event.stopPropagation();
                    // The screen renders the dialog, not this card. React events bubble through a
                    // portal to the React parent, so clicks inside a dialog placed here would
                    // reach the card's handler.
                    onChooseCity();
                  }}
                  sx={{ minHeight: 48 }}
                >
                  {text('setup.chooseCity')}
                </Button>
              </Box>
            ) : null
          }
        />
      ) : null}
      {busy ? <LinearProgress sx={{ height: 3, borderRadius: 2 }} /> : null}
      {blocked ? (
        <>
          <Typography data-testid={`setup-blocked-${step}`} sx={{ color }}>
            {text('setup.blocked')}
          </Typography>
          <Button
            variant="contained"
            data-testid={`setup-settings-${step}`}
            startIcon={<ZentorUiIcon icon="settings_outlined" size={18} color="#FFFFFF" />}
            onClick={(event) => {
              // allow opens the settings for a blocked step, so a press that also reached the card
              // would open them twice.
              event.stopPropagation();
              // No result is read here: the screen refreshes the states when the app reports
              // "resumed".
              void model.permissions.openSettings();
            }}
            sx={{
              alignSelf: 'flex-start',
              minHeight: 48,
              color: '#FFFFFF',
              backgroundColor: color,
              '&:hover': { backgroundColor: color },
            }}
          >
            {text('setup.openSettings')}
          </Button>
        </>
      ) : !granted && scale <= 1 && !showsButtonRow ? (
        <Box sx={{ alignSelf: 'flex-start' }}>{allowButton}</Box>
      ) : null}
    </Card>
  );
}

/**
 * Shows at most one detail, with a running search before a place and a place before a failure. The
 * order matters because a place and a failure can exist together: a search that fails after an
 * earlier success keeps the old place, and its name is then shown rather than the failure.
 */
function LocationDetails({
  finding,
  saved,
  failure,
  text,
  buttons,
}: {
  finding: boolean;
  saved: SavedLocationInfo | null;
  failure: string | null;
  text: (key: StringKey) => string;
  /**
   * Put together by the card, which knows the permission state and the scale; null while searching
   * or when a place is shown.
   */
  buttons: ReactNode;
}) {
  const colors = useSetupColors();
  let detail: ReactNode = null;
  if (finding) {
    detail = (
      <Box data-testid="setup-location-finding" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={16} />
        <Typography variant="body2">{text('setup.location.finding')}</Typography>
      </Box>
    );
  } else if (saved) {
    // A place can be saved without a name; a general text then stands in for it.
    detail = (
      <Box
        data-testid="setup-location-saved"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.granted, fontWeight: 700 }}
      >
        <ZentorUiIcon icon="location_on_outlined" size={18} color={colors.granted} />
        <Typography sx={{ fontWeight: 700, color: 'inherit' }}>
          {saved.name ?? text('setup.location.savedNoName')}
        </Typography>
      </Box>
    );
  } else if (failure !== null) {
    // Three codes have an explanation of their own and the rest share a general one. For
    // "locationFailed" the user reads the general text, and the last line still gives that exact
    // code.
    detail = (
      <Box sx={{ color: colors.attention }}>
        <Typography data-testid="setup-location-failed" sx={{ fontWeight: 700, color: 'inherit' }}>
          {text('setup.location.failed')}
        </Typography>
        <Typography variant="body2" sx={{ color: 'inherit' }}>
          {text(locationFailureKey(failure))}
        </Typography>
        <Typography data-testid="setup-location-code" variant="body2" sx={{ color: 'inherit' }}>
          {`${text('setup.location.code')}: ${failure}`}
        </Typography>
      </Box>
    );
  }
  return (
    <>
      {detail}
      {buttons}
    </>
  );
}

/** The first-run permission step and the settings' permission review: four cards, allow all, continue. */
export function PermissionSetupScreen({ permissions, onContinue, review, lifecycle }: PermissionSetupScreenProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const colors = useSetupColors();
  const scale = useAdaptiveScale();
  const { width, height } = useScreenMetrics();
  // The initialiser runs once per mount, so the model and its progress survive redraws. It takes
  // permissions and review just then: a parent that changes either one has to mount the screen
  // anew for the model to follow.
  const [model] = useState(() => new PermissionSetupModel(permissions, review));
  const [cityDialog, setCityDialog] = useState(false);
  // The model changes its own fields, which React does not notice; this subscription is what
  // redraws the screen when the model notifies its listeners.
  useListenable(model);
  const text = (key: StringKey) => AppStrings.text(locale, key);

  useEffect(() => {
    const events = lifecycle ?? platform().lifecycle;
    const stop = events.subscribe((state) => {
      // Coming back from a system page lands here. The model reads the permissions again and then
      // goes on with an allow-all run that was paused for that page.
      if (state === 'resumed') model.resumed().catch(ignore);
    });
    // Has to come before refresh, which drops its answers when the model is not attached. Doing it
    // in the effect also attaches the same model again when StrictMode repeats the effect after
    // its cleanup.
    model.attach();
    model.refresh().catch(ignore);
    return () => {
      // Ends the lifecycle events first; the detach after it makes the model ignore answers that
      // are still on their way.
      stop();
      model.detach();
    };
  }, [model, lifecycle]);

  // Both conditions must hold: 1024 by 768 gives two columns, while 1000 by 1200 is wide enough
  // but upright and 800 by 400 is too narrow, so these two get one.
  const twoColumns = width >= 900 && width > height;
  const gap = `${12 * scale}px`;
  // Serves both layouts, and the key is needed because each puts the cards in arrays. In two
  // columns the left one takes location and scheduling and the right one notifications and quiet
  // time, so reading across the rows gives the same order as the single column.
  const card = (step: SetupStep) => (
    <PermissionCard
      key={step}
      model={model}
      step={step}
      scale={scale}
      text={text}
      onChooseCity={() => setCityDialog(true)}
    />
  );
  // Null exactly when continuing is possible, so the hint and the disabled state of the continue
  // button come and go together.
  const hint = model.hint;

  // The outer box is as high as the viewport and just the middle part scrolls, so allow all, the
  // hint and continue stay in view below the cards. data-run tells a paused run, which is
  // requested but not running, from an idle one, and data-attempted lists the steps the run has
  // already dealt with.
  return (
    <AdaptiveTextScale>
      <Box
        component="main"
        data-testid={review ? 'screen-permissions' : 'screen-setup'}
        sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: palette.background }}
      >
        <Box data-testid="permission-setup" sx={{ flex: 1, overflowY: 'auto', paddingInline: 2, paddingTop: 2 }}>
          <AdaptiveBody maxWidth={1000}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, paddingBottom: 2 }}>
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <BrandHeader size={scale > 1 ? 110 : undefined} />
              </Box>
              <Typography component="h1" sx={{ fontWeight: 800, fontSize: '1.5rem', color: palette.textPrimary }}>
                {text(review ? 'setup.reviewTitle' : 'setup.title')}
              </Typography>
              <Typography sx={{ color: palette.textSecondary }}>
                {text(review ? 'setup.reviewBody' : 'setup.body')}
              </Typography>
              {twoColumns ? (
                <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap, alignItems: 'start' }}>
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>
                    {[card('location'), card('scheduling')]}
                  </Box>
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>
                    {[card('notifications'), card('focusMode')]}
                  </Box>
                </Box>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>{setupSteps.map(card)}</Box>
              )}
            </Box>
          </AdaptiveBody>
        </Box>
        <Box
          sx={{
            padding: 2,
            paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            borderTop: `1px solid ${palette.divider}`,
          }}
        >
          <AdaptiveBody maxWidth={1000}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {model.anyNotGranted ? (
                <Button
                  variant="outlined"
                  fullWidth
                  data-testid="setup-allow-all"
                  data-run={model.allowAllRunning ? 'running' : model.allowAllRequested ? 'paused' : 'idle'}
                  data-attempted={[...model.attempted].join(' ')}
                  disabled={!model.allowAllEnabled}
                  startIcon={<ZentorUiIcon icon="done_all" size={18} />}
                  onClick={() => void model.allowAll().catch(ignore)}
                  sx={{ minHeight: 48 * scale }}
                >
                  {text('setup.allowAll')}
                </Button>
              ) : null}
              {hint !== null ? (
                <Typography data-testid="setup-continue-hint" sx={{ color: colors.attention, fontWeight: 600 }}>
                  {text(hint)}
                </Typography>
              ) : null}
              <Button
                variant="contained"
                fullWidth
                data-testid="setup-continue"
                disabled={!model.canContinue}
                onClick={() => onContinue()}
                sx={{ minHeight: 52 * scale }}
              >
                {text(review ? 'setup.done' : 'setup.continue')}
              </Button>
            </Box>
          </AdaptiveBody>
        </Box>
      </Box>
      {cityDialog ? (
        <ManualCityDialog
          permissions={permissions}
          onClose={(saved) => {
            // Called after the dialog's exit transition, so removing it does not cut the animation
            // short. The next opening mounts a new dialog with empty fields.
            setCityDialog(false);
            // A dismissal gives null and is left out here, because citySaved would also clear the
            // failure that the location card is showing.
            if (saved) model.citySaved(saved);
          }}
        />
      ) : null}
    </AdaptiveTextScale>
  );
}
