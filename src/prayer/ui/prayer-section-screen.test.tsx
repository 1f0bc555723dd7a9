/*
 * Renders the prayer section inside the app's providers, with a repository that rejects its
 * requests, and checks which tab opens, how taps and a changed section value move between tabs,
 * and what the Qibla tab shows with and without a saved place. The helper prepares the controller
 * and the stored preferences before it renders, because the screen reads the store by itself on
 * mount. Results are read through test ids and the root's data-tab attribute, while the two tab
 * mappings are checked directly, without rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppController } from '../../app/app-controller';
import { loadTestController } from '../../app/router-testing';
import { AppProviders } from '../../shell/app-providers';
import { AdhanCatalogue } from '../alerts/adhan-catalogue';
import type { PrayerDayRequest, PrayerRepository } from '../data/al-adhan-prayer-repository';
import { FaithDataFailure } from '../data/faith-data-failure';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import type { PrayerDay } from '../model/prayer-day';
import type { PrayerLocation } from '../model/prayer-location';
import { PrayerPreferences } from '../model/prayer-preferences';
import { navTabFor, PrayerSectionScreen, sectionTabIndex } from './prayer-section-screen';
import { london } from './prayer-test-places';

/**
 * Records the request before it rejects, so a test can count load attempts although no day is ever
 * delivered.
 */
class OfflineRepository implements PrayerRepository {
  readonly requests: PrayerDayRequest[] = [];
  async fetchDay(request: PrayerDayRequest): Promise<PrayerDay> {
    this.requests.push(request);
    throw FaithDataFailure.network;
  }
}

async function show(section: string | null, saved: PrayerLocation | null, guidesSeen = true) {
  const { controller } = await loadTestController({ onboardingComplete: true });
  // Guides already completed do not get in the way of the tab tests; the test that looks for a
  // guide passes false here.
  if (guidesSeen) for (const id of ['prayer', 'qibla', 'adhkar', 'dua']) await controller.completeGuide(id);
  if (saved) {
    // The save has to finish before the render: no store is passed to the screen, so it builds its
    // own and loads from it on mount.
    await new PrayerPreferencesStore().save(new PrayerPreferences({ location: saved, locationMode: 'manual' }));
  }
  const repository = new OfflineRepository();
  // The first render and later ones share this factory and the same repository, so the component
  // keeps its state and only the section value changes.
  const element = (value: string | null, app: AppController) => (
    <AppProviders controller={app}>
      <PrayerSectionScreen
        autoLoad
        section={value}
        controller={app}
        prayerTimes={{
          collaborators: {
            repository,
            weatherRepository: { fetch: async () => null },
            loadCatalogue: async () => new AdhanCatalogue('', []),
          },
        }}
      />
    </AppProviders>
  );
  const view = render(element(section, controller));
  return { repository, rerender: (value: string | null) => view.rerender(element(value, controller)) };
}

const tab = () => screen.getByTestId('prayer-section').getAttribute('data-tab');

describe('PrayerSectionScreen', () => {
  it.each([
    ['qibla', 1],
    ['Qibla', 0],
    ['adhkar', 2],
    ['dua', 3],
    ['', 0],
    [null, 0],
  ])('opens the section %j on tab %i', (section, index) => {
    expect(sectionTabIndex(section)).toBe(index);
  });

  it('lights prayer, qibla, adhkar and adhkar in the tab bar for tabs 0 to 3', () => {
    expect([0, 1, 2, 3].map(navTabFor)).toEqual(['prayer', 'qibla', 'adhkar', 'adhkar']);
  });

  it('moves from the Qibla fact to the Qibla tab, whose bearing reads the same', async () => {
    const user = userEvent.setup();
    await show(null, london);
    // The value appears only after asynchronous loading, hence a limit above the library's default
    // of one second.
    const fact = await screen.findByTestId('today-fact-qibla-value', {}, { timeout: 5000 });
    expect(fact).toHaveTextContent('119° SE');
    // The rows appear although the repository has rejected the request, so they do not depend on a
    // fetched day.
    expect(screen.getAllByTestId(/^prayer-row-/)).toHaveLength(6);
    await user.click(screen.getByTestId('today-fact-qibla'));
    expect(tab()).toBe('1');
    // The section works out this bearing itself from the stored place, so the two readings can
    // differ if either path changes.
    expect(await screen.findByTestId('qibla-bearing')).toHaveTextContent('119° SE');
    expect(screen.getByTestId('qibla-location-name')).toHaveTextContent('London, United Kingdom');
  });

  it('follows a new section value without a new load, and keeps prayer times mounted', async () => {
    const { repository, rerender } = await show(null, london);
    await screen.findByTestId('today-fact-qibla', {}, { timeout: 5000 });
    // Counted after the first load has shown its facts, so that any increase comes from the tab
    // changes below.
    const loads = repository.requests.length;
    // The move happens in an effect that compares the new section with the last one; act flushes
    // it, so data-tab can be read at once.
    act(() => rerender('adhkar'));
    expect(tab()).toBe('2');
    expect(screen.getByTestId('adhkar-dua-switch')).toBeInTheDocument();
    act(() => rerender('qibla'));
    expect(tab()).toBe('1');
    // The prayer times panel is off screen and inert here but still in the document, which keeps
    // its loaded state.
    expect(screen.getByTestId('prayer-times-screen')).toBeInTheDocument();
    expect(repository.requests.length).toBe(loads);
  });

  it('waits for a place on the Qibla tab when none is saved, with a one-step guide back to prayer times', async () => {
    await show('qibla', null, false);
    expect(await screen.findByTestId('qibla-awaiting-location')).toHaveTextContent(
      'Set your location on the Prayer page first, then the compass can point to the Kaaba.',
    );
    expect(screen.queryByTestId('qibla-compass-dial')).toBeNull();
    expect(await screen.findByTestId('guide-title')).toHaveTextContent('Set a location first');
    expect(screen.getByTestId('guide-counter')).toHaveTextContent('1');
  });

  it('switches from Adhkar to Dua through the switch', async () => {
    const user = userEvent.setup();
    await show('adhkar', null);
    await user.click(screen.getByTestId('adhkar-dua-switch-dua'));
    expect(tab()).toBe('3');
    await waitFor(() => expect(screen.getByTestId('adhkar-dua-switch-dua')).toHaveAttribute('aria-pressed', 'true'));
  });
});
