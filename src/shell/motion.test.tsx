/*
 * Checks ZentorStateTransition through the DOM it leaves behind: the data-state-layer attribute
 * tells the current layer from the leaving one, and computed styles show the animation. Each test
 * renders a state and most render again with another, since a change of key or type is what starts
 * a transition. Timers are faked, so the exit time passes only when a test advances it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZentorStateTransition } from './motion';
import { fixedScreenMetrics, ScreenMetricsProvider } from './screen-metrics';

/**
 * The state becomes the child's key, so a new state starts a transition, while a new label under
 * the same state only changes content.
 */
function View({
  state,
  reduceMotion = false,
  label = state,
}: {
  state: string;
  reduceMotion?: boolean;
  label?: string;
}) {
  return (
    <ScreenMetricsProvider source={fixedScreenMetrics({ reduceMotion })}>
      <ZentorStateTransition>
        <p key={state}>{label}</p>
      </ZentorStateTransition>
    </ScreenMetricsProvider>
  );
}

describe('ZentorStateTransition', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Restores real timers so that the fake clock does not leak into later tests.
    vi.useRealTimers();
  });

  it('shows the first state without animating it', () => {
    render(<View state="loading" />);
    // The text sits in the keyed paragraph, so its parent is the layer that carries the attribute
    // and the animation.
    const layer = screen.getByText('loading').parentElement as HTMLElement;
    expect(layer.dataset.stateLayer).toBe('current');
    expect(getComputedStyle(layer).animationName).toBe('none');
  });

  it('keeps the old state beneath the new one for the exit time, then drops it', () => {
    const { rerender } = render(<View state="loading" />);
    rerender(<View state="content" />);
    expect(screen.getByText('loading').parentElement?.dataset.stateLayer).toBe('leaving');
    const incoming = screen.getByText('content').parentElement as HTMLElement;
    expect(incoming.dataset.stateLayer).toBe('current');
    expect(getComputedStyle(incoming).animation).toContain('220ms');
    // The old state plays the rise backwards on the exit curve, under an animation name of its own so it restarts.
    const outgoing = getComputedStyle(screen.getByText('loading').parentElement as HTMLElement);
    expect(outgoing.animation).toMatch(/120ms cubic-bezier\(0\.42, 0, 1, 1\) reverse forwards/);
    const nameOf = (animation: string) => animation.split(' ')[0];
    // The names must differ because the element is kept when it starts leaving, and a browser
    // restarts a CSS animation only under a new name.
    expect(nameOf(outgoing.animation)).not.toBe(nameOf(getComputedStyle(incoming).animation));
    act(() => {
      // One millisecond short of the 120 ms exit the old state must still be there; the next
      // single millisecond completes it. Wrapping in act applies the state update before the
      // assertion.
      vi.advanceTimersByTime(119);
    });
    expect(screen.queryByText('loading')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('updates the content of the same state in place, and the state leaves with its latest content', () => {
    const { rerender } = render(<View state="content" label="one" />);
    rerender(<View state="content" label="two" />);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two').parentElement?.dataset.stateLayer).toBe('current');
    // The leaving layer must show "two", which holds only if the component stored the updated
    // child and not the one it first received.
    rerender(<View state="error" />);
    expect(screen.getByText('two').parentElement?.dataset.stateLayer).toBe('leaving');
  });

  // Both children have the key "state", so only the comparison of element types can tell p from
  // div.
  it('starts a transition when the child changes type under the same key', () => {
    const { rerender } = render(
      <ScreenMetricsProvider source={fixedScreenMetrics()}>
        <ZentorStateTransition>
          <p key="state">loading</p>
        </ZentorStateTransition>
      </ScreenMetricsProvider>,
    );
    rerender(
      <ScreenMetricsProvider source={fixedScreenMetrics()}>
        <ZentorStateTransition>
          <div key="state">content</div>
        </ZentorStateTransition>
      </ScreenMetricsProvider>,
    );
    expect(screen.getByText('loading').parentElement?.dataset.stateLayer).toBe('leaving');
    expect(screen.getByText('content').parentElement?.dataset.stateLayer).toBe('current');
  });

  it('replaces the state at once when reduce-motion is on', () => {
    const { rerender } = render(<View state="loading" reduceMotion />);
    rerender(<View state="content" reduceMotion />);
    expect(screen.queryByText('loading')).toBeNull();
    // With reduced motion the child is returned without layer boxes, so its parent has no such
    // attribute.
    expect(screen.getByText('content').parentElement?.dataset.stateLayer).toBeUndefined();
  });
});
