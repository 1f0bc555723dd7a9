/*
 * Runs the share sheet's state, and then the rendered sheet, against a fake platform that records
 * what was drawn, shared and saved. The state tests use the real exporter and the real layout, so
 * a press travels through font loading, measuring, rendering and sharing before its message is
 * checked. Answers and delays are set on the fake before the action starts. The component tests
 * then look at the preview and the message as the user sees them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AssetError } from '../../platform/asset-bundle';
import { type FakePlatform, installFakePlatform, pngSize } from '../../platform/testing';
import { ThemedAppProviders } from '../../shell/app-providers';
import { fixedScreenMetrics } from '../../shell/screen-metrics';
import { AppStrings } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import { QuranShareContent } from '../model/quran-share-content';
import { PlatformQuranShareExporter } from './quran-share-exporter';
import { QuranShareSheet } from './quran-share-sheet';
import { QuranShareSheetState } from './quran-share-sheet-state';

let fake: FakePlatform;
// A new platform for each test keeps the recorded renders and shares from adding up across tests.
beforeEach(() => {
  fake = installFakePlatform();
  // Half the font size per character. Whole numbers are enough for the pattern, because the card's
  // measure asks at 100 px.
  fake.display.measureWidth = (text, settings) => text.length * Number(/(\d+)px/.exec(settings.font)?.[1]) * 0.5;
});

const kursi = new QuranShareContent(
  'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ',
  'Allah - there is no deity except Him',
  2,
  255,
  'Al-Baqara',
  'البقرة',
);

/**
 * A promise opened by hand, used to keep an export unfinished while the test acts. The executor
 * runs at once, so open is assigned before gate returns.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * The exporter gets no options and therefore uses the services of the installed fake.
 */
const sheetState = (locale = Locale.en) => new QuranShareSheetState(kursi, new PlatformQuranShareExporter(), locale);

describe('sharing a verse', () => {
  it('shares the story image as one PNG file of 2160 × 3840 named after the verse, with the reference', async () => {
    const state = sheetState(Locale.ar);
    // No start() is needed: the export awaits the card of the current format itself, and shares
    // that layout with the preview.
    state.chooseFormat('story');
    await state.shareImage();
    expect(state.message).toBeNull();
    expect(fake.share.shared).toHaveLength(1);
    const [{ file, text }] = fake.share.shared;
    expect(text).toBe('البقرة · 2:255');
    expect(file).toMatchObject({ name: 'zentor-ayah-2-255-story.png', type: 'image/png' });
    // The story card is 360 × 640 in logical pixels, and six times that in the file.
    expect(pngSize(file?.bytes ?? new Uint8Array())).toEqual({ width: 2160, height: 3840 });
    // The logo was drawn, and the fonts loaded before the card was measured.
    expect(fake.pictures.renders[0].ops.some((op) => op.kind === 'image')).toBe(true);
    // The size of 40 is the one cardFontsFor asks for, not the size the verse is drawn at.
    expect(fake.pictures.loadedFonts.map((f) => f.font)).toContain('400 40px "KFGQPCHafs"');
  });

  it('saves the square image under its name and says so', async () => {
    const state = sheetState();
    await state.saveImage();
    expect(state.message).toBe('faith.quran.share.saved');
    expect(fake.share.saved.map((s) => [s.name, pngSize(s.bytes)])).toEqual([
      ['zentor-ayah-2-255-square', { width: 2160, height: 2160 }],
    ]);
  });

  it('two quick presses make one export, and everything waits while it runs', async () => {
    const state = sheetState();
    const held = gate();
    // Keeps the first share pending, so busy stays true during the calls that follow.
    fake.share.holdUntil(held.promise);
    const first = state.shareImage();
    // The first call sets busy before its first await, so this one and the save return at once
    // without reaching the exporter.
    const second = state.shareImage();
    const third = state.saveImage();
    expect(state.busy).toBe(true);
    state.chooseFormat('story');
    // A change of format is ignored while an export runs, so the picture and the chosen format
    // cannot drift apart.
    expect(state.format).toBe('square');
    held.open();
    await Promise.all([first, second, third]);
    // One render shows that the extra presses stopped before any drawing, not just before sharing.
    expect(fake.pictures.renders).toHaveLength(1);
    expect(fake.share.shared).toHaveLength(1);
    expect(fake.share.saved).toHaveLength(0);
    expect(state.busy).toBe(false);
  });

  // Only a denied save gets the permission text; any other failed save and a failed share each
  // have their own.
  it.each([
    ['save', 'denied', 'faith.quran.share.permission'],
    ['save', 'fail', 'faith.quran.share.saveFailed'],
    ['share', 'fail', 'faith.quran.share.failed'],
  ] as const)('a %s answered %s shows %s', async (what, answer, message) => {
    const state = sheetState();
    if (what === 'save') fake.share.saveAnswer = answer as 'denied' | 'fail';
    else fake.share.shareAnswer = 'fail';
    await (what === 'save' ? state.saveImage() : state.shareImage());
    expect(state.message).toBe(message);
  });

  it('sharing never shows the permission text, even when the host reports a denied gallery', async () => {
    const { ImageSaveError } = await import('../../platform/share');
    const state = new QuranShareSheetState(kursi, new PlatformQuranShareExporter(), Locale.en);
    // Throws the error that a save would turn into the permission text. The state looks at the
    // kind of error only when saving, so the share still gets its general message.
    fake.share.shareFile = async () => {
      throw new ImageSaveError('denied');
    };
    await state.shareImage();
    expect(state.message).toBe('faith.quran.share.failed');
  });

  it('an image that cannot be encoded fails with the share or save text', async () => {
    fake.pictures.encodeFails = true;
    const state = sheetState();
    await state.shareImage();
    // The state is free again after a failure, which lets the save below run on the same object.
    expect(state.message).toBe('faith.quran.share.failed');
    await state.saveImage();
    expect(state.message).toBe('faith.quran.share.saveFailed');
    // The error arises before the bytes are handed over, so no share is recorded.
    expect(fake.share.shared).toHaveLength(0);
  });

  it('a logo that fails to load leaves its place empty and the export goes on', async () => {
    const failures: unknown[] = [];
    // Only the assets are replaced; sharing and drawing still go to the fake platform.
    const exporter = new PlatformQuranShareExporter({
      assets: {
        loadBytes: async (key: string) => {
          throw new AssetError('notFound', key);
        },
        loadString: async () => '',
        workerBase: '/',
      } as never,
      onLogoFailure: (error) => failures.push(error),
    });
    const state = new QuranShareSheetState(kursi, exporter, Locale.en);
    await state.shareImage();
    expect(state.message).toBeNull();
    // The failure is reported once through the callback and leaves the message null, because the
    // export itself succeeded.
    expect(failures).toHaveLength(1);
    expect(fake.pictures.renders[0].ops.some((op) => op.kind === 'image')).toBe(false);
    expect(fake.share.shared).toHaveLength(1);
  });

  it('shares the plain text; a dismissed sheet shows nothing, a clipboard copy says so', async () => {
    const state = sheetState();
    fake.share.shareAnswer = 'dismissed';
    await state.shareText();
    expect(state.message).toBeNull();
    // Text goes out without a file, and the attempt is recorded although the user dismissed it.
    expect(fake.share.shared[0]).toEqual({ text: kursi.plainText(Locale.en), file: null });
    fake.share.shareAnswer = 'copied';
    await state.shareText();
    expect(state.message).toBe('faith.quran.share.copied');
    // Choosing another format clears the message, since it spoke of an earlier action.
    state.chooseFormat('story');
    expect(state.message).toBeNull();
  });

  it('drops a result that arrives after the sheet closed', async () => {
    const state = sheetState();
    const held = gate();
    fake.share.holdUntil(held.promise);
    const work = state.saveImage();
    // Closing does not cancel the save. It only marks the state, so that run returns before it
    // writes the result.
    state.close();
    held.open();
    await work;
    expect(state.message).toBeNull();
    // busy keeps the value it had at closing, as nothing is updated after that.
    expect(state.busy).toBe(true);
  });
});

