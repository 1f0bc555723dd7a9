/*
 * Drives the notifications screen and the bell through a real navigator and controller, with an
 * in-memory repository in place of the server. A test sets the repository's fields, signs in, and
 * calls show, which mounts the screen or the bell depending on the start location. Results are
 * read from the rendered test ids, the navigator's location and the repository's log of calls. The
 * repository, navigator and test app are module variables shared by the helpers, so signedIn must
 * run before show and before the app's fakes are used.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppController } from '../../../app/app-controller';
import { AppNavigator, type RouteResolver } from '../../../app/navigation';
import { loadTestController, type TestApp } from '../../../app/router-testing';
import { RouterView } from '../../../app/router-view';
import { AppStage } from '../../../shared/app-stage';
import { AppProviders } from '../../../shell/app-providers';
import { ZentorSession } from '../../session/zentor-session';
import { LearnerNotification, NotificationsUnavailable } from '../learner-notification';
import type { NotificationRepository } from '../notification-repository';
import { LearnerNotificationsScreen } from './learner-notifications-screen';
import { badgeText, NotificationBell } from './notification-bell';

// The state transitions animate; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Never redirects, and gives each location a chain of just itself, so the location after a push is
 * exactly the one asked for.
 */
const flat: RouteResolver = { redirect: () => null, routeRedirect: () => null, pageChain: (location) => [location] };

/** A server in memory: its list and count, which calls were made, and failures by id or call. */
class MemoryRepository implements NotificationRepository {
  items: LearnerNotification[] = [];
  readonly calls: string[] = [];
  failList = false;
  failMark = new Set<string>();
  unread = 0;
  /** When set, unreadCount waits for it. */
  countGate: Promise<void> | null = null;

  async list() {
    // Logged before the failure check, so failed attempts count in the log too; the other logged
    // calls do the same.
    this.calls.push('list');
    if (this.failList) throw new NotificationsUnavailable('notification_list', 500);
    return [...this.items];
  }
  async unreadCount() {
    this.calls.push('count');
    // Read before the gate, so a held call later answers with the count from the moment it was
    // asked, not from when it was released.
    const value = this.unread;
    if (this.countGate) await this.countGate;
    return value;
  }
  async markRead(id: string) {
    this.calls.push(`mark:${id}`);
    // Success changes nothing in items, so a dot that disappears is the screen's own doing and not
    // the result of a reload.
    if (this.failMark.has(id)) throw new NotificationsUnavailable('notification_mark_read', 500);
    return 0;
  }
  async registerDevice() {}
  async unregisterDevice() {}
}

/**
 * The screen's clock is fixed to 9 March 2026, 15:00 local time, which makes the Today grouping
 * and the time labels repeatable.
 */
const now = new Date(2026, 2, 9, 15, 0);
/**
 * A read item uses its creation time as its read time; without extras it is unread and has no
 * route.
 */
const item = (id: string, created: Date, extra: { read?: boolean; route?: string | null } = {}) =>
  new LearnerNotification(id, `Title ${id}`, `Body ${id}`, created, extra.read ? created : null, extra.route ?? null);

let test: TestApp;
let repository: MemoryRepository;
let navigator: AppNavigator;

async function signedIn(stage: AppStage = AppStage.authenticated): Promise<AppController> {
  test = await loadTestController({ onboardingComplete: true, permissionSetupComplete: true });
  test.controller.session = new ZentorSession('a', 'r', 'user-1', [], true);
  test.controller.setStage(stage);
  return test.controller;
}

function show(controller: AppController, start = '/notifications') {
  navigator = new AppNavigator(flat, '/home');
  // The start location is pushed on top of /home, so there is a page to return to.
  if (start !== '/home') void navigator.push(start);
  render(
    <AppProviders controller={controller}>
      <RouterView
        navigator={navigator}
        build={(location) =>
          location === '/notifications' ? (
            <LearnerNotificationsScreen controller={controller} repositoryFor={() => repository} now={() => now} />
          ) : location === '/home' ? (
            <NotificationBell controller={controller} tooltip="Notifications" size={22} repository={repository} />
          ) : (
            <div data-testid="opened">{location}</div>
          )
        }
      />
    </AppProviders>,
  );
}

