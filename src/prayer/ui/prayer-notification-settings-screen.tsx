/*
 * Shows the page that reports whether prayer alerts can be posted, offers one silent-mode switch
 * for all of them, plays a preview and saves. The component creates one controller and one modal
 * host for its lifetime, and useListenable redraws the page when the controller notifies.
 * Preferences come in through load(), are changed in memory by setSilentMode(), and are applied
 * only by save(), while preview() passes on the unsaved copy. Questions raised during a save are
 * promises answered by dialogs on the modal host. attach() has to come before load(), because
 * answers that arrive while the controller is detached are dropped.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ChangeNotifier } from '../../platform/change-notifier';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings, type LocaleLike, type StringKey } from '../../shell/strings/app-strings';
import { SubpageFrame } from '../../shell/widgets/subpage-frame';
import { ZentorListSkeleton } from '../../shell/widgets/zentor-shimmer';
import { PrayerNotificationPermissionState } from '../alerts/local-prayer-notification-scheduler';
import { adhanKeys, PrayerNotificationPreferences, reminderKeys } from '../alerts/prayer-notification-preferences';
import type { PrayerNotificationService } from '../alerts/prayer-notification-service';
import { applyResultKey, wantsExactAlarms } from './prayer-alert-flows';
import type { TextLookup } from './prayer-formatting';
import { ConfirmDialog, type ConfirmDialogTexts, PrayerModalHost, PrayerModalOutlet } from './prayer-modal-host';

/** The two questions the save may ask. */
export interface NotificationSettingsDialogs {
  /**
   * Asked only when automatic silent mode is on and the bridge reports no policy access. True
   * opens the access request and ends that save; false lets the save go on without the access.
   */
  confirmPolicyAccess(): Promise<boolean>;
  /**
   * Asked only when wantsExactAlarms() says so. The answer goes to the service as
   * requestExactPermission, so a refusal still saves.
   */
  confirmExactAlarms(): Promise<boolean>;
}

/** Whether every Adhan plays with alarm audio while the ringer is silent. */
export function playsEveryAdhanInSilentMode(settings: PrayerNotificationPreferences): boolean {
  // One Adhan that answers false makes the whole result false, so a mixed set shows the switch as
  // off and the next tap turns every alert on. Reminders are not looked at here, although the
  // switch writes them too.
  return adhanKeys.every((key) => settings.adhanInSilentModeFor(key));
}

/** The switch's value for all alerts at once: the fallback and every Adhan and reminder override. */
export function withSilentModeForAll(
  settings: PrayerNotificationPreferences,
  value: boolean,
): PrayerNotificationPreferences {
  // Each step builds on the value the previous one returned, so the fallback and the overrides of
  // both key lists end up in a single result. Dropping one of the assignments would lose that
  // key's change.
  let next = settings.copyWith({ playInSilentMode: value });
  for (const key of adhanKeys) next = next.withAdhanSilentOverride(key, value);
  for (const key of reminderKeys) next = next.withReminderSilentOverride(key, value);
  return next;
}

/** The page's working copy, permission state and messages; it saves only through the alert service. */
export class PrayerNotificationSettingsController extends ChangeNotifier {
  /**
   * The working copy: the defaults until load() finishes, then edited in memory and handed to
   * preview() and save().
   */
  settings: PrayerNotificationPreferences = PrayerNotificationPreferences.defaults;
  /**
   * Null until the first answer of the service; permissionStatusKey() words null the same way as
   * notifications being off.
   */
  permission: PrayerNotificationPermissionState | null = null;
  /**
   * Starts as true so that the skeleton is drawn first; load() clears it after both of its answers
   * are stored.
   */
  loading = true;
  /**
   * True while the service applies the settings or shows a preview. It disables the switch and
   * both buttons, and the methods behind them return early as well.
   */
  busy = false;
  /**
   * Holds a string key rather than finished text, so the message is translated at each draw and
   * follows a change of language. Null hides the message card.
   */
  messageKey: StringKey | null = null;
  #attached = false;

