/*
 * Lets the user pick, preview and save the Adhan voice of a single prayer in a bottom drawer. The
 * React component creates one controller per mount, subscribes to it and redraws from its fields;
 * the controller holds the catalogue, the current alert, the search text and the download and
 * preview state. Choosing a recording goes through the download store first and reaches the
 * notification service only once a file is there. Previews take a separate path that never changes
 * the alert. The controller must be attached before use and detached afterwards, because the shown
 * flag it keeps decides whether late async results still count.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type FileArea, FileError } from '../../platform/app-files';
import type { PlatformAudioPlayer } from '../../platform/audio-player';
import { ChangeNotifier } from '../../platform/change-notifier';
import { platform } from '../../platform/registry';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings, type LocaleLike, type StringKey } from '../../shell/strings/app-strings';
import { ZentorListSkeleton } from '../../shell/widgets/zentor-shimmer';
import { AdhanCatalogue, type AdhanRecording } from '../alerts/adhan-catalogue';
import { AdhanDownloadStore } from '../alerts/adhan-download-store';
import type { PrayerAlertPreference, PrayerNotificationPreferences } from '../alerts/prayer-notification-preferences';
import type { PrayerNotificationService } from '../alerts/prayer-notification-service';
import type { TextLookup } from './prayer-formatting';

/**
 * Each option replaces a platform default, and leaving one out is enough to get that default.
 */
export interface AdhanSelectorOptions {
  readonly downloads?: AdhanDownloadStore;
  readonly files?: FileArea;
  readonly createPlayer?: () => PlatformAudioPlayer;
  readonly loadCatalogue?: () => Promise<AdhanCatalogue>;
  /** A passing notice. */
  readonly notify?: (text: string) => void;
}

/**
 * One prayer's voice: the device sound, a catalogue recording (downloaded when chosen) or none. Every choice is saved
 * and re-planned at once; one preview plays at a time.
 */
export class AdhanSelectorController extends ChangeNotifier {
  readonly downloads: AdhanDownloadStore;
  readonly files: FileArea;
  /**
   * Null until the load succeeds; the sheet draws its skeleton for as long as this is null, and
   * select and preview do nothing.
   */
  catalogue: AdhanCatalogue | null = null;
  /**
   * The choice as the sheet shows it. It starts as the alert passed in and is replaced by apply,
   * while the settings object stays as it was at construction.
   */
  alert: PrayerAlertPreference;
  /**
   * File of the recording whose row shows the stop icon. It is set before sound starts, so it also
   * covers a preview still being prepared.
   */
  playingFile: string | null = null;
  /**
   * True while the host's player has been asked to play, which tells stopPreview and detach
   * whether the bridge needs a stop call.
   */
  nativePreview = false;
  /**
   * Doubles as the lock on selecting: while it is not null, select returns early and the sheet
   * disables its rows.
   */
  downloadingFile: string | null = null;
  query = '';
  readonly #createPlayer: () => PlatformAudioPlayer;
  readonly #loadCatalogue: () => Promise<AdhanCatalogue>;
  readonly #notify: (text: string) => void;
  /**
   * Created on the first preview that needs it, so a sheet used only for choosing never opens an
   * audio player.
   */
  #player: PlatformAudioPlayer | null = null;
  /**
   * Guards every step after an await: once false, listeners are not called and a finished download
   * is not applied.
   */
  #shown = true;

  /**
   * The locale comes as a function, so each text and each save uses the language current at that
   * moment, not the one at construction.
   */
  constructor(
    readonly prayer: string,
    alert: PrayerAlertPreference,
    readonly service: PrayerNotificationService,
    readonly settings: PrayerNotificationPreferences,
    readonly locale: () => LocaleLike,
    options: AdhanSelectorOptions = {},
  ) {
    super();
    this.alert = alert;
    // Assigned before the download store, because the default store is built on this same file
    // area.
    this.files = options.files ?? platform().files.support;
    this.downloads = options.downloads ?? new AdhanDownloadStore({ files: this.files });
    // Wrapped in a function so that the platform's audio is looked up when a preview needs it, not
    // when the sheet opens.
    this.#createPlayer = options.createPlayer ?? (() => platform().audio.createPlayer());
    this.#loadCatalogue = options.loadCatalogue ?? (() => AdhanCatalogue.load());
    this.#notify = options.notify ?? (() => undefined);
  }

