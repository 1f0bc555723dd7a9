/*
 * Checks that the notifier keeps serving its listeners when one misbehaves, goes quiet after
 * disposal, and drives React renders through the hook. A small counter with two separate fields
 * lets the tests change a value that a selector reads or one that it ignores.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change-notifier';
import { useListenable } from './use-listenable';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
  bumpOther() {
    this.other += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies each subscription, survives a listener unsubscribing mid-notification and a throwing one', () => {
    const counter = new Counter();
    const heard: string[] = [];
    // Removes itself while the notification is still running, which must not make the later
    // listeners miss their turn.
    const stopA = counter.subscribe(() => {
      heard.push('a');
      stopA();
    });
    counter.subscribe(() => {
      throw new Error('listener bug');
    });
    counter.subscribe(() => heard.push('c'));
    const errors: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // Runs each queued task at once and collects what it throws, so the throwing listener's error
    // can be counted here instead of surfacing as an uncaught one.
    globalThis.queueMicrotask = (task) => {
      try {
        task();
      } catch (error) {
        errors.push(error);
      }
    };
    try {
      counter.increment();
      counter.increment();
    } finally {
      globalThis.queueMicrotask = original;
    }
    // The first increment reaches a and c, the second just c; the throwing listener adds one error
    // each time, hence two.
    expect(heard).toEqual(['a', 'c', 'c']);
    expect(errors).toHaveLength(2);
  });

  it('stops notifying once disposed', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.subscribe(listener);
    counter.dispose();
    counter.increment();
    counter.subscribe(listener);
    counter.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.hasListeners).toBe(false);
  });
});

/**
 * These counts are never reset, so the test compares them with a snapshot taken just before the
 * second change.
 */
const renders = { whole: 0, selected: 0 };

function Whole({ counter }: { counter: Counter }) {
  const value = useListenable(counter);
  renders.whole += 1;
  return <span data-testid="whole">{value.count}</span>;
}

function Selected({ counter }: { counter: Counter }) {
  const count = useListenable(counter, (c) => c.count);
  renders.selected += 1;
  return <span data-testid="selected">{count}</span>;
}

describe('useListenable', () => {
  it('re-renders on notification, and with a selector only when the selected value changes', () => {
    const counter = new Counter();
    const view = render(
      <>
        <Whole counter={counter} />
        <Selected counter={counter} />
      </>,
    );
    act(() => counter.increment());
    expect(screen.getByTestId('whole')).toHaveTextContent('1');
    expect(screen.getByTestId('selected')).toHaveTextContent('1');
    const before = { ...renders };
    act(() => counter.bumpOther());
    expect(renders.whole).toBe(before.whole + 1);
    expect(renders.selected).toBe(before.selected);
    // Unmounting must drop both components' subscriptions.
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
