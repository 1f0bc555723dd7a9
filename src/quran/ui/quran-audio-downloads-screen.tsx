/*
 * Shows the offline recitation page and keeps its rows in step with the audio store. On mount an
 * effect creates a store, loads the saved reciter, then the Quran text behind the size estimates,
 * and ends with a refresh that reads a snapshot of each surah and the total storage. Changing the
 * reciter, closing the sheet, the refresh button and a pull down run that same refresh again. The
 * sheet works on the same store, and the rows pick up its changes from the refresh on close. A ref
 * tells the async steps whether the screen is still mounted.
 */
import Check from '@mui/icons-material/Check';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import OfflinePinOutlined from '@mui/icons-material/OfflinePinOutlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type TouchEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocale } from '../../shell/app-locale';
import { useZentorPalette } from '../../shell/palette';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { AppStrings } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { SubpageFrame } from '../../shell/widgets/subpage-frame';
import { FileQuranAudioDownloads } from '../audio/file-quran-audio-downloads';
import { type QuranAudioDownloadSnapshot, QuranAudioDownloadStatus } from '../audio/quran-audio-download-manifest';
import { QuranAudioSizeEstimates } from '../audio/quran-audio-size-estimates';
import { type QuranReciter, quranReciters } from '../audio/quran-reciter';
import { QuranReciterStore } from '../audio/quran-reciter-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import type { OfflineQuran } from '../model/offline-quran';
import { SURAH_COUNT } from '../model/surah-table';
import { formatBytes, QuranAudioDownloadSheet, reciterNameIn, surahNameIn } from './quran-audio-download-sheet';

/**
 * Surah numbers start at 1, so index 0 becomes surah 1. The list is built once at module level and
 * serves both the snapshot reads and the rows, which keeps them in the same order.
 */
const surahNumbers = Array.from({ length: SURAH_COUNT }, (_, index) => index + 1);

/** A surah's line under its name: what is on the phone, else its exact or estimated size. */
export function surahDownloadLine(
  locale: Locale,
  snapshot: QuranAudioDownloadSnapshot,
  estimate: number | undefined,
): string {
  // The checks run from the most certain fact to the least, and the first match wins. A complete
  // surah has a total above 0 too, so testing the total first would show it as still to be
  // downloaded.
  if (snapshot.status === QuranAudioDownloadStatus.complete) {
    return AppStrings.format(locale, 'faith.quran.download.downloadedSize', { size: formatBytes(snapshot.totalBytes) });
  }
  // Both figures are shown here: 1536 bytes of 1,048,576 read as 1.5 KB and 1.0 MB.
  if (snapshot.status === QuranAudioDownloadStatus.partial) {
    return AppStrings.format(locale, 'faith.quran.download.partialSize', {
      downloaded: formatBytes(snapshot.downloadedBytes),
      total: formatBytes(snapshot.totalBytes),
    });
  }
  // Nothing is downloaded yet, but a total above 0 means the exact size is already known, so it
  // takes precedence over the estimate.
  if (snapshot.totalBytes > 0) {
    return AppStrings.format(locale, 'faith.quran.download.size', { size: formatBytes(snapshot.totalBytes) });
  }
  // The test is against undefined, not truthiness, so an estimate of 0 would still be shown as a
  // size.
  if (estimate !== undefined) {
    return AppStrings.format(locale, 'faith.quran.download.approxSize', { size: formatBytes(estimate) });
  }
  // Reached when there is neither a known total nor an estimate, for example after the Quran text
  // failed to load and left the estimates map empty.
  return AppStrings.text(locale, 'faith.quran.download.sizeUnavailable');
}

export interface QuranAudioDownloadsScreenProps {
  /** For tests; the screen makes its own store each time it is shown and always closes the one it used. */
  makeDownloads?: () => FileQuranAudioDownloads;
  /**
   * Read once, on the first render; passing another instance later has no effect. The same holds
   * for the source below.
   */
  reciters?: QuranReciterStore;
  source?: QuranOfflineSource;
}

/**
 * Which surah the sheet is open for, and whether it should begin downloading without another tap.
 * The screen holds null instead of this object while the sheet is closed.
 */
interface OpenSheet {
  readonly surah: number;
  readonly startImmediately: boolean;
}