  get shown(): boolean {
    return this.#shown;
  }

  #text(key: StringKey): string {
    return AppStrings.text(this.locale(), key);
  }

  /**
   * Single exit for state changes; after detach the fields may still change, but nobody is told.
   */
  #changed(): void {
    if (this.#shown) this.notifyListeners();
  }

  /** A catalogue that does not load leaves the skeleton. */
  async load(): Promise<void> {
    try {
      const catalogue = await this.#loadCatalogue();
      // The sheet may have closed during the load; the result is then dropped, and a later attach
      // loads again because the catalogue is still null.
      if (!this.#shown) return;
      this.catalogue = catalogue;
      this.#changed();
    } catch {
      // Stays loading.
    }
  }

  /**
   * Recordings for this prayer that match the search text, recomputed on each read; empty while
   * there is no catalogue.
   */
  get listed(): readonly AdhanRecording[] {
    return this.catalogue?.recordingsFor(this.prayer, this.query) ?? [];
  }

  setQuery(query: string): void {
    this.query = query;
    this.#changed();
  }

  /**
   * A missing recording file is what stands for the device sound. With mode 'off', this and
   * isChosen are both false, so no row is marked while muted.
   */
  get deviceChosen(): boolean {
    return this.alert.mode !== 'off' && this.alert.recordingFile === null;
  }

  isChosen(recording: AdhanRecording): boolean {
    return this.alert.mode !== 'off' && this.alert.recordingFile === recording.file;
  }

  get muted(): boolean {
    return this.alert.mode === 'off';
  }

  /** Marks the choice at once, then saves it with this prayer's alert replaced; a failed re-plan is not reported. */
  async apply(alert: PrayerAlertPreference): Promise<void> {
    // Set before the save is awaited, so the marked row moves immediately and stays there even if
    // the service call rejects.
    this.alert = alert;
    this.#changed();
    // Each save starts from the settings the sheet opened with and swaps in this prayer's alert,
    // which is enough because the controller edits nothing else in them.
    await this.service
      .apply(this.settings.withAlert(this.prayer, alert), this.locale(), { requestExactPermission: false })
      .catch(() => undefined);
  }

  chooseDevice(): Promise<void> {
    // The recording must be cleared along with the voice, since deviceChosen looks at the
    // recording file and not at the voice.
    return this.apply(
      this.alert.copyWith({
        mode: 'sound',
        voice: 'device',
        clearRecording: true,
        voiceChosenByUser: true,
        modeChosenByUser: true,
      }),
    );
  }

  setMuted(muted: boolean): Promise<void> {
    // Passes only the mode, not the recording or voice, so muting is not itself a choice of voice.
    return this.apply(this.alert.copyWith({ mode: muted ? 'off' : 'sound', modeChosenByUser: true }));
  }

  /**
   * Downloads first and saves second, so an alert never names a recording whose download has just
   * failed.
   */
  async select(recording: AdhanRecording): Promise<void> {
    const catalogue = this.catalogue;
    // One download at a time: a second choice during a running download is ignored, not queued.
    if (!catalogue || this.downloadingFile !== null) return;
    this.downloadingFile = recording.file;
    this.#changed();
    // A rejected download becomes null, so a thrown error and a null result share the one failure
    // path below.
    const file = await this.downloads.download(catalogue, recording).catch(() => null);
    // Closing the sheet during the download abandons the choice: nothing is saved and no notice
    // appears.
    if (!this.#shown) return;
    // Cleared before the result is examined, so the rows become usable again after a failure too.
    this.downloadingFile = null;
    this.#changed();
    // The alert has not been touched yet, so after the notice the previous choice is still marked
    // and still in force.
    if (file === null) {
      this.#notify(this.#text('faith.prayer.notification.adhanDownloadFailed'));
      return;
    }
    await this.apply(
      this.alert.copyWith({
        mode: 'sound',
        voice: 'downloaded',
        recordingFile: recording.file,
        voiceChosenByUser: true,
        modeChosenByUser: true,
      }),
    );
  }

  /**
   * Silences both possible sources but leaves playingFile alone; the caller decides what the rows
   * show next.
   */
  async stopPreview(): Promise<void> {
    // With no player yet the whole chain is skipped; a failing stop is swallowed so that the next
    // preview can still start.
    await this.#player?.stop().catch(() => undefined);
    if (this.nativePreview) {
      this.nativePreview = false;
      void this.service.adhanBridge.stopPreview();
    }
  }

  #playerNow(): PlatformAudioPlayer {
    this.#player ??= this.#createPlayer();
    return this.#player;
  }

  /** Plays or stops this recording's preview: the host's player for a file on the device, else the stream. */
  async preview(recording: AdhanRecording): Promise<void> {
    const catalogue = this.catalogue;
    if (!catalogue) return;
    // Read before anything is stopped, to tell a second tap from a switch. With A playing, tapping
    // A only stops it, while tapping B stops A and goes on to start B.
    const wasPlaying = this.playingFile === recording.file;
    await this.stopPreview();
    if (wasPlaying) {
      this.playingFile = null;
      this.#changed();
      return;
    }
    // Shows the stop icon before the file is ready, and serves as the mark the error branch
    // compares against.
    this.playingFile = recording.file;
    this.#changed();
    try {
      // A built-in recording is put through the download store first, so the check below can find
      // it on the device. A null result is raised as an error to reach the same notice as a
      // playback failure.
      if (recording.isBuiltIn && (await this.downloads.download(catalogue, recording)) === null) {
        throw new FileError('io', recording.file, 'Cannot open the bundled Adhan');
      }
      // The step above may outlast the sheet; without this check a closed sheet could start
      // playing.
      if (!this.#shown) return;
      const item = {
        id: recording.file,
        title: recording.displayName(this.locale().languageCode),
        album: 'ZENTOR',
        artist: recording.country === '' ? 'Adhan' : recording.country,
        playable: true,
      };
      // Other recordings are not downloaded for a preview; one that is not on the device falls
      // through to the stream at the end.
      if (await this.downloads.isDownloaded(recording)) {
        const path = await this.downloads.fileFor(recording);
        // Set before the bridge is awaited, so a stop or a close during that wait still sends the
        // bridge its stop call.
        this.nativePreview = true;
        const settings = this.settings;
        // Hands over the prayer's real alert settings, such as volume, vibration and silent mode,
        // so the preview is played under the same preferences.
        const taken = await this.service.adhanBridge.previewFile({
          file: path,
          prayer: this.prayer,
          playInSilentMode: settings.adhanInSilentModeFor(this.prayer),
          vibrateDuringAdhan: settings.vibrateDuringAdhan,
          vibrationPattern: settings.vibrationPattern,
          adhanVolumePercent: settings.adhanVolumePercent,
          volumeSource: settings.volumeSource,
          keepScreenAwake: settings.keepScreenAwake,
          stopWhenFaceDown: settings.stopWhenFaceDown,
        });
        // The host is now playing. The playing mark and the native flag stay set until a stop,
        // another preview or a close.
        if (taken) return;
        // No host player (the browser): the downloaded file plays in the app.
        this.nativePreview = false;
        await this.#play(await this.files.fileUrl(path), item);
        return;
      }
      await this.#play(catalogue.downloadUrl(recording), item);
    } catch (error) {
      // An error from a preview the user has since stopped or replaced is dropped, so it cannot
      // clear the mark of the newer one or raise a notice about it.
      if (!this.#shown || this.playingFile !== recording.file) return;
      this.playingFile = null;
      this.#changed();
      const reason = error instanceof Error ? error.message : String(error);
      this.#notify(`${this.#text('faith.prayer.notification.adhanPlayFailed')} (${reason})`);
    }
  }

  /**
   * Source, then volume, then play: the volume is in place before the first sound.
   */
  async #play(uri: string, item: Parameters<PlatformAudioPlayer['setSource']>[1]): Promise<void> {
    const player = this.#playerNow();
    await player.setSource(uri, item);
    // The setting is a percentage and the player takes a fraction, so 80 becomes 0.8.
    await player.setVolume(this.settings.adhanVolumePercent / 100);
    await player.play();
  }

  /** The sheet is shown (again): a catalogue not yet read is loaded. */
  attach(): void {
    // Needed because a detach can be followed by another attach on the same controller, as when
    // React's strict mode runs effects twice in development.
    this.#shown = true;
    if (this.catalogue === null) void this.load();
  }

  /** The sheet closed: a native preview is told to stop, the player is released. */
  detach(): void {
    // Lowered first, so work still in flight sees the sheet as closed at its next check.
    this.#shown = false;
    if (this.nativePreview) {
      this.nativePreview = false;
      void this.service.adhanBridge.stopPreview();
    }
    this.playingFile = null;
    void this.#player?.release().catch(() => undefined);
    // Dropping the reference makes a preview after a new attach create a fresh player instead of
    // using the released one.
    this.#player = null;
  }
}

/**
 * One selectable row. The whole button carries the radio role and the click, while the inner Radio
 * is only its picture, out of the tab order and deaf to the pointer. The trailing element sits
 * outside the button, so pressing it does not choose the row and it stays usable while the row is
 * disabled.
 */
function RowButton(props: {
  testId: string;
  checked: boolean;
  disabled: boolean;
  onClick: () => void;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}) {
  const palette = useZentorPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <ButtonBase
        data-testid={props.testId}
        role="radio"
        aria-checked={props.checked}
        disabled={props.disabled}
        onClick={props.onClick}
        sx={{ flex: 1, minWidth: 0, minHeight: 56, justifyContent: 'flex-start', textAlign: 'start', gap: 1 }}
      >
        <Radio checked={props.checked} tabIndex={-1} disableRipple sx={{ pointerEvents: 'none' }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }} noWrap>
            {props.title}
          </Typography>
          {props.subtitle && (
            <Typography variant="caption" component="p" sx={{ color: palette.textMuted }} noWrap>
              {props.subtitle}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {props.trailing}
    </Box>
  );
}

/**
 * The alert and settings are starting values for the controller. Closing passes no result, because
 * each choice has already gone to the service.
 */
export interface AdhanSelectorSheetProps {
  open: boolean;
  prayer: string;
  alert: PrayerAlertPreference;
  service: PrayerNotificationService;
  settings: PrayerNotificationPreferences;
  onClose: () => void;
  options?: AdhanSelectorOptions;
}

/** The bottom sheet where one prayer's Adhan voice is chosen, searched and previewed. */
export function AdhanSelectorSheet({
  open,
  prayer,
  alert,
  service,
  settings,
  onClose,
  options,
}: AdhanSelectorSheetProps) {
  const locale = useAppLocale();
  // The controller is created once and would otherwise keep the first render's locale; through the
  // ref, its function reads the latest one.
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const palette = useZentorPalette();
  const lookup: TextLookup = (key) => AppStrings.text(locale, key);
  // The initializer runs only on the first render. Later changes to prayer, alert, service,
  // settings or options do not reach the controller, so another prayer needs a new mount.
  const [controller] = useState(
    () => new AdhanSelectorController(prayer, alert, service, settings, () => localeRef.current, options),
  );
  const [expanded, setExpanded] = useState(false);
  // Attaching and detaching follow the component's mounting, not the open prop.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  useListenable(controller);
  const catalogue = controller.catalogue;
  // Already filtered by the search text, so the count in the header is the number of matches,
  // without the device row.
  const listed = controller.listed;
  // A download of any recording disables all rows, in step with the lock in select.
  const downloading = controller.downloadingFile !== null;
  // The key is assembled from the prayer id, so the cast hides it from type checking: each id
  // passed in needs its own name entry in the strings.
  const title = `${lookup(`faith.prayer.name.${prayer}` as StringKey)} · ${lookup('faith.prayer.notification.adhanVoice')}`;

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            height: expanded ? '95dvh' : '85dvh',
            maxWidth: 720,
            width: '100%',
            mx: 'auto',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            backgroundColor: palette.background,
            transition: 'height 200ms',
          },
        },
      }}
    >
      <Box data-testid={`adhan-sheet-${prayer}`} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          onClick={() => setExpanded((value) => !value)}
          sx={{ display: 'flex', justifyContent: 'center', py: 1, cursor: 'pointer' }}
        >
          <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: palette.border }} />
        </Box>
        {catalogue === null ? (
          <ZentorListSkeleton testId="adhan-catalogue-loading" count={4} padding={16} leading />
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pb: 1 }}>
              <ZentorUiIcon icon="mosque_outlined" size={22} color={palette.accent} />
              <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
                {title}
              </Typography>
              <Typography data-testid="adhan-count" variant="body2" sx={{ color: palette.textMuted }}>
                {listed.length}
              </Typography>
            </Box>
            <Box sx={{ px: 2.5, pb: 1 }}>
              <TextField
                fullWidth
                size="small"
                value={controller.query}
                placeholder={lookup('faith.prayer.notification.adhanSearch')}
                onChange={(event) => controller.setQuery(event.target.value)}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'adhan-search',
                    'aria-label': lookup('faith.prayer.notification.adhanSearch'),
                  },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <ZentorUiIcon icon="search" size={20} />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
            <Box
              data-testid="adhan-list"
              role="radiogroup"
              sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 2 }}
            >
              <RowButton
                testId="adhan-device"
                checked={controller.deviceChosen}
                disabled={downloading}
                onClick={() => void controller.chooseDevice()}
                title={lookup('faith.prayer.notification.adhan.device')}
              />
              {listed.map((recording) => {
                // Empty parts are removed before joining, so a recording without a country shows
                // just its size, with no stray separator.
                const subtitle = [
                  recording.country,
                  recording.isBuiltIn ? lookup('faith.prayer.notification.adhanIncluded') : recording.sizeLabel,
                ]
                  .filter((part) => part !== '')
                  .join(' · ');
                const playing = controller.playingFile === recording.file;
                return (
                  <RowButton
                    key={recording.file}
                    testId={`adhan-rec-${recording.file}`}
                    checked={controller.isChosen(recording)}
                    disabled={downloading}
                    onClick={() => void controller.select(recording)}
                    title={recording.displayName(locale.languageCode)}
                    subtitle={subtitle}
                    trailing={
                      controller.downloadingFile === recording.file ? (
                        <Box sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
                          <CircularProgress
                            size={20}
                            thickness={4}
                            data-testid={`adhan-downloading-${recording.file}`}
                          />
                        </Box>
                      ) : (
                        <Tooltip title={lookup('faith.prayer.notification.adhanPreview')}>
                          <IconButton
                            data-testid={`adhan-preview-${recording.file}`}
                            data-playing={playing}
                            aria-label={lookup('faith.prayer.notification.adhanPreview')}
                            onClick={() => void controller.preview(recording)}
                            sx={{ width: 48, height: 48 }}
                          >
                            <ZentorUiIcon
                              icon={playing ? 'stop' : 'play_arrow'}
                              size={22}
                              color={palette.accent}
                              data-testid={`adhan-preview-icon-${playing ? 'stop' : 'play'}`}
                            />
                          </IconButton>
                        </Tooltip>
                      )
                    }
                  />
                );
              })}
              <Divider sx={{ my: 1 }} />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, minHeight: 56 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="body2" sx={{ fontWeight: 600 }}>
                    {lookup('faith.prayer.notification.adhanMute')}
                  </Typography>
                  <Typography variant="caption" component="p" sx={{ color: palette.textMuted }}>
                    {lookup('faith.prayer.notification.adhanMuteHint')}
                  </Typography>
                </Box>
                <Switch
                  checked={controller.muted}
                  onChange={(_event, checked) => void controller.setMuted(checked)}
                  slotProps={{
                    input: {
                      'aria-label': lookup('faith.prayer.notification.adhanMute'),
                      ...({ 'data-testid': `adhan-mute-${prayer}` } as object),
                    },
                  }}
                />
              </Box>
            </Box>
          </>
        )}
      </Box>
    </Drawer>
  );
}
