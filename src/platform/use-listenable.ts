import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './change-notifier';

/**
 * Re-renders the component whenever `listenable` notifies. Without a selector it answers the listenable itself; with
 * one it answers the selected value and re-renders only when that value changes (by Object.is), so a selector
 * must answer a primitive or an object that stays the same between changes.
 */
export function useListenable<L extends Listenable>(listenable: L): L;
export function useListenable<L extends Listenable, T>(listenable: L, select: (value: L) => T): T;
export function useListenable<L extends Listenable, T>(listenable: L, select?: (value: L) => T): L | T {
  // A notification bumps the version so the snapshot changes even when the object itself is the same.
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      listenable.subscribe(() => {
        version.current += 1;
        onChange();
      }),
    [listenable],
  );
  const selected = useSyncExternalStore(
    subscribe,
    () => (select ? select(listenable) : version.current),
    () => (select ? select(listenable) : version.current),
  );
  return select ? (selected as T) : listenable;
}