/** Offline recitation: the reciter, the storage used, and all 114 surahs with what is on the phone of each. */
export function QuranAudioDownloadsScreen(props: QuranAudioDownloadsScreenProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // Null until the mount effect has run. The sheet is rendered only once this is set, since it
  // needs a store to work on.
  const [downloads, setDownloads] = useState<FileQuranAudioDownloads | null>(null);
  // The initializer function runs on the first render only, so the instance stays the same between
  // renders. The mount effect depends on it, and a new instance per render would close and reopen
  // the audio store each time.
  const [reciters] = useState(() => props.reciters ?? new QuranReciterStore(new PlatformPreferencesStore(0)));
  const [source] = useState(() => props.source ?? new QuranOfflineSource());
  // The first reciter stands in until the saved one has been loaded.
  const [reciter, setReciter] = useState<QuranReciter>(quranReciters[0]);
  const [estimates, setEstimates] = useState<ReadonlyMap<number, number>>(new Map());
  // Keyed by surah number and replaced as a whole by a refresh that succeeds. A failed refresh
  // leaves the previous map in place.
  const [snapshots, setSnapshots] = useState<ReadonlyMap<number, QuranAudioDownloadSnapshot>>(new Map());
  const [storage, setStorage] = useState(0);
  // Starts true, so the row buttons and the refresh button are disabled from the first render
  // until the first refresh ends.
  const [loading, setLoading] = useState(true);
  const [storageError, setStorageError] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [choosing, setChoosing] = useState(false);
  // A ref rather than state, because async code that started in an earlier render has to see the
  // current value, not the one it captured.
  const shown = useRef(true);
  // Kept after loading so that a change of reciter can recompute the estimates without reading the
  // text again. Null means not loaded or failed to load.
  const text = useRef<OfflineQuran | null>(null);
  // The finger's starting height for a possible pull, or null when the touch did not begin at the
  // top of the list.
  const pull = useRef<number | null>(null);

  // Reads everything first and then sets the state. The store parameter defaults to the one in
  // state, but the mount effect must pass its own: the callback it captured still sees null there,
  // and would return without loading anything.
  const refresh = useCallback(
    async (forReciter: QuranReciter, store: FileQuranAudioDownloads | null = downloads) => {
      if (store === null) return;
      const downloads = store;
      if (shown.current) setLoading(true);
      try {
        // One rejected snapshot rejects the whole batch. Since the storage total is awaited before
        // any state is set as well, a failure in either read leaves both the rows and the total as
        // they were.
        const all = await Promise.all(surahNumbers.map((surah) => downloads.snapshot(forReciter, surah)));
        const total = await downloads.storageBytes();
        // The screen may have gone away during the reads, so the results are dropped.
        if (!shown.current) return;
        setSnapshots(new Map(all.map((snapshot) => [snapshot.surah, snapshot])));
        setStorage(total);
        setStorageError(false);
      } catch {
        // The last snapshots stay and the rows stay usable; the user is told and can pull again.
        if (shown.current) setStorageError(true);
      }
      // Runs after success and after failure, so an error does not leave the buttons disabled.
      if (shown.current) setLoading(false);
    },
    [downloads],
  );

  // Taken out of props for the effect below, which leaves it out of its dependencies. A parent
  // that passes a new arrow function on each render would otherwise make the effect close and
  // replace the store. The refresh callback is left out too: it changes whenever the store does,
  // so listing it would create stores in a loop.
  const { makeDownloads } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: one store per time the screen is shown
  useEffect(() => {
    // Set again here and not only in the initial ref value, because cleanup sets it to false and
    // React may run the effect a second time on the same component, as Strict Mode does in
    // development.
    shown.current = true;
    // Made here, not at first render, so that the store closed on leaving is never the one used again.
    const store = makeDownloads?.() ?? new FileQuranAudioDownloads();
    setDownloads(store);
    void (async () => {
      // A failed read falls back to the first reciter instead of stopping the load.
      const stored = await reciters.load().catch(() => quranReciters[0]);
      if (!shown.current) return;
      setReciter(stored);
      // Without the text the screen still works; surahs with no known total then say that the size
      // is unavailable.
      text.current = await source.load().catch(() => null);
      if (!shown.current) return;
      // Uses the reciter just loaded, because the state variable in this closure still holds the
      // first one.
      setEstimates(text.current === null ? new Map() : QuranAudioSizeEstimates.estimate(text.current, stored));
      await refresh(stored, store);
    })();
    // The flag is cleared before the store is closed, so reads that fail because of the closing do
    // not set an error on a screen that is gone.
    return () => {
      shown.current = false;
      store.close();
    };
  }, [reciters, source]);

  // Handles both a picked row and a dismissed drawer, which passes null. The drawer closes at once
  // in either case, before anything is saved.
  const chooseReciter = async (picked: QuranReciter | null) => {
    setChoosing(false);
    // Picking the current reciter again ends here, with no write to preferences and no refresh.
    if (picked === null || picked.identifier === reciter.identifier) return;
    // A failed save is ignored: the pick still applies to this screen, but it is not stored for
    // the next visit.
    await reciters.save(picked).catch(() => {});
    if (!shown.current) return;
    setReciter(picked);
    setEstimates(text.current === null ? new Map() : QuranAudioSizeEstimates.estimate(text.current, picked));
    // The reciter is passed explicitly, since the state set above is only visible from the next
    // render.
    await refresh(picked);
  };

  // Used for dismissing the drawer and for the sheet's own close. The sheet may have downloaded or
  // deleted audio, so the snapshots and the total are read again.
  const closeSheet = () => {
    setSheet(null);
    void refresh(reciter);
  };

  // Pull-to-refresh on touch: a drag down from the top of the list.
  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    // The handler sits on the list itself, and its parent element is the one whose scroll position
    // is checked.
    const list = event.currentTarget.parentElement;
    // At most 0 rather than exactly 0, because elastic scrolling can report a negative position at
    // the top.
    pull.current = list !== null && list.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  // The start is cleared before it is judged, so each touch counts once. The finger must travel
  // more than 72 pixels down: from 100 to 172 does nothing, from 100 to 173 refreshes. A pull
  // during a running load is ignored.
  const onTouchEnd = (event: TouchEvent<HTMLElement>) => {
    const startY = pull.current;
    pull.current = null;
    const endY = event.changedTouches[0]?.clientY;
    if (startY !== null && endY !== undefined && endY - startY > 72 && !loading) void refresh(reciter);
  };

  // Typing the key from AppStrings.text makes an unknown string key a compile error.
  const t = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  const refreshButton = (
    <Tooltip title={t('common.retry')}>
      <span>
        <IconButton
          data-testid="quran-downloads-refresh"
          aria-label={t('common.retry')}
          disabled={loading}
          onClick={() => void refresh(reciter)}
          sx={{ width: 48, height: 48 }}
        >
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  );

  // The list has 116 items: the reciter card, a progress row and the 114 surahs. The progress row
  // stays in the list even when it is empty, so a surah's position does not shift as loading
  // starts and ends. Spans wrap the icon buttons because a disabled button fires no pointer events
  // and its tooltip would not open.
  return (
    <SubpageFrame title={t('faith.quran.download.title')} actions={refreshButton} testId="screen-quran-downloads">
      <Box
        component="ul"
        data-testid="quran-downloads-screen"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: 1 }}
      >
        <Box
          component="li"
          sx={{ p: 2, borderRadius: 3, backgroundColor: palette.background, border: `1px solid ${palette.border}` }}
        >
          <Typography variant="body2">{t('faith.quran.download.body')}</Typography>
          <ButtonBase
            data-testid="quran-download-reciter"
            onClick={() => setChoosing(true)}
            sx={{ width: '100%', minHeight: 56, gap: 1.5, justifyContent: 'flex-start', my: 1, borderRadius: 2 }}
          >
            <RecordVoiceOverOutlined sx={{ color: palette.accent }} aria-hidden />
            <Box sx={{ flex: 1, textAlign: 'start' }}>
              <Typography sx={{ fontWeight: 600 }}>{reciterNameIn(locale, reciter)}</Typography>
              <Typography variant="caption" sx={{ color: palette.textMuted }}>{`${reciter.bitrate} kbps`}</Typography>
            </Box>
            <ExpandMore aria-hidden />
          </ButtonBase>
          <Divider />
          <Typography data-testid="quran-download-storage" sx={{ fontWeight: 700, color: palette.accentText, mt: 1 }}>
            {AppStrings.format(locale, 'faith.quran.download.storageUsed', { size: formatBytes(storage) })}
          </Typography>
          {storageError && (
            <Typography data-testid="quran-download-storage-error" variant="body2" sx={{ color: palette.error, mt: 1 }}>
              {t('faith.quran.download.storageError')}
            </Typography>
          )}
        </Box>
        <Box component="li" aria-hidden={!loading}>
          {loading && <LinearProgress data-testid="quran-downloads-loading" />}
        </Box>
        {surahNumbers.map((surah) => {
          // Stands in until the first refresh succeeds. A total of 0 sends the line under the name
          // to the estimate.
          const snapshot = snapshots.get(surah) ?? {
            surah,
            downloadedBytes: 0,
            totalBytes: 0,
            status: QuranAudioDownloadStatus.notDownloaded,
          };
          // Decides the icon, its label and what a tap does. For a complete surah the button opens
          // the sheet to manage it; otherwise the sheet starts downloading at once. The wide part
          // of the row opens it without starting in both cases.
          const complete = snapshot.status === QuranAudioDownloadStatus.complete;
          const tooltip = t(complete ? 'faith.quran.download.manage' : 'faith.quran.download.start');
          return (
            <Box
              component="li"
              key={surah}
              data-testid={`quran-download-surah-${surah}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                borderRadius: 3,
                backgroundColor: palette.surfaceRaised,
                border: `1px solid ${palette.border}`,
              }}
            >
              <ButtonBase
                data-testid={`quran-download-open-${surah}`}
                disabled={loading}
                onClick={() => setSheet({ surah, startImmediately: false })}
                sx={{ flex: 1, minWidth: 0, minHeight: 64, gap: 1.5, px: 1.5, justifyContent: 'flex-start' }}
              >
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    flexShrink: 0,
                    border: `1px solid ${palette.gold}`,
                    fontSize: 13,
                  }}
                >
                  {surah}
                </Box>
                <Box sx={{ minWidth: 0, textAlign: 'start' }}>
                  <Typography sx={{ fontWeight: 600 }} noWrap>
                    {surahNameIn(locale, surah)}
                  </Typography>
                  <Typography variant="caption" sx={{ color: palette.textMuted }}>
                    {surahDownloadLine(locale, snapshot, estimates.get(surah))}
                  </Typography>
                </Box>
              </ButtonBase>
              <Tooltip title={tooltip}>
                <span>
                  <IconButton
                    data-testid={`quran-download-start-${surah}`}
                    aria-label={tooltip}
                    disabled={loading}
                    onClick={() => setSheet({ surah, startImmediately: !complete })}
                    sx={{ width: 48, height: 48, color: palette.accent, mx: 0.5 }}
                  >
                    {complete ? <OfflinePinOutlined /> : <DownloadOutlined />}
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          );
        })}
      </Box>
      <Drawer anchor="bottom" open={sheet !== null} onClose={closeSheet}>
        {sheet !== null && downloads !== null && (
          <QuranAudioDownloadSheet
            downloads={downloads}
            reciter={reciter}
            surah={sheet.surah}
            estimatedBytes={estimates.get(sheet.surah) ?? null}
            startImmediately={sheet.startImmediately}
            onClose={closeSheet}
          />
        )}
      </Drawer>
      <Drawer anchor="bottom" open={choosing} onClose={() => void chooseReciter(null)}>
        <List data-testid="quran-download-reciter-sheet" sx={{ pb: 2 }}>
          <Typography component="h2" sx={{ px: 2, py: 1, fontWeight: 700, color: palette.accentText, fontSize: 18 }}>
            {t('faith.quran.audio.reciter')}
          </Typography>
          {quranReciters.map((row) => (
            <ListItemButton
              key={row.identifier}
              data-testid={`quran-download-reciter-${row.identifier}`}
              selected={row.identifier === reciter.identifier}
              onClick={() => void chooseReciter(row)}
              sx={{ minHeight: 56 }}
            >
              <ListItemText primary={reciterNameIn(locale, row)} secondary={`${row.bitrate} kbps`} />
              {row.identifier === reciter.identifier && <Check sx={{ color: palette.accent }} aria-hidden />}
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    </SubpageFrame>
  );
}
