/*
 * Renders the sheet that downloads, pauses, resumes and deletes one surah's recitation, and
 * provides the size and name helpers it uses. On opening, it asks the store for a snapshot, and
 * that snapshot decides which size, bar and buttons appear. A download is an async generator read
 * step by step, and the snapshot in each step replaces the one on screen. Two refs tie the async
 * work together: one tells whether the sheet is still shown, the other holds the running loop so
 * that pausing or closing can stop it. Failures from these store calls end in one error view,
 * whose retry starts again from the snapshot.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import OfflinePinOutlined from '@mui/icons-material/OfflinePinOutlined';
import PauseOutlined from '@mui/icons-material/PauseOutlined';
import Refresh from '@mui/icons-material/Refresh';
import RestartAltOutlined from '@mui/icons-material/RestartAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocale } from '../../shell/app-locale';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import {
  QuranAudioDownloadFailure,
  type QuranAudioDownloadFailureKind,
  type QuranAudioDownloadProgress,
  type QuranAudioDownloadSnapshot,
  QuranAudioDownloadStatus,
} from '../audio/quran-audio-download-manifest';
import type { QuranReciter } from '../audio/quran-reciter';
import { surahReferenceOf } from '../model/surah-table';

/** A byte count for people: "1023 B", "1.5 KB", "100 KB", "1.0 MB", "1.0 GB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  // One decimal below 100, none from there on: 150000 bytes is 146.48 KB and gives "146 KB", while
  // 5000000 bytes is 4.77 MB and gives "4.8 MB".
  const scaled = (value: number, unit: string) => `${value.toFixed(value < 100 ? 1 : 0)} ${unit}`;
  const k = bytes / 1024;
  if (k < 1024) return scaled(k, 'KB');
  const m = k / 1024;
  if (m < 1024) return scaled(m, 'MB');
  // The largest unit, so bigger counts stay in GB however many digits they need.
  return scaled(m / 1024, 'GB');
}

/** The surah's name as the interface language shows it. */
export function surahNameIn(locale: Locale, surah: number): string {
  const row = surahReferenceOf(surah);
  // A surah number without a table row is shown as the bare number, so the title never lacks a
  // name.
  if (row === null) return String(surah);
  return locale.isRightToLeft ? row.arabicName : row.englishName;
}

/**
 * Follows the same rule as the surah name: any right-to-left language gets the Arabic form, every
 * other one the English.
 */
export function reciterNameIn(locale: Locale, reciter: QuranReciter): string {
  return locale.isRightToLeft ? reciter.arabicName : reciter.englishName;
}

const errorRed = '#92072C';

/** What the sheet needs of the offline recitation store. */
export interface QuranAudioDownloadStore {
  /**
   * A totalBytes of 0 in the result is taken as "size not known yet", and the sheet then falls
   * back on its own estimate.
   */
  snapshot(reciter: QuranReciter, surah: number): Promise<QuranAudioDownloadSnapshot>;
  /**
   * The sheet pulls one step at a time and calls return() on the generator at the end, so an
   * implementation can release its resources in a finally block.
   */
  download(reciter: QuranReciter, surah: number): AsyncGenerator<QuranAudioDownloadProgress>;
  delete(reciter: QuranReciter, surah: number): Promise<void>;
}

/** The store behind a screen's audio files, when it is one the sheet can download into. */
export function asDownloadStore(files: object): QuranAudioDownloadStore | null {
  // Tests only that the three methods exist, not their signatures; an object lacking any of them
  // gives null.
  const store = files as Partial<QuranAudioDownloadStore>;
  return typeof store.snapshot === 'function' &&
    typeof store.download === 'function' &&
    typeof store.delete === 'function'
    ? (files as QuranAudioDownloadStore)
    : null;
}

export interface QuranAudioDownloadSheetProps {
  downloads: QuranAudioDownloadStore;
  reciter: QuranReciter;
  surah: number;
  /**
   * Used only when the store reports a total of 0; null counts as 0.
   */
  estimatedBytes: number | null;
  startImmediately: boolean;
  /** Closes the sheet (after a confirmed delete). */
  onClose: () => void;
}

/**
 * One surah's recitation download for one reciter: its size, progress, pause and resume, and delete. The download
 * runs only while the sheet is shown; leaving it stops after the chunk in hand, and the next start resumes.
 */
