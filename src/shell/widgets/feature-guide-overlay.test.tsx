/*
 * Exercises the guide overlay from two sides: its pure geometry functions with fixed numbers, and
 * the whole component rendered around a small screen. The component tests share one pattern. A
 * fresh in-memory state is passed as controller, the overlay appears only after it has found its
 * first step, and the buttons are then clicked like a user would. The dimmed layer's presence
 * stands for a running guide, and the state object shows what was registered and stored.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryKitState } from '../testing/kit-state';
import { renderKit } from '../testing/render-kit';
import {
  FeatureGuideOverlay,
  type GuideStep,
  guideCardPlacement,
  spotlightCornerRadius,
} from './feature-guide-overlay';

/**
 * The number goes into each text in both languages, so an assertion on "Body 2" pins down the step
 * and the language together.
 */
const step = (targetKey: string, n: number): GuideStep => ({
  targetKey,
  titleEn: `Title ${n}`,
  bodyEn: `Body ${n}`,
  titleAr: `عنوان ${n}`,
  bodyAr: `نص ${n}`,
});
/**
 * The keys equal the data-testid values in Screen below, which is what the overlay searches for.
 */
const steps = [step('first', 1), step('second', 2), step('third', 3)];

function Screen() {
  return (
    <div>
      <button type="button" data-testid="first">
        one
      </button>
      <span data-testid="second">two</span>
      <span data-testid="third">three</span>
    </div>
  );
}

describe('spotlight and card geometry', () => {
  // The limit of 130 applies to both sides: 136 x 52 fails on width and 100 x 140 on height, while
  // 129.9 on both sides still counts as round.
  it.each([
    [112, 52, 64],
    [136, 52, 18],
    [100, 140, 18],
    [129.9, 129.9, 64],
  ])('a %i x %i spotlight gets radius %i', (width, height, radius) => {
    expect(spotlightCornerRadius({ left: 0, top: 0, width, height })).toBe(radius);
  });

  // With height 844 and insets 18 and 14, the first case has 700 - 18 - 28 = 654 free above and
  // only 50 below. The third has 174 above and 172 below, both under 180, so it falls back to the
  // same place as no rectangle.
  it.each([
    [
      'a target near the bottom',
      { left: 16, top: 700, width: 100, height: 52 },
      { side: 'above', bottom: 156, maxHeight: 654 },
    ],
    [
      'a target near the top',
      { left: 16, top: 80, width: 100, height: 52 },
      { side: 'below', top: 144, maxHeight: 670 },
    ],
    [
      'under 180 free on both sides',
      { left: 0, top: 220, width: 390, height: 410 },
      { side: 'tight', top: 34, maxHeight: 780 },
    ],
    ['no rectangle', null, { side: 'tight', top: 34, maxHeight: 780 }],
  ] as const)('%s', (_name, rect, expected) => {
    expect(guideCardPlacement(rect, 844, 18, 14)).toMatchObject(expected);
  });
});

describe('FeatureGuideOverlay', () => {
  // Each row has its own state object, so what one row registers does not show up in the other.
  it.each([
    ['a guide stored as done', new MemoryKitState('light', { tour: true }), steps],
    ['an empty step list', new MemoryKitState('light'), []],
  ])('%s never dims the screen', async (_name, state, list) => {
    renderKit(
      <FeatureGuideOverlay controller={state} guideId="tour" steps={list}>
        <Screen />
      </FeatureGuideOverlay>,
    );
    // Registration happens in an effect, even for a finished or empty guide. Waiting for it proves
    // the effects have run before the absence of the overlay is checked.
    await waitFor(() => expect(state.registered).toEqual(['tour']));
    expect(screen.queryByTestId('guide-spotlight')).toBeNull();
    expect(screen.getByTestId('first').closest('[inert]')).toBeNull();
  });

  it('walks the steps with Back hidden on the first, makes the screen inert, and completes on Done', async () => {
    const state = new MemoryKitState('light');
    renderKit(
      <FeatureGuideOverlay controller={state} guideId="tour" steps={steps}>
        <Screen />
      </FeatureGuideOverlay>,
    );
    await screen.findByTestId('guide-spotlight');
    expect(screen.getByTestId('first').closest('[inert]')).not.toBeNull();
    expect(screen.queryByTestId('guide-back')).toBeNull();
    // The body shows the locating text until the search has stored a rectangle, so it has to be
    // waited for.
    await waitFor(() => expect(screen.getByTestId('guide-body')).toHaveTextContent('Body 1'));
    expect(screen.getByTestId('guide-counter')).toHaveTextContent('1 / 3');
    await userEvent.click(screen.getByTestId('guide-next'));
    await waitFor(() => expect(screen.getByTestId('guide-body')).toHaveTextContent('Body 2'));
    await userEvent.click(screen.getByTestId('guide-back'));
    // The title comes straight from the step index and does not depend on the search, so no wait
    // is needed here.
    expect(screen.getByTestId('guide-title')).toHaveTextContent('Title 1');
    expect(screen.queryByTestId('guide-back')).toBeNull();
    await userEvent.click(screen.getByTestId('guide-next'));
    await userEvent.click(screen.getByTestId('guide-next'));
    expect(screen.getByTestId('guide-next')).toHaveTextContent('Done');
    await userEvent.click(screen.getByTestId('guide-next'));
    await waitFor(() => expect(screen.queryByTestId('guide-spotlight')).toBeNull());
    expect(state.stored.get('tour')).toBe(true);
  });

  it('keeps a control it cannot find dimmed with the locating text, and Skip still finishes', async () => {
    const state = new MemoryKitState('light');
    // No element in Screen has the key "missing", so the search ends without a rectangle and the
    // card keeps its locating text.
    renderKit(
      <FeatureGuideOverlay controller={state} guideId="tour" steps={[step('missing', 1)]}>
        <Screen />
      </FeatureGuideOverlay>,
      { locale: 'ar' },
    );
    await screen.findByTestId('guide-spotlight');
    expect(screen.getByTestId('guide-body')).toHaveTextContent('جارٍ تحديد الزر… يمكنك التخطي.');
    expect(screen.queryByTestId('guide-ring')).toBeNull();
    await userEvent.click(screen.getByTestId('guide-skip'));
    await waitFor(() => expect(screen.queryByTestId('guide-spotlight')).toBeNull());
  });

  it('shows the save failure and stays until a later completion works', async () => {
    const state = new MemoryKitState('light');
    // A set completeFailure makes the save fail. The guide has a single step, so its first Next
    // click already tries to finish.
    state.completeFailure = new Error('disk full');
    renderKit(
      <FeatureGuideOverlay controller={state} guideId="tour" steps={[step('first', 1)]}>
        <Screen />
      </FeatureGuideOverlay>,
    );
    await screen.findByTestId('guide-spotlight');
    await userEvent.click(screen.getByTestId('guide-next'));
    expect(await screen.findByTestId('guide-save-failed')).toHaveTextContent('Could not save. Please retry.');
    expect(screen.getByTestId('guide-spotlight')).toBeInTheDocument();
    state.completeFailure = null;
    // The button works again because finishing is reset after a failure as well as after a
    // success.
    await userEvent.click(screen.getByTestId('guide-next'));
    await waitFor(() => expect(screen.queryByTestId('guide-spotlight')).toBeNull());
  });
});