  /**
   * The locale comes as a function so that a save or preview uses the language of that moment, not
   * the one in force when the controller was built.
   */
  constructor(
    readonly service: PrayerNotificationService,
    readonly locale: () => LocaleLike,
    readonly dialogs: NotificationSettingsDialogs,
  ) {
    super();
  }

  get mounted(): boolean {
    return this.#attached;
  }

  /**
   * Attachment is a flag that can be set again, not a one-way disposal, because React's strict
   * mode runs the effect, its cleanup and the effect once more on the same controller.
   */
  attach(): void {
    this.#attached = true;
  }

  detach(): void {
    this.#attached = false;
  }

  /**
   * Work that finishes after the page has gone may still write fields, but it no longer wakes
   * listeners.
   */
  #changed(): void {
    if (this.#attached) this.notifyListeners();
  }

  async load(): Promise<void> {
    const settings = await this.service.loadNotificationPreferences();
    const permission = await this.service.permissionState();
    // Both answers are awaited before a field is written, so the page goes from the skeleton to
    // complete content in one notification.
    if (!this.mounted) return;
    this.settings = settings;
    this.permission = permission;
    this.loading = false;
    this.#changed();
  }

  setSilentMode(value: boolean): void {
    if (this.busy) return;
    // Replaces the working copy and stores nothing; leaving the page without a save discards the
    // change.
    this.settings = withSilentModeForAll(this.settings, value);
    this.#changed();
  }

  /** Access first (granting it means saving again), then the permission state, the exact question and the re-plan. */
  async save(): Promise<void> {
    if (this.busy) return;
    // Taken once, so the access check, the exact-alarm question, the apply call and the result
    // message all refer to the same preferences, even if this.settings is replaced during an
    // await.
    const settings = this.settings;
    const bridge = this.service.automationBridge;
    if (settings.automaticSilentModeEnabled && !(await bridge.hasPolicyAccess())) {
      if (!this.mounted) return;
      const open = await this.dialogs.confirmPolicyAccess();
      if (!this.mounted) return;
      if (open) {
        await bridge.requestPolicyAccess();
        return;
      }
    }
    const permission = await this.service.permissionState();
    if (!this.mounted) return;
    // The permission can have changed since load(), for example in the system settings, so the
    // status line is brought up to date before the exact-alarm question appears.
    this.permission = permission;
    this.#changed();
    let requestExactPermission = false;
    if (wantsExactAlarms(settings, permission)) {
      requestExactPermission = await this.dialogs.confirmExactAlarms();
      if (!this.mounted) return;
    }
    this.busy = true;
    // Cleared before the call, so that the outcome of an earlier save or preview does not stand
    // beside the spinner of this one.
    this.messageKey = null;
    this.#changed();
    try {
      const result = await this.service.apply(settings, this.locale(), { requestExactPermission });
      if (!this.mounted) return;
      // The status line follows what the service reports it achieved, without another permission
      // query: scheduled fills the place of notifications being enabled, and exact that of exact
      // alarms being allowed.
      this.permission = new PrayerNotificationPermissionState(result.scheduled, result.exact);
      this.messageKey = applyResultKey(result, settings);
    } catch {
      if (!this.mounted) return;
      this.messageKey = 'faith.prayer.notification.scheduleError';
    } finally {
      // Runs for the early returns above too, so busy is cleared even when the page was closed
      // during the call; #changed() is then silent.
      this.busy = false;
      this.#changed();
    }
  }