export function QuranAudioDownloadSheet({
  downloads,
  reciter,
  surah,
  estimatedBytes,
  startImmediately,
  onClose,
}: QuranAudioDownloadSheetProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const [snapshot, setSnapshot] = useState<QuranAudioDownloadSnapshot | null>(null);
  const [checking, setChecking] = useState(true);
  const [downloading, setDownloading] = useState(false);
  const [approximate, setApproximate] = useState(false);
  const [verse, setVerse] = useState<number | null>(null);
  const [error, setError] = useState<QuranAudioDownloadFailureKind | null>(null);
  const [confirming, setConfirming] = useState(false);
  // A ref rather than state, so that code resuming after an await reads the current value and not
  // the one captured when it began.
  const shown = useRef(true);
  // The running download: a flag that stops it at the next chunk, and the promise of its loop.
  const running = useRef<{ stop: boolean; done: Promise<void> } | null>(null);

  // Checking must be cleared here because the body tests it before the error; otherwise the
  // spinner would hide the message. Anything other than the store's own failure type is reported
  // as a network error.
  const fail = useCallback((failure: unknown) => {
    if (!shown.current) return;
    setChecking(false);
    setDownloading(false);
    setError(failure instanceof QuranAudioDownloadFailure ? failure.kind : 'network');
  }, []);

  const start = useCallback(() => {
    // Allows one loop at a time; the entry is cleared only after the stream's clean-up, so a
    // second start cannot overlap a download that is still closing.
    if (running.current !== null) return;
    setDownloading(true);
    setError(null);
    // The resolved promise is a placeholder: the loop below needs the control object before its
    // own promise exists.
    const control = { stop: false, done: Promise.resolve() };
    control.done = (async () => {
      const stream = downloads.download(reciter, surah);
      try {
        while (!control.stop) {
          // The stop flag is read only between steps, so a step already requested still finishes
          // and its progress is still shown if the sheet is open.
          const step = await stream.next();
          if (step.done) break;
          if (!shown.current) continue;
          const progress = step.value;
          setSnapshot(progress.snapshot);
          setApproximate(false);
          setVerse(progress.ayah);
          // Switches to the finished view as soon as the last snapshot arrives, without waiting
          // for the generator to end.
          if (progress.snapshot.status === QuranAudioDownloadStatus.complete) setDownloading(false);
        }
        // Covers a stream that ends by itself; after a stop, pause() resets this state once the
        // loop is done.
        if (shown.current && !control.stop) setDownloading(false);
      } catch (failure) {
        // Caught here so that the loop's promise does not reject and pause() can await it without
        // a try of its own.
        fail(failure);
      } finally {
        // Runs the store's own clean-up (the partial file closed) when the loop was left early.
        await stream.return(undefined).catch(() => {});
        if (running.current === control) running.current = null;
      }
    })();
    // Set before the clean-up above can run, since the async body gives up control at its first
    // await.
    running.current = control;
  }, [downloads, reciter, surah, fail]);

  const prepare = useCallback(async () => {
    setChecking(true);
    setError(null);
    try {
      let next = await downloads.snapshot(reciter, surah);
      // With no known total, the estimate stands in: an estimate of 5242880 shows as "5.0 MB" in
      // the approximate wording until the first progress step clears that flag.
      if (next.totalBytes === 0) {
        const estimate = estimatedBytes ?? 0;
        next = { surah, downloadedBytes: 0, totalBytes: estimate, status: QuranAudioDownloadStatus.notDownloaded };
        if (estimate >= 1) setApproximate(true);
      }
      if (!shown.current) return;
      setSnapshot(next);
      setChecking(false);
      // Also applies on retry, which runs this function again: a partial download then resumes
      // without another tap, and a complete one is left alone.
      if (startImmediately && next.status !== QuranAudioDownloadStatus.complete) start();
    } catch (failure) {
      fail(failure);
    }
  }, [downloads, reciter, surah, estimatedBytes, startImmediately, start, fail]);

  const pause = async () => {
    const control = running.current;
    if (control === null) return;
    control.stop = true;
    // Waits for the loop and its clean-up before asking for a new snapshot, so the store is not
    // read while the stream is still open. If that last step failed, the error stays set and is
    // shown ahead of the snapshot.
    await control.done;
    if (!shown.current) return;
    setDownloading(false);
    setVerse(null);
    try {
      const next = await downloads.snapshot(reciter, surah);
      if (shown.current) setSnapshot(next);
    } catch (failure) {
      fail(failure);
    }
  };

  const remove = async () => {
    setConfirming(false);
    try {
      await downloads.delete(reciter, surah);
      // Closes only after the delete succeeded; a failure keeps the sheet open with the error
      // view.
      if (shown.current) onClose();
    } catch (failure) {
      fail(failure);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: prepared once, when the sheet opens
  useEffect(() => {
    // Set on every mount, because the clean-up leaves it false and a remount under React's strict
    // mode keeps the same ref.
    shown.current = true;
    void prepare();
    return () => {
      shown.current = false;
      // Closing the sheet stops the download after the chunk in hand.
      if (running.current !== null) running.current.stop = true;
    };
  }, []);

  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  const complete = snapshot?.status === QuranAudioDownloadStatus.complete;
  const partial = snapshot?.status === QuranAudioDownloadStatus.partial;

  // The order of the branches is the priority: checking, then an error, then the snapshot. A retry
  // therefore shows the spinner even over an earlier snapshot.
  let body: ReactNode = null;
  if (checking) {
    body = (
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, py: 3 }}>
        <CircularProgress />
        <Typography sx={{ textAlign: 'center' }}>{text('faith.quran.download.checking')}</Typography>
      </Box>
    );
  } else if (error !== null) {
    // Every kind other than size and corrupt falls through to the network text.
    const message =
      error === 'size'
        ? 'faith.quran.download.errorSize'
        : error === 'corrupt'
          ? 'faith.quran.download.errorCorrupt'
          : 'faith.quran.download.errorNetwork';
    body = (
      <Box sx={{ display: 'grid', gap: 1.5, justifyItems: 'start' }}>
        <Typography data-testid="quran-download-error" sx={{ color: errorRed }}>
          {text(message)}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<Refresh />}
          data-testid="quran-download-retry"
          onClick={() => void prepare()}
          sx={{ minHeight: 48 }}
        >
          {text('common.retry')}
        </Button>
      </Box>
    );
  } else if (snapshot !== null) {
    const total = snapshot.totalBytes;
    // A total below 1 gives 0 instead of dividing by zero, and the clamp keeps the bar within its
    // range when more bytes arrived than the total says. With 3 MB of 4 MB the fraction is 0.75,
    // so the bar stands at 75.
    const fraction = total < 1 ? 0 : Math.min(1, Math.max(0, snapshot.downloadedBytes / total));
    const sizeLine = complete
      ? text('faith.quran.download.ready')
      : AppStrings.format(locale, approximate ? 'faith.quran.download.approxSize' : 'faith.quran.download.size', {
          size: formatBytes(total),
        });
    // The verse is added once a progress step has named one; pausing removes it again.
    const progressLine =
      `${formatBytes(snapshot.downloadedBytes)} / ${formatBytes(total)}` +
      (verse !== null ? ` · ${AppStrings.format(locale, 'faith.quran.audio.verse', { number: verse })}` : '');
    body = (
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {complete ? (
            <OfflinePinOutlined sx={{ color: palette.accent }} aria-hidden />
          ) : (
            <DownloadOutlined sx={{ color: palette.accent }} aria-hidden />
          )}
          <Typography data-testid="quran-download-size" sx={{ fontWeight: 700 }}>
            {sizeLine}
          </Typography>
        </Box>
        {(downloading || partial) && (
          <Box sx={{ display: 'grid', gap: 0.5 }}>
            <LinearProgress
              variant="determinate"
              value={fraction * 100}
              aria-valuetext={`${Math.round(fraction * 100)}%`}
              data-testid="quran-download-bar"
            />
            <Typography variant="caption" data-testid="quran-download-progress">
              {progressLine}
            </Typography>
          </Box>
        )}
        <Typography variant="caption" sx={{ color: palette.textMuted }}>
          {text('faith.quran.download.storageNote')}
        </Typography>
        <Typography variant="caption" sx={{ color: palette.textMuted }}>
          {text('faith.quran.download.wifi')}
        </Typography>
        {downloading ? (
          <Button
            variant="outlined"
            startIcon={<PauseOutlined />}
            data-testid="quran-download-pause"
            onClick={() => void pause()}
            sx={{ minHeight: 48 }}
          >
            {text('faith.quran.download.pause')}
          </Button>
        ) : (
          !complete && (
            <Button
              variant="contained"
              startIcon={partial ? <RestartAltOutlined /> : <DownloadOutlined />}
              data-testid="quran-download-start"
              onClick={start}
              sx={{ minHeight: 48 }}
            >
              {text(partial ? 'faith.quran.download.resume' : 'faith.quran.download.start')}
            </Button>
          )
        )}
        {(complete || partial) && !downloading && (
          <Button
            startIcon={<DeleteOutline />}
            data-testid="quran-download-delete"
            onClick={() => setConfirming(true)}
            sx={{ minHeight: 48, justifySelf: 'start' }}
          >
            {text('faith.quran.download.delete')}
          </Button>
        )}
      </Box>
    );
  }

  // The confirmation dialog sits outside the switched body, so its open state depends only on the
  // confirming flag. Dismissing it has the same effect as Cancel.
  return (
    <Box data-testid="quran-download-sheet" sx={{ p: 3, display: 'grid', gap: 1.5, overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: palette.accentText, m: 0 }}>
        {AppStrings.format(locale, 'faith.quran.download.surahTitle', { surah: surahNameIn(locale, surah) })}
      </Typography>
      <Typography>{reciterNameIn(locale, reciter)}</Typography>
      <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
        {`${reciter.bitrate} kbps · ${text('faith.quran.download.attribution')}`}
      </Typography>
      {body}
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>{text('faith.quran.download.delete')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text('faith.quran.download.deleteConfirm')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            data-testid="quran-download-delete-cancel"
            onClick={() => setConfirming(false)}
            sx={{ minHeight: 48 }}
          >
            {text('common.cancel')}
          </Button>
          <Button
            variant="contained"
            data-testid="quran-download-delete-confirm"
            onClick={() => void remove()}
            sx={{ minHeight: 48 }}
          >
            {text('faith.quran.download.delete')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
