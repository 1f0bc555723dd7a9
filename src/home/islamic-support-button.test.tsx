/*
 * Exercises the support button against a fake platform, with the server's answer held back until a
 * test lets it go. That makes the states before and after the answer separately visible: first the
 * built-in or remembered link, then the served one. A test sets the stored preference and the
 * server before mounting, because the button reads both as soon as it is created. The outcome is
 * read from the opened addresses, the stored preference and the messenger.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HttpError } from '../platform/http-client';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { SnackBarMessenger, SnackBarMessengerProvider } from '../shell/snack-bar-messenger';
import { IslamicSupportButton } from './islamic-support-button';
import { supportLinkKey } from './support-link';

/**
 * Replaced before each test, so opened links and stored preferences do not carry over.
 */
let fake: FakePlatform;
const controller = { apiBaseUrl: 'https://api.example.org' };
/**
 * Passed in explicitly, so the expectations do not depend on the link built into the app.
 */
const fallback = new URL('https://built.in/support');

/** A server that serves this edition and answers the support route with `support` once `release` is called. */
function serve(support: { url?: string | null } | 'down') {
  // The empty function satisfies the compiler; the promise runs its callback at once, so the real
  // resolver is in place before anyone can call it.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  fake.http.handle(async (request) => {
    // Answered without waiting, so only the support route is held at the gate.
    if (request.url.endsWith('/v1/health')) {
      return { body: JSON.stringify({ data: { status: 'ok', edition: 'islamic' } }) };
    }
    await gate;
    // Thrown after the gate, so a server that is down also fails at a moment the test chooses.
    if (support === 'down') throw new HttpError('network', 'down');
    return { body: JSON.stringify({ data: support }) };
  });
  // Wrapped in act so that the state changes following the answer are applied before the test goes
  // on.
  return () => act(async () => release());
}

async function mount() {
  const messenger = new SnackBarMessenger();
  render(
    <SnackBarMessengerProvider messenger={messenger}>
      <IslamicSupportButton controller={controller} fallback={fallback} />
    </SnackBarMessengerProvider>,
  );
  // Lets the read of the stored preference settle; the support answer is still waiting at its
  // gate.
  await act(async () => {});
  return { messenger };
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('IslamicSupportButton', () => {
  it('opens the built-in link while the server is down, and leaves the preference alone', async () => {
    const answer = serve('down');
    await mount();
    await answer();
    fireEvent.click(screen.getByTestId('islamic-support'));
    // Opening is asynchronous, so its promise is given time to settle before the checks.
    await act(async () => {});
    expect(fake.urlOpener.opened).toEqual(['https://built.in/support']);
    // A failed request must not be stored, or the next start would take it for an answer.
    expect(fake.channels.preferences.get(supportLinkKey)).toBeNull();
  });

  it.each([
    ['an old http link', 'http://give.example/'],
    ['a link with user information', 'https://trusted@elsewhere.example/'],
    ['the switched-off empty text', ''],
  ])('hides the button for %s remembered, before the server answers', async (_, stored) => {
    fake.channels.preferences.set(supportLinkKey, stored);
    // The returned release is not called, so the hidden button can only be due to the remembered
    // text.
    serve({ url: 'https://give.example/' });
    await mount();
    expect(screen.queryByTestId('islamic-support')).toBeNull();
  });

  it('shows the remembered link first, then the served one, and remembers it', async () => {
    fake.channels.preferences.set(supportLinkKey, 'https://old.example/give');
    const answer = serve({ url: 'https://new.example/give' });
    await mount();
    // This click comes before the answer, so it must open the remembered link and not the
    // fallback.
    fireEvent.click(screen.getByTestId('islamic-support'));
    await answer();
    fireEvent.click(screen.getByTestId('islamic-support'));
    await act(async () => {});
    expect(fake.urlOpener.opened).toEqual(['https://old.example/give', 'https://new.example/give']);
    expect(fake.channels.preferences.get(supportLinkKey)).toBe('https://new.example/give');
  });

  it('goes away when the server switches the link off, and remembers that', async () => {
    const answer = serve({ url: null });
    await mount();
    // Nothing is stored here, so the button first appears with the fallback; this proves that the
    // answer is what removes it.
    expect(screen.getByTestId('islamic-support')).toBeInTheDocument();
    await answer();
    expect(screen.queryByTestId('islamic-support')).toBeNull();
    expect(fake.channels.preferences.get(supportLinkKey)).toBe('');
  });

  // A result of false and a rejected promise take different paths in the button but must end in
  // the same message.
  it.each([
    ['does not open', false],
    ['fails', new Error('no browser')],
  ])('says so when the page %s', async (_, result) => {
    serve('down');
    const { messenger } = await mount();
    // Set before the click, since the opener is asked at that moment.
    fake.urlOpener.answer = result;
    fireEvent.click(screen.getByTestId('islamic-support'));
    await act(async () => {});
    expect(messenger.current?.text).toBe('Could not open the support page.');
  });
});