describe('QuranShareSheet', () => {
  // Takes the language change and does nothing, so the test's own document is left alone.
  const noDocument = { setLanguage() {} };
  const renderSheet = (locale: Locale) =>
    render(
      <ThemedAppProviders
        locale={locale}
        themeMode="dark"
        screenMetrics={fixedScreenMetrics()}
        documentTarget={noDocument}
      >
        <QuranShareSheet content={kursi} exporter={new PlatformQuranShareExporter()} />
      </ThemedAppProviders>,
    );

  it('previews the laid-out card, scaled to at most 430 high, with the size line of the format', async () => {
    const user = userEvent.setup();
    renderSheet(Locale.en);
    // The card appears only after fonts and layout have resolved, hence the waiting query.
    const card = await screen.findByTestId('quran-share-card');
    expect(card.dataset.format).toBe('square');
    expect(screen.getByTestId('quran-share-logo')).toHaveAttribute('src', '/assets/images/zentor-logo.png');
    expect(screen.getByTestId('quran-share-size')).toHaveTextContent('PNG · 2160 × 2160');
    expect(screen.getByTestId('quran-share-card-reference')).toHaveTextContent('Al-Baqara · 2:255');
    await user.click(screen.getByTestId('quran-share-format-story'));
    // The size line follows the choice at once, while the new card has to be laid out first and is
    // awaited below.
    expect(screen.getByTestId('quran-share-size')).toHaveTextContent('PNG · 2160 × 3840');
    await waitFor(() => expect(screen.getByTestId('quran-share-card').dataset.format).toBe('story'));
    const frame = screen.getByTestId('quran-share-card').parentElement as HTMLElement;
    // The story card is 640 high, so it is scaled by 430 / 640 = 0.671875.
    expect(frame.style.transform || getComputedStyle(frame).transform).toContain(`scale(${430 / 640})`);
    // The selected format cannot be unselected.
    await user.click(screen.getByTestId('quran-share-format-story'));
    expect(screen.getByTestId('quran-share-format-story')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the permission text after a denied save, in Arabic', async () => {
    const user = userEvent.setup();
    // Set before the sheet is rendered, so the save pressed below already meets the refusal.
    fake.share.saveAnswer = 'denied';
    renderSheet(Locale.ar);
    await screen.findByTestId('quran-share-card');
    expect(screen.getByTestId('quran-share-card-reference')).toHaveTextContent('البقرة · 2:255');
    await user.click(screen.getByTestId('quran-save-image'));
    // The message comes after the save has been refused, so the query waits for it.
    expect(await screen.findByTestId('quran-share-message')).toHaveTextContent(
      AppStrings.text(Locale.ar, 'faith.quran.share.permission'),
    );
  });
});