beforeEach(() => {
  // A new repository for each test keeps calls, counts and failures from leaking into the next
  // one.
  repository = new MemoryRepository();
});

describe('LearnerNotificationsScreen', () => {
  it('shows TODAY with the newer first, then EARLIER, whatever the server order', async () => {
    repository.items = [item('old', new Date(2026, 2, 8, 16, 0)), item('new', new Date(2026, 2, 9, 14, 0))];
    show(await signedIn());
    const list = await screen.findByTestId('notifications-list');
    // querySelectorAll returns document order, so the ids come out as laid out on the page. The
    // filter then drops the unread dots and tap targets, whose ids share the prefix.
    const order = [...list.querySelectorAll('[data-testid^="notifications-"], [data-testid^="notification-"]')]
      .map((element) => element.getAttribute('data-testid'))
      .filter((id) => id && !id.includes('unread') && !id.includes('tap'));
    expect(order).toEqual(['notifications-today', 'notification-new', 'notifications-earlier', 'notification-old']);
    expect(screen.getByTestId('notification-new')).toHaveTextContent('2:00 PM');
  });

  it('marks all read one request at a time, keeps the button while one failed, and drops its dot only on success', async () => {
    repository.items = ['a', 'b', 'c'].map((id, i) => item(id, new Date(2026, 2, 9, 10 + i, 0)));
    // The failure is in the middle, so the later request for c shows that one failure does not
    // stop the run.
    repository.failMark.add('b');
    show(await signedIn());
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('notifications-mark-all'));
    await waitFor(() => expect(repository.calls.filter((call) => call.startsWith('mark'))).toHaveLength(3));
    expect(repository.calls.filter((call) => call.startsWith('mark'))).toEqual(['mark:a', 'mark:b', 'mark:c']);
    expect(screen.queryByTestId('notification-unread-a')).toBeNull();
    expect(screen.getByTestId('notification-unread-b')).toBeInTheDocument();
    // Item b is still unread, so there is something left to mark and the button remains.
    expect(screen.getByTestId('notifications-mark-all')).toBeInTheDocument();
  });

  it('sends one request for a double tap and opens only course and short routes', async () => {
    // One item for each outcome: unread with a route that may not be opened, unread with a course
    // route, and already read without a route.
    repository.items = [
      item('n', new Date(2026, 2, 9, 9, 0), { route: '/notifications' }),
      item('c', new Date(2026, 2, 9, 8, 0), { route: '/learn/course/7' }),
      item('r', new Date(2026, 2, 9, 7, 0), { read: true }),
    ];
    show(await signedIn());
    const user = userEvent.setup();
    await user.dblClick(await screen.findByTestId('notification-tap-n'));
    await waitFor(() => expect(screen.queryByTestId('notification-unread-n')).toBeNull());
    expect(repository.calls.filter((call) => call === 'mark:n')).toHaveLength(1);
    expect(navigator.location).toBe('/notifications');
    await user.click(screen.getByTestId('notification-tap-r'));
    // An item that is already read sends no mark request when tapped.
    expect(repository.calls.some((call) => call === 'mark:r')).toBe(false);
    expect(navigator.location).toBe('/notifications');
    await user.click(screen.getByTestId('notification-tap-c'));
    await waitFor(() => expect(navigator.location).toBe('/learn/course/7'));
  });

  it('shows the text of a server body as text, never as markup', async () => {
    repository.items = [
      new LearnerNotification(
        'x',
        '<b>t</b>',
        '<img src=x onerror="window.__hit=1">',
        new Date(2026, 2, 9, 9),
        null,
        null,
      ),
    ];
    show(await signedIn());
    const card = await screen.findByTestId('notification-x');
    expect(card).toHaveTextContent('<img src=x onerror="window.__hit=1">');
    // The text check alone would not rule out parsed elements, so the card must also contain no
    // img or b element.
    expect(card.querySelector('img, b')).toBeNull();
  });

  it('shows the offline panel after a failed load, and Try again loads', async () => {
    repository.failList = true;
    show(await signedIn());
    await screen.findByTestId('notifications-offline');
    // The server recovers before the tap, so the retry's own request is the one that succeeds.
    repository.failList = false;
    repository.items = [item('a', new Date(2026, 2, 9, 9))];
    await userEvent.setup().click(screen.getByTestId('notifications-retry'));
    await screen.findByTestId('notification-a');
  });

  it('shows the preview panel in preview with a session and sends nothing', async () => {
    show(await signedIn(AppStage.preview));
    expect(await screen.findByTestId('notifications-preview')).toBeInTheDocument();
    expect(screen.queryByTestId('notifications-retry')).toBeNull();
    // The session exists here, so it is the preview stage alone that keeps requests from being
    // sent.
    expect(repository.calls).toEqual([]);
  });

  it('shows the empty panel, which a pull reloads', async () => {
    show(await signedIn());
    await screen.findByTestId('notifications-empty');
    const pull = screen.getByTestId('notifications-pull');
    // A touch needs only its vertical position here; moving from 10 to 120 drags down by 110
    // pixels.
    const touch = (clientY: number) => ({ touches: [{ clientY }] });
    const { fireEvent } = await import('@testing-library/react');
    fireEvent.touchStart(pull, touch(10));
    fireEvent.touchMove(pull, touch(120));
    fireEvent.touchEnd(pull);
    // Two list calls are the first load and the one caused by the pull.
    await waitFor(() => expect(repository.calls.filter((call) => call === 'list')).toHaveLength(2));
  });
});