  /** A failing preview gets its own line and never leaves the page busy. */
  async preview(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.messageKey = null;
    this.#changed();
    // Held in a local so that a shown preview, a refusal and an exception all leave through the
    // same lines below, which clear busy before the page is redrawn.
    let key: StringKey;
    try {
      const shown = await this.service.preview(this.settings, this.locale());
      key = shown ? 'faith.prayer.notification.previewShown' : 'faith.prayer.notification.notificationsDenied';
    } catch {
      key = 'faith.prayer.notification.previewFailed';
    }
    this.busy = false;
    if (this.mounted) this.messageKey = key;
    this.#changed();
  }
}

/** The status line: notifications off, exact alarms allowed, or best-effort delivery. */
export function permissionStatusKey(permission: PrayerNotificationPermissionState | null): StringKey {
  // Optional chaining turns a null state into undefined, so an unknown permission is worded as
  // notifications off. This test comes first because the exact-alarm flag means nothing to the
  // user while no alert can be posted: off with exact allowed still reads as off.
  if (!permission?.notificationsEnabled) return 'faith.prayer.notification.statusNotificationsOff';
  return permission.exactAlarmsAllowed
    ? 'faith.prayer.notification.statusExact'
    : 'faith.prayer.notification.statusFallback';
}

function PageCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const palette = useZentorPalette();
  return (
    <Card
      elevation={0}
      data-testid={testId}
      sx={{ borderRadius: '16px', border: `1px solid ${palette.border}`, backgroundColor: palette.surface, p: 2 }}
    >
      {children}
    </Card>
  );
}

function PermissionStatus({
  permission,
  lookup,
}: {
  permission: PrayerNotificationPermissionState | null;
  lookup: TextLookup;
}) {
  const palette = useZentorPalette();
  // Comparing with true makes a null permission count as not exact, so the info icon is shown.
  const exact = permission?.exactAlarmsAllowed === true;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1.5 }}>
      <ZentorUiIcon icon={exact ? 'check_circle_outline' : 'info_outline'} size={20} color={palette.accent} />
      <Typography data-testid="prayer-notification-status" variant="body2">
        {lookup(permissionStatusKey(permission))}
      </Typography>
    </Box>
  );
}

export interface PrayerNotificationSettingsScreenProps {
  /** Passed as false by every opener; the page does not read it. */
  fromSetup?: boolean;
  service: PrayerNotificationService;
}

