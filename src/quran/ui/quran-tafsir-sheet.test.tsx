/*
 * Tests the tafsir sheet at three depths: the state object alone, the rendered sheet, and the
 * drawer around it. The state tests use a repository whose promises the test settles by hand, so
 * the order of answers is exact. The sheet tests send real HTTP requests to a loopback server,
 * where `tafsirScript` picks the kind of answer and `requests` shows how often the repository
 * really asked. The drawer test sends raw pointer events to the handle and reads the height back
 * from a data attribute.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type QuranTextServer, startQuranTextServer } from '../../../test/servers/quran-text-server';
import { installFakePlatform } from '../../platform/testing';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { ThemedAppProviders } from '../../shell/app-providers';
import { fixedScreenMetrics } from '../../shell/screen-metrics';
import { AppStrings } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import {
  AlQuranCloudTafsirRepository,
  type QuranTafsirRepository,
  TafsirFailure,
} from '../data/al-quran-cloud-tafsir-repository';
import { tafsirEditions } from '../model/tafsir-edition';
import { QuranTafsirDrawer, QuranTafsirSheet, type QuranTafsirTarget } from './quran-tafsir-sheet';
import { QuranTafsirSheetState } from './quran-tafsir-sheet-state';

/**
 * Stands in for the document the providers would set a language on, so rendering in Arabic or
 * English leaves the test page's own document alone.
 */
const noDocument = { setLanguage() {} };

function renderIn(locale: Locale, node: React.ReactNode) {
  return render(
    <ThemedAppProviders
      locale={locale}
      themeMode="light"
      screenMetrics={fixedScreenMetrics()}
      documentTarget={noDocument}
    >
      {node}
    </ThemedAppProviders>,
  );
}

/** A repository whose answers a test hands out one by one, in any order. */
class HeldRepository implements QuranTafsirRepository {
  /**
   * Entries stay in call order, so `calls[0]` is the oldest load. Nothing settles until the test
   * calls that entry's `resolve` or `reject`.
   */
  readonly calls: { edition: string; resolve(text: string): void; reject(error: unknown): void }[] = [];
  tafsir(_ayah: number, edition: string): Promise<string> {
    // A promise's executor runs at once, and `load()` runs up to its first `await` without a
    // pause. The entry is therefore in `calls` as soon as `load()` returns, and tests may index it
    // without waiting.
    return new Promise((resolve, reject) => this.calls.push({ edition, resolve, reject }));
  }
}

beforeEach(() => {
  installFakePlatform();
});

describe('QuranTafsirSheetState', () => {
  it('shows only the latest load: edition 1 answering after edition 5 leaves edition 5 and its text', async () => {
    const repository = new HeldRepository();
    const state = new QuranTafsirSheetState(2, 255, repository);
    const first = state.load();
    const second = state.chooseEdition('ar.waseet');
    // Both requests are out before either is answered: choosing an edition does not wait for the
    // load already running.
    expect(repository.calls.map((c) => c.edition)).toEqual(['ar.muyassar', 'ar.waseet']);
    repository.calls[1].resolve('waseet text');
    await second;
    expect(state).toMatchObject({ loading: false, text: 'waseet text' });
    // This answer belongs to generation 1 while the state is at generation 2, so `load` returns
    // before it touches `text`.
    repository.calls[0].resolve('muyassar text');
    await first;
    expect(state.edition.identifier).toBe('ar.waseet');
    expect(state).toMatchObject({ loading: false, text: 'waseet text', failure: null });
  });

  it('keeps loading while an older load fails, and a late failure of an older load changes nothing', async () => {
    const repository = new HeldRepository();
    const state = new QuranTafsirSheetState(2, 255, repository);
    const first = state.load();
    const second = state.load();
    // The older load fails while the newer one is still pending. Had it been allowed to finish the
    // state, `loading` would drop to false and a failure would show for a request nobody waits
    // for.
    repository.calls[0].reject(new TafsirFailure('service'));
    await first;
    expect(state).toMatchObject({ loading: true, failure: null });
    repository.calls[1].resolve('text');
    await second;
    expect(state).toMatchObject({ loading: false, text: 'text', failure: null });
  });

  it('turns any other error into a network failure, and ignores answers after closing', async () => {
    const repository = new HeldRepository();
    const state = new QuranTafsirSheetState(1, 1, repository);
    const load = state.load();
    // A `TypeError` is not a `TafsirFailure`, so `load` wraps it as kind 'network'. `load` itself
    // still resolves, which is why the test can simply await it.
    repository.calls[0].reject(new TypeError('boom'));
    await load;
    expect(state.failure?.kind).toBe('network');
    // The second load is current by generation, so only the closed flag can stop its answer here.
    // `text` is still null because the first load failed and never set it.
    const again = state.load();
    state.close();
    repository.calls[1].resolve('late');
    await again;
    expect(state.text).toBeNull();
  });

  it('ignores an identifier outside the catalogue', async () => {
    const repository = new HeldRepository();
    const state = new QuranTafsirSheetState(1, 1, repository);
    await state.chooseEdition('en.sahih');
    // `toBe` compares identity: the edition object was not replaced, and the empty call list shows
    // that no load was started either.
    expect(state.edition).toBe(tafsirEditions[0]);
    expect(repository.calls).toHaveLength(0);
  });
});

