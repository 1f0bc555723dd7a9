/*
 * Plays generated MP3 verses through the download store and the audio player, and times eleven
 * plays from address lookup to the playing status. The verse files are written where the store
 * says they belong, then a manifest with their sizes and MD5 digests is saved, so playback needs
 * no download. Each run subscribes to the player, plays and stops before the next begins, and the
 * cleanup disposes of the player before deleting the files.
 */
import { createMd5 } from '../../src/platform/digest';
import { FetchHttpClient } from '../../src/platform/web/fetch-http-client';
import { OpfsAppFiles } from '../../src/platform/web/opfs-app-files';
import { WebAudio } from '../../src/platform/web/web-audio';
import { FileQuranAudioDownloads } from '../../src/quran/audio/file-quran-audio-downloads';
import { QuranAudioDownloadManifest, QuranAudioRemoteFile } from '../../src/quran/audio/quran-audio-download-manifest';
import { DeviceQuranAudioPlayer } from '../../src/quran/audio/quran-audio-player';
import { quranAudioUrl, quranReciters } from '../../src/quran/audio/quran-reciter';
import { type BenchRow, median } from '../types';

/** A silent MP3 of whole 128 kbps frames (header FF FB 90 C4, zero payload). */
function silentMp3(frames: number): Uint8Array {
  // The array starts zeroed, so only the header of each 417-byte frame has to be written; 21
  // frames make 8,757 bytes.
  const bytes = new Uint8Array(frames * 417);
  for (let i = 0; i < frames; i++) bytes.set([0xff, 0xfb, 0x90, 0xc4], i * 417);
  return bytes;
}

// A surah on the phone as a finished download leaves it; then, per verse, from asking for its address to the player
// reporting that it plays.
export default async function recitationPlaybackBench(): Promise<BenchRow[]> {
  const files = new OpfsAppFiles();
  const store = new FileQuranAudioDownloads({ files, client: new FetchHttpClient() });
  const reciter = quranReciters[0];
  // Files in the origin's private file system outlive the page, so leftovers of an interrupted run
  // are cleared first.
  await store.delete(reciter, 1);
  const remote: QuranAudioRemoteFile[] = [];
  for (let ayah = 1; ayah <= 7; ayah++) {
    // Verse 1 gets 21 frames and verse 7 gets 27, so the files differ in size.
    const bytes = silentMp3(20 + ayah);
    const file = await store.ayahFile(reciter, 1, ayah);
    await files.support.writeBytes(file.path, bytes);
    const etag = createMd5().update(bytes).hex();
    remote.push(new QuranAudioRemoteFile(ayah, ayah, quranAudioUrl(ayah, reciter, 1), bytes.length, etag));
  }
  await store.writeManifest(
    reciter,
    new QuranAudioDownloadManifest(reciter.identifier, reciter.bitrate, 1, new Date(), remote),
  );

  const player = new DeviceQuranAudioPlayer(new WebAudio().createPlayer());
  const times: number[] = [];
  try {
    for (let run = 0; run < 11; run++) {
      // The subscription is made before play is called so that a quick status change is not
      // missed. Statuses other than playing and failed are ignored, and either of those two ends
      // the subscription.
      const playing = new Promise<void>((resolve, reject) => {
        const stop = player.status.subscribe((status) => {
          if (status === 'playing' || status === 'failed') {
            stop();
            if (status === 'playing') resolve();
            else reject(new Error('The downloaded verse did not play'));
          }
        });
      });
      const started = performance.now();
      // Runs 0 to 6 play verses 1 to 7, and runs 7 to 10 play verses 1 to 4 again.
      const uri = await store.uriFor((run % 7) + 1, reciter, 1);
      // Any other kind of address would mean the figure no longer measures a stored file.
      if (!uri.startsWith('blob:')) throw new Error('The verse did not play from the phone');
      await player.play({ id: uri, uri, title: 'Bench', artist: null });
      await playing;
      times.push(performance.now() - started);
      await player.stop();
    }
  } finally {
    await player.dispose();
    await store.delete(reciter, 1);
    store.close();
  }
  return [
    {
      name: 'recitation: downloaded verse from uriFor to playing, first play of the page',
      value: times[0],
      unit: 'ms',
    },
    {
      name: 'recitation: downloaded verse from uriFor to playing',
      value: median(times.slice(1)),
      unit: 'ms',
      budget: '< 100 ms',
    },
  ];
}