/** Whether the app may post prayer alerts, the silent-mode routing of all of them, a preview, and the save. */
export function PrayerNotificationSettingsScreen({ service }: PrayerNotificationSettingsScreenProps) {
  const locale = useAppLocale();
  // The controller and its dialogs are built once but need the current language. Each draw
  // therefore writes the latest locale and lookup into refs, which the callbacks read when they
  // run.
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const lookup: TextLookup = (key) => AppStrings.text(locale, key);
  const lookupRef = useRef(lookup);
  lookupRef.current = lookup;
  const palette = useZentorPalette();
  // The initialiser functions run only on the first draw, so dialogs and working copy survive
  // later redraws. For the same reason a different service prop does not replace the one the
  // controller was built with.
  const [modals] = useState(() => new PrayerModalHost());
  const [controller] = useState(
    () =>
      new PrayerNotificationSettingsController(
        service,
        () => localeRef.current,
        confirmDialogs(modals, () => lookupRef.current),
      ),
  );
  useEffect(() => {
    controller.attach();
    void controller.load().catch(() => undefined);
    return () => {
      // Detaching comes before closing the dialogs, so a save that resumes from a question finds
      // mounted false and stops instead of applying the settings.
      controller.detach();
      modals.closeAll();
    };
  }, [controller, modals]);
  // The controller's fields are plain properties that React does not watch; without this
  // subscription a change to them would not redraw the page.
  useListenable(controller);
  const { busy, settings } = controller;

  return (
    <SubpageFrame title={lookup('faith.prayer.notification.title')} testId="prayer-notification-settings-page">
      {controller.loading ? (
        <ZentorListSkeleton testId="prayer-notification-settings-loading" count={4} padding={16} leading={false} />
      ) : (
        <Box data-testid="prayer-notification-settings" sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <PageCard>
            <Typography sx={{ fontWeight: 700 }}>{lookup('faith.prayer.notification.heading')}</Typography>
            <Typography variant="body2" sx={{ color: palette.textMuted, mt: 0.5 }}>
              {lookup('faith.prayer.notification.licenseNote')}
            </Typography>
            <PermissionStatus permission={controller.permission} lookup={lookup} />
          </PageCard>
          <PageCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body2" sx={{ fontWeight: 600 }}>
                  {lookup('faith.prayer.notification.silentMode')}
                </Typography>
                <Typography variant="caption" component="p" sx={{ color: palette.textMuted }}>
                  {lookup('faith.prayer.notification.silentModeHint')}
                </Typography>
              </Box>
              <Switch
                checked={playsEveryAdhanInSilentMode(settings)}
                disabled={busy}
                onChange={(_event, checked) => controller.setSilentMode(checked)}
                slotProps={{
                  input: {
                    'aria-label': lookup('faith.prayer.notification.silentMode'),
                    ...({ 'data-testid': 'prayer-play-in-silent-mode' } as object),
                  },
                }}
              />
            </Box>
          </PageCard>
          {controller.messageKey !== null && (
            <PageCard testId="prayer-notification-message">
              <Typography variant="body2">{lookup(controller.messageKey)}</Typography>
            </PageCard>
          )}
          <Button
            data-testid="preview-prayer-sound"
            variant="outlined"
            disabled={busy}
            startIcon={<ZentorUiIcon icon="volume_up_outlined" size={20} color="currentColor" />}
            onClick={() => void controller.preview()}
            sx={{ minHeight: 48 }}
          >
            {lookup('faith.prayer.notification.previewDefault')}
          </Button>
          <Button
            data-testid="save-prayer-notifications"
            variant="contained"
            disabled={busy}
            startIcon={
              busy ? (
                <CircularProgress size={20} thickness={4} color="inherit" />
              ) : (
                <ZentorUiIcon icon="notifications_outlined" size={20} color="currentColor" />
              )
            }
            onClick={() => void controller.save()}
            sx={{ minHeight: 48 }}
          >
            {lookup('faith.prayer.notification.save')}
          </Button>
        </Box>
      )}
      <PrayerModalOutlet host={modals} />
    </SubpageFrame>
  );
}

export function exactDialogTexts(lookup: TextLookup): ConfirmDialogTexts {
  return {
    title: lookup('faith.prayer.notification.exactTitle'),
    body: lookup('faith.prayer.notification.exactBody'),
    no: lookup('faith.prayer.notification.notNow'),
    yes: lookup('faith.prayer.notification.allowExact'),
  };
}

export function policyDialogTexts(lookup: TextLookup): ConfirmDialogTexts {
  return {
    title: lookup('faith.prayer.notification.advanced.policyTitle'),
    body: lookup('faith.prayer.notification.advanced.policyBody'),
    no: lookup('faith.prayer.notification.notNow'),
    yes: lookup('faith.prayer.notification.advanced.openPolicy'),
  };
}

/** The exact-alarm and quiet-time access questions, shown on a modal host. */
function confirmDialogs(modals: PrayerModalHost, lookup: () => TextLookup): NotificationSettingsDialogs {
  // lookup is a getter called while a dialog is being drawn, so its texts use the current language
  // although these functions are made only once. The dialog answers through close, which settles
  // the promise that save() is waiting for.
  return {
    confirmExactAlarms: () =>
      modals.show(false, (close) => (
        <ConfirmDialog testId="prayer-exact-dialog" texts={exactDialogTexts(lookup())} onAnswer={close} />
      )),
    confirmPolicyAccess: () =>
      modals.show(false, (close) => (
        <ConfirmDialog testId="prayer-policy-dialog" texts={policyDialogTexts(lookup())} onAnswer={close} />
      )),
  };
}
