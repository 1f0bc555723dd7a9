/*
 * Drives the three supplication screens through a real navigator and RouterView, by tapping cards
 * as a user would. One case uses the shipped asset and checks its real numbers; the others use a
 * small fixture or a source that rejects. Text checks often run words together, because
 * textContent joins neighbouring elements without a space.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../app/navigation';
import { RouterView } from '../../app/router-view';
import { installFakePlatform } from '../../platform/testing';
import { type ZentorIconId, ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { renderKit } from '../../shell/testing/render-kit';
import { BundledDuaSource, type DuaSource } from '../data/bundled-dua-source';
import { DuaCollection, DuaUnavailable } from '../model/dua-collection';
import { DuaScreen } from './dua-screen';

// BundledDuaSource takes its assets from the installed platform when it is constructed, so the
// fake must be in place before a test creates one.
beforeEach(() => {
  installFakePlatform();
});

/**
 * A function rather than a stored value: the element is looked up at each call, so after a tap the
 * same expression reads the page now on top.
 */
const top = () => within(screen.getByTestId('top-page'));

/**
 * Starts with a single page: no redirects, and a page chain holding just the location. The build
 * callback gives the same screen for any location, so further pages can come only from the
 * screens' own pushes. The navigator is returned so that a test can inspect the stack.
 */
function mount(source: DuaSource, locale: 'en' | 'ar' = 'en') {
  const navigator = new AppNavigator(
    { redirect: () => null, routeRedirect: () => null, pageChain: (location) => [location] },
    '/prayer?section=dua',
  );
  const page: ReactNode = <DuaScreen embedded source={source} />;
  renderKit(<RouterView navigator={navigator} build={() => page} />, { locale });
  return navigator;
}

/**
 * Decoded directly, so no digest or expected counts apply. Entry 'a' has each optional text except
 * authenticity and a count of 3; entry 'b' has authenticity alone. The id 'new_group' stands for a
 * group the string table does not know, and the missing advisories rely on that list being
 * optional.
 */
const fixture = DuaCollection.fromJson({
  source: 'Source',
  licence: 'MIT',
  reference: 'Reference',
  groups: [
    {
      id: 'sleep',
      categories: [
        {
          id: 'before_sleep',
          titleEn: 'Before sleeping',
          titleAr: 'قبل النوم',
          entries: [
            {
              id: 'a',
              arabic: 'باسمك اللهم أموت وأحيا',
              translation: 'In Your name, O Allah, I die and I live.',
              transliteration: 'Bismika Allahumma amutu wa ahya',
              reference: 'Bukhari 6324',
              count: 3,
            },
            { id: 'b', arabic: 'الحمد لله', authenticity: 'hisn_al_muslim' },
          ],
        },
      ],
    },
    { id: 'new_group', categories: [{ id: 'c', titleEn: 'C', titleAr: 'ج', entries: [{ id: 'c1', arabic: 'ا' }] }] },
  ],
});

describe('DuaScreen', () => {
  it('lists the shipped groups under the heading, the introduction and the closed notes', async () => {
    mount(new BundledDuaSource());
    // Has to come before the first await: the load cannot settle until the test yields, so the
    // skeleton is still on screen.
    expect(screen.getByTestId('dua-loading')).toBeInTheDocument();
    const list = await screen.findByTestId('dua-screen');
    expect(list).toHaveTextContent('Duas by occasion');
    expect(list).toHaveTextContent('Browse supplications by worship and daily situation');
    // The pattern allows no hyphen after the prefix, which keeps the dua-group-summary-… elements
    // inside the cards out of the count.
    expect(within(list).getAllByTestId(/^dua-group-[a-z_]+$/)).toHaveLength(9);
    expect(screen.getByTestId('dua-group-prayer')).toHaveTextContent('Prayer, Sujood & Worship2 categories · 3 duas');
    expect(screen.getByTestId('dua-group-wudu_mosque')).toHaveTextContent('4 categories · 7 duas');
    const notes = screen.getByTestId('dua-accuracy-notes');
    // The accordion's summary is its one button, and aria-expanded tells whether the notes are
    // open.
    expect(within(notes).getByRole('button')).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(within(notes).getByRole('button'));
    expect(within(notes).getByRole('button')).toHaveAttribute('aria-expanded', 'true');
    expect(notes).toHaveTextContent('After completing the Quran');
    expect(notes).toHaveTextContent('There is no separate remembrance for the prostration of forgetfulness.');
  });

  it.each([
    ['integrity', 'The dua text failed its integrity check, so it is not shown.'],
    ['missing', 'The dua collection could not be opened.'],
  ] as const)('shows only the %s message and no group', async (reason, message) => {
    // A hand-made source that rejects at once, so the screen is tested without tampering with an
    // asset.
    mount({ load: () => Promise.reject(new DuaUnavailable(reason)) });
    expect(await screen.findByTestId('dua-unavailable')).toHaveTextContent(message);
    expect(screen.queryByTestId('dua-screen')).toBeNull();
    expect(screen.queryByTestId('dua-loading')).toBeNull();
  });

  it('shows an unknown group by its key with the hand-and-heart icon', async () => {
    mount({ load: async () => fixture });
    const card = await screen.findByTestId('dua-group-new_group');
    expect(card).toHaveTextContent('faith.dua.group.new_group');
    expect(card).toHaveTextContent('1 categories · 1 duas');
    // Draws a known icon on its own and returns its inner markup. Comparing drawings is needed
    // because the test has no icon name to read from the card, and the inner markup matches
    // although the colours differ.
    const drawn = (icon: ZentorIconId) => {
      const { container } = renderKit(<ZentorUiIcon icon={icon} size={28} color="red" />);
      return container.querySelector('svg')?.innerHTML;
    };
    const shown = within(card).getByTestId('dua-card-icon').innerHTML;
    expect(shown).toBe(drawn('volunteer_activism_outlined'));
    // Guards the check above: it would prove little if different icons gave the same markup.
    expect(shown).not.toBe(drawn('bedtime_outlined'));
  });
});

