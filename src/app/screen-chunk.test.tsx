/*
 * Exercises on-demand screens through three outcomes: the code arrives, the fetch fails, or the
 * screen itself throws while rendering. Importers are either settled by hand, to hold a screen in
 * its loading state, or resolve by themselves when only the loaded state matters. Each case builds
 * its own ScreenChunk, because a chunk remembers its fetch, its failure and its loaded component.
 * A chunk shared between cases would carry that state along and upset the importer call counts.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocaleProvider } from '../shell/app-locale';
import { Locale } from '../shell/strings/locale';
import { OnDemandScreen, ScreenChunk } from './screen-chunk';

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/** An importer the test settles by hand, one fetch at a time. */
function manualImporter() {
  // Each importer call appends one entry, so fetches[0] is the first fetch and fetches[1] the one
  // after a retry. An entry exists only after the chunk has called the importer, so render or
  // click before indexing.
  const fetches: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const importer = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { importer, fetches };
}

/** Stands for the app's own error handling above a screen. */
class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p data-testid="outer">{this.state.error}</p> : this.props.children;
  }
}
function Broken(): ReactNode {
  throw new Error('screen bug');
}

describe('a screen loaded on demand', () => {
  it('shows the loading indicator until its code arrives, then the screen with its props', async () => {
    const { importer, fetches } = manualImporter();
    render(<OnDemandScreen chunk={new ScreenChunk(importer)} props={{ name: 'Amina' }} />);
    expect(screen.getByTestId('screen-loading')).toBeVisible();
    await act(async () => fetches[0].resolve(Greeting));
    expect(await screen.findByTestId('greeting', {}, { timeout: 5000 })).toHaveTextContent('Hello Amina');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('renders at once, with no loading frame, once preloaded, and fetches its code only once', async () => {
    const importer = vi.fn(async () => Greeting);
    const chunk = new ScreenChunk(importer);
    chunk.preload();
    // Joins the promise that preload started, so the importer still runs once. Waiting here sets
    // the chunk's loaded component before render, which lets the synchronous query below find both
    // greetings.
    await chunk.load();
    render(
      <>
        <OnDemandScreen chunk={chunk} props={{ name: 'one' }} />
        <OnDemandScreen chunk={chunk} props={{ name: 'two' }} />
      </>,
    );
    expect(screen.getAllByTestId('greeting').map((node) => node.textContent)).toEqual(['Hello one', 'Hello two']);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'This screen could not be loaded. Check your connection and try again.', 'Try again'],
    ['ar', 'تعذّر تحميل هذه الشاشة. تحقّق من الاتصال وحاول مرة أخرى.', 'حاول مرة أخرى'],
  ])('in %s, a failed fetch says so with a way to try again, which fetches anew', async (code, message, retry) => {
    // React reports errors caught by a boundary through console.error; the mock keeps this
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { importer, fetches } = manualImporter();
    render(
      <AppLocaleProvider locale={Locale.of(code)}>
        <OnDemandScreen chunk={new ScreenChunk(importer)} props={{ name: 'Amina' }} />
      </AppLocaleProvider>,
    );
    // The chunk wraps this TypeError in a ScreenLoadError, the one kind of error its boundary
    // turns into the failure message.
    await act(async () => fetches[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByTestId('screen-load-failed')).toHaveTextContent(message);
    // The failure stays on screen: nothing is fetched again until the user asks.
    expect(importer).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    // The click clears the failed promise and remounts the boundary under a new key; rendering
    // then calls the importer again, which creates fetches[1].
    await userEvent.click(screen.getByRole('button', { name: retry }));
    expect(importer).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-loading')).toBeVisible();
    await act(async () => fetches[1].resolve(Greeting));
    expect(screen.getByTestId('greeting')).toBeVisible();
  });

  it('leaves an error of the screen itself to the boundaries above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The import succeeds and only rendering throws, so the error is a plain Error that the load
    // boundary rethrows to Outer.
    const chunk = new ScreenChunk<object>(async () => Broken);
    await chunk.load();
    render(
      <Outer>
        <OnDemandScreen chunk={chunk} props={{}} />
      </Outer>,
    );
    expect(screen.getByTestId('outer')).toHaveTextContent('screen bug');
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });
});