describe('NotificationBell', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a count of %d shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('shows the count, updates it when the screen closes, and ignores a theme change', async () => {
    repository.unread = 3;
    const controller = await signedIn();
    show(controller, '/home');
    await waitFor(() => expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent('3'));
    // Changed while the bell still shows 3, so the badge can only vanish through a new request.
    repository.unread = 0;
    const user = userEvent.setup();
    await user.click(screen.getByTestId('notification-bell'));
    await waitFor(() => expect(navigator.location).toBe('/notifications'));
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('notification-bell-badge')).toBeNull());
    // Compared with the number so far, not a fixed total, because only the theme change must add
    // no request.
    const counts = repository.calls.filter((call) => call === 'count').length;
    await act(() => controller.setThemeMode('dark'));
    expect(repository.calls.filter((call) => call === 'count')).toHaveLength(counts);
  });

  it('asks nothing in preview or without a session', async () => {
    repository.unread = 5;
    const controller = await signedIn(AppStage.preview);
    show(controller, '/home');
    // Lets effects and pending promises settle, so that the empty log is not merely checked too
    // early.
    await act(async () => {});
    expect(repository.calls).toEqual([]);
    expect(screen.queryByTestId('notification-bell-badge')).toBeNull();
  });

  it('keeps the later count when a resume refresh is overtaken by a rebinding', async () => {
    repository.unread = 1;
    const controller = await signedIn();
    show(controller, '/home');
    await waitFor(() => expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent('1'));
    let openResume!: () => void;
    repository.unread = 40;
    // The executor runs at once, so openResume is assigned before it is used; the promise stays
    // open until the test calls it.
    repository.countGate = new Promise((resolve) => {
      openResume = resolve;
    });
    act(() => {
      test.fake.lifecycle.setState('paused');
      test.fake.lifecycle.setState('resumed');
    });
    // The resume request already holds the old promise and the value 40. Clearing the gate lets
    // the next request answer straight away with 9.
    repository.countGate = null;
    repository.unread = 9;
    act(() => {
      // Another user id changes the bell's binding, so notify starts a second refresh while the
      // first still waits.
      controller.session = new ZentorSession('a2', 'r2', 'user-2', [], true);
      controller.notify();
    });
    await waitFor(() => expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent('9'));
    // The held request now answers 40, but its number is no longer the latest, so the badge must
    // stay at 9.
    await act(async () => openResume());
    expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent('9');
  });
});