describe('DuaGroupScreen and DuaCategoryScreen', () => {
  it('opens a group and a category as pages above the tab, numbering the cards from 1', async () => {
    const navigator = mount({ load: async () => fixture });
    fireEvent.click(await screen.findByTestId('dua-group-sleep'));
    const group = top().getByTestId('dua-group-screen-sleep');
    expect(top().getByTestId('subpage-title')).toHaveTextContent('Sleep & Waking');
    expect(within(group).getByTestId('dua-category-before_sleep')).toHaveTextContent('Before sleeping2 supplications');
    fireEvent.click(within(group).getByTestId('dua-category-before_sleep'));
    // Tab, group and category make three pages, all at the tab's location, because pushPage adds a
    // page without navigating to a new address.
    expect(navigator.pages.map((page) => page.location)).toEqual(Array(3).fill('/prayer?section=dua'));

    const first = top().getByTestId('dua-entry-a');
    // The number 1 is followed directly by the chip, which appears because the count of 3 is above
    // 1.
    expect(first).toHaveTextContent(/^1Repeat ×3/);
    expect(first).toHaveTextContent('In Your name, O Allah, I die and I live.');
    // Label and text run together within a block. Entry 'a' has no authenticity, so there are two
    // blocks and not three.
    expect(
      within(first)
        .getAllByTestId('detail-block')
        .map((block) => block.textContent),
    ).toEqual(['TransliterationBismika Allahumma amutu wa ahya', 'SourceBukhari 6324']);
    // One divider comes with the transliteration and one with the reference.
    expect(first.querySelectorAll('hr')).toHaveLength(2);
    const second = top().getByTestId('dua-entry-b');
    expect(second).toHaveTextContent(/^2/);
    // Entry 'b' gives no count, so it decodes as 1 and gets no chip.
    expect(second).not.toHaveTextContent('Repeat');
    // No reference: no source block and no divider; the grade keeps its block.
    expect(second.querySelectorAll('hr')).toHaveLength(0);
    // The stored grade is a key, 'hisn_al_muslim'; the card shows the sentence that
    // authenticityText finds for it.
    expect(
      within(second)
        .getAllByTestId('detail-block')
        .map((block) => block.textContent),
    ).toEqual(['AuthenticityHisn al-Muslim; the cited source is retained verbatim.']);
  });

  it('in Arabic shows the Arabic titles and neither translation nor transliteration', async () => {
    mount({ load: async () => fixture }, 'ar');
    fireEvent.click(await screen.findByTestId('dua-group-sleep'));
    expect(top().getByTestId('dua-category-before_sleep')).toHaveTextContent('قبل النوم');
    fireEvent.click(top().getByTestId('dua-category-before_sleep'));
    expect(top().getByTestId('subpage-title')).toHaveTextContent('قبل النوم');
    const first = top().getByTestId('dua-entry-a');
    expect(first).toHaveTextContent('باسمك اللهم أموت وأحيا');
    // The reference does not depend on the language, so it stays in the Arabic interface.
    expect(first).toHaveTextContent('Bukhari 6324');
    expect(first).not.toHaveTextContent('In Your name');
    expect(first).not.toHaveTextContent('Bismika');
    // With the transliteration gone, its divider goes too: the entry that had two in English keeps
    // the reference's one.
    expect(first.querySelectorAll('hr')).toHaveLength(1);
  });
});