describe('QuranTafsirSheet against the loopback tafsir host', () => {
  let server: QuranTextServer;
  beforeAll(async () => {
    server = await startQuranTextServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  // Each call builds a new repository, so answers remembered in one test cannot lower the request
  // count of another.
  const repositoryOf = () =>
    new AlQuranCloudTafsirRepository(new FetchHttpClient(), { baseUrl: server.url, timeoutMs: 2000 });

  it('shows the text as plain text, and a second opening on the same repository fetches nothing', async () => {
    server.tafsirScript = null;
    const repository = repositoryOf();
    const user = userEvent.setup();
    let target: QuranTafsirTarget | null = { surah: 2, ayah: 255, repository };
    const view = renderIn(Locale.en, <QuranTafsirDrawer target={target} onClose={() => {}} />);
    expect(await screen.findByTestId('quran-tafsir-text')).toHaveTextContent('تفسير الآية 2:255 — ar.muyassar');
    expect(screen.getByTestId('quran-tafsir-caption')).toHaveTextContent('Al-Baqara · Verse 255');
    expect(server.requests).toHaveLength(1);
    // Another edition from the menu.
    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByTestId('quran-tafsir-edition-ar.qurtubi'));
    // Choosing an edition swaps the text for the spinner, so the text element is missing for a
    // while. `waitFor` retries through both the missing element and any earlier wording.
    await waitFor(() => expect(screen.getByTestId('quran-tafsir-text')).toHaveTextContent('ar.qurtubi'));
    expect(screen.getByTestId('quran-tafsir-source')).toHaveTextContent('Source: Tafseer Al-Qurtubi · ');
    view.rerender(
      <ThemedAppProviders
        locale={Locale.en}
        themeMode="light"
        screenMetrics={fixedScreenMetrics()}
        documentTarget={noDocument}
      >
        <QuranTafsirDrawer target={null} onClose={() => {}} />
      </ThemedAppProviders>,
    );
    // The drawer keeps its last sheet mounted while it slides away, so the element disappears only
    // after the closing transition.
    await waitFor(() => expect(screen.queryByTestId('quran-tafsir-sheet')).toBeNull());
    // Same verse but a new object: the drawer compares targets by identity, and this is what makes
    // it a new opening.
    target = { surah: 2, ayah: 255, repository };
    view.rerender(
      <ThemedAppProviders
        locale={Locale.en}
        themeMode="light"
        screenMetrics={fixedScreenMetrics()}
        documentTarget={noDocument}
      >
        <QuranTafsirDrawer target={target} onClose={() => {}} />
      </ThemedAppProviders>,
    );
    // A fresh sheet: back on the first edition, from memory.
    expect(await screen.findByTestId('quran-tafsir-text')).toHaveTextContent('ar.muyassar');
    // One request for ar.muyassar and one for ar.qurtubi. The reopened sheet loads ar.muyassar
    // again, and the shared repository answers without a third.
    expect(server.requests).toHaveLength(2);
  });

  it('never reads the answer as markup', async () => {
    const repository: QuranTafsirRepository = { tafsir: async () => '<b id="x">bold</b><img src=x onerror=alert(1)>' };
    renderIn(Locale.en, <QuranTafsirSheet surah={1} ayah={1} repository={repository} />);
    const text = await screen.findByTestId('quran-tafsir-text');
    // The tags come back as literal characters and no `b` or `img` element exists, because React
    // inserts a string child as text.
    expect(text.textContent).toBe('<b id="x">bold</b><img src=x onerror=alert(1)>');
    expect(text.querySelector('b, img')).toBeNull();
    expect(text).toHaveStyle({ fontFamily: 'Cairo', fontSize: '17px', textAlign: 'right' });
    expect(text).toHaveAttribute('dir', 'rtl');
  });

  it.each([
    ['en', 'Source: King Fahd Glorious Quran Printing Complex · '],
    ['ar', `${AppStrings.text(Locale.ar, 'faith.quran.tafsir.source')}: ${tafsirEditions[0].arabicTitle} · `],
  ] as const)('the %s source line names the edition', async (language, start) => {
    renderIn(Locale[language], <QuranTafsirSheet surah={1} ayah={1} repository={repositoryOf()} />);
    await screen.findByTestId('quran-tafsir-text');
    // Only the start is compared, since the attribution follows the last separator. English names
    // the edition's `source`, Arabic its `arabicTitle`.
    expect(screen.getByTestId('quran-tafsir-source').textContent?.startsWith(start)).toBe(true);
    expect(screen.getByTestId('quran-tafsir-notice')).toHaveTextContent(
      AppStrings.text(Locale[language], 'faith.quran.tafsir.notice'),
    );
  });

  it('offline: the network text and "Try again", which shows the same text again while still offline', async () => {
    server.tafsirScript = { kind: 'drop' };
    const user = userEvent.setup();
    renderIn(Locale.en, <QuranTafsirSheet surah={2} ayah={255} repository={repositoryOf()} />);
    const network = AppStrings.text(Locale.en, 'faith.quran.tafsir.error.network');
    expect(await screen.findByTestId('quran-tafsir-failure')).toHaveTextContent(network);
    await user.click(screen.getByTestId('quran-tafsir-retry'));
    // The failure text reads the same before and after the retry, so the request count is what
    // proves the button asked again.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(await screen.findByTestId('quran-tafsir-failure')).toHaveTextContent(network);
    // The same repository now succeeds, which shows that a failed answer is not remembered as the
    // verse's result.
    server.tafsirScript = null;
    await user.click(screen.getByTestId('quran-tafsir-retry'));
    expect(await screen.findByTestId('quran-tafsir-text')).toHaveTextContent('2:255');
  });

  it.each([
    [{ kind: 'status', status: 503 }, 'service'],
    [{ kind: 'code404' }, 'invalid'],
    [{ kind: 'blank' }, 'invalid'],
  ] as const)('a %o answer shows the %s text', async (script, kind) => {
    // Each row pairs a server answer with the failure kind it must become, and that kind is the
    // last part of the text's key. A 503 is 'service', while the other two answers both count as
    // 'invalid'.
    server.tafsirScript = script;
    renderIn(Locale.en, <QuranTafsirSheet surah={2} ayah={255} repository={repositoryOf()} />);
    expect(await screen.findByTestId('quran-tafsir-failure')).toHaveTextContent(
      AppStrings.text(Locale.en, `faith.quran.tafsir.error.${kind}`),
    );
  });
});

describe('QuranTafsirDrawer', () => {
  it('opens at 70% of the screen and its handle drags it up to no more than 95%', async () => {
    const repository: QuranTafsirRepository = { tafsir: async () => 'نص' };
    renderIn(Locale.en, <QuranTafsirDrawer target={{ surah: 1, ayah: 1, repository }} onClose={() => {}} />);
    const paper = await screen.findByTestId('quran-tafsir-drawer');
    expect(paper.dataset.height).toBe('0.7');
    const handle = screen.getByTestId('quran-tafsir-handle');
    // `act` lets React render between events. This matters because the release handler reads the
    // height from the latest render.
    const pointer = (type: string, clientY: number) =>
      act(() => {
        // The event must bubble, as React listens at the root container and not on the handle
        // itself.
        handle.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY, pointerId: 1 }));
      });
    await pointer('pointerdown', 600);
    // Moving from 600 up to 100 adds 500 px to the opening 0.7. On a screen up to 2000 px high
    // that reaches 0.95 or more, so the cap decides the result.
    await pointer('pointermove', 100);
    await pointer('pointerup', 100);
    expect(paper.dataset.height).toBe('0.95');
  });
});
